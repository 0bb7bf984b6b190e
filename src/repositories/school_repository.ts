import { asJsonObject, isJsonObject, readOptBool, readOptString, readString } from '../models/json';
import { ApiClient, isHttpFailure } from '../network/api_client';
import { apiClientProvider } from '../network/api_providers';
import { plainProvider } from '../util/providers';

/** One school of a search answer. */
export class SchoolResult {
  readonly id: string;
  readonly name: string;
  /** "ELEMENTARY", "MIDDLE", "HIGH" or any other text. */
  readonly type: string;
  readonly region: string;
  /** The code of the school's regional office of education. */
  readonly atptCode: string;

  constructor(init: { id?: string; name?: string; type?: string; region?: string; atptCode?: string } = {}) {
    this.id = init.id ?? '';
    this.name = init.name ?? '';
    this.type = init.type ?? '';
    this.region = init.region ?? '';
    this.atptCode = init.atptCode ?? '';
    Object.freeze(this);
  }

  static fromJson(json: unknown): SchoolResult {
    const o = asJsonObject(json, 'school');
    // The address is not kept, but one of another type still marks a malformed answer.
    readOptString(o, 'address');
    return new SchoolResult({
      id: readString(o, 'id', ''),
      name: readString(o, 'name', ''),
      type: readString(o, 'type', ''),
      region: readString(o, 'region', ''),
      atptCode: readString(o, 'atptCode', ''),
    });
  }
}

export interface OnboardAnswers {
  nickname: string;
  schoolId: string;
  atptCode: string;
  grade: number;
  classNum: number;
  /** The student's attendance number in the class. */
  number: number;
  /** Allergen codes 1 to 18, sent as given. */
  allergies: readonly number[];
}

/** The server calls of the first-run onboarding. */
export class SchoolRepository {
  constructor(private readonly api: ApiClient) {}

  /** Whether the nickname is free. A failed or unreadable check counts as not free. */
  async isNicknameAvailable(nickname: string): Promise<boolean> {
    try {
      const res = await this.api.getDash('/api/profile/check-nickname', { nickname: nickname.trim() });
      return readOptBool(asJsonObject(res.data), 'available') ?? false;
    } catch {
      return false;
    }
  }

  /**
   * Schools matching the query, in the server's order. A failed request reads as no hits; an
   * answer of the wrong shape is an error for the caller.
   */
  async searchSchools(query: string): Promise<SchoolResult[]> {
    const q = query.trim();
    if (q.length < 2) return [];
    let data: unknown;
    try {
      data = (await this.api.getDash('/api/school/search', { q })).data;
    } catch (e) {
      if (isHttpFailure(e)) return [];
      throw e;
    }
    const schools = asJsonObject(data, 'school search').schools;
    if (!Array.isArray(schools)) return [];
    return schools.filter(isJsonObject).map((s) => SchoolResult.fromJson(s));
  }

  async submitOnboard(answers: OnboardAnswers): Promise<void> {
    await this.api.postDash('/api/onboard', {
      nickname: answers.nickname.trim(),
      schoolId: answers.schoolId,
      atptCode: answers.atptCode,
      grade: answers.grade,
      classNum: answers.classNum,
      number: answers.number,
      birthdateVisibility: 'HIDDEN',
      allergies: [...answers.allergies],
      interests: [],
      notifyPush: false,
      notifyEmail: false,
    });
  }
}

/** One school repository over the app's REST client. */
export const schoolRepositoryProvider = plainProvider<SchoolRepository>((get) => new SchoolRepository(get(apiClientProvider)));
