/*
 * Reads and changes a student's exams through the API client's dash calls, checking the shape of
 * each answer that is used. Creating and updating share one unwrapping step, so both return the
 * exam as the server answered it.
 */
import { asJsonObject, readList } from '../models/json';
import { Exam } from '../models/school_life';
import { ApiClient, pathSegment } from '../network/api_client';

/** The student's own exams on the server. Catches nothing: failures reach the caller. */
export class ExamsRepository {
  constructor(private readonly api: ApiClient) {}

  async list(): Promise<readonly Exam[]> {
    const body = asJsonObject((await this.api.getDash('/api/exams')).data, 'exams');
    return readList(body, 'exams', Exam.fromJson);
  }

  /** "subject" is sent only when it is given and not empty. */
  async create({ title, examDate, subject }: { title: string; examDate: string; subject?: string | null }): Promise<Exam> {
    const body: Record<string, string> = { title, examDate };
    // Undefined, null and '' all leave the key out of the body, so the server never receives an
    // empty subject.
    if (subject !== undefined && subject !== null && subject !== '') body.subject = subject;
    return examOf((await this.api.postDash('/api/exams', body)).data);
  }

  async update(id: string, { score, maxScore }: { score: number; maxScore: number }): Promise<Exam> {
    return examOf((await this.api.patchDash(`/api/exams/${pathSegment(id)}`, { score, maxScore })).data);
  }

  async delete(id: string): Promise<void> {
    // The answer's body is ignored; a failed request still rejects.
    await this.api.deleteDash(`/api/exams/${pathSegment(id)}`);
  }
}

/**
 * Two checks in a row: the answer must be an object, and so must the value under its "exam" key. A
 * missing exam therefore fails here and not later in a screen.
 */
function examOf(data: unknown): Exam {
  return Exam.fromJson(asJsonObject(asJsonObject(data, 'exam answer').exam, 'exam'));
}
