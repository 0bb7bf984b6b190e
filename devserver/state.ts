import { randomBytes } from 'node:crypto';

/** One account of the local backend. */
export interface DevStudent {
  userId: string;
  email: string;
  password: string;
  nickname: string;
  onboardDone: boolean;
}

export const DEMO_EMAIL = 'demo@tolvi.kr';
export const DEMO_PASSWORD = 'tolvi1234';
/** A session that exists from the start, so tests can begin signed in. */
export const DEMO_TOKEN = 'demo-session-token';

/** The in-memory data of the local backend; each server has its own. */
export class DevState {
  readonly students = new Map<string, DevStudent>();
  readonly sessions = new Map<string, string>();

  constructor() {
    this.reset();
  }

  reset(): void {
    this.students.clear();
    this.sessions.clear();
    const demo: DevStudent = {
      userId: 'u-demo',
      email: DEMO_EMAIL,
      password: DEMO_PASSWORD,
      nickname: '톨빈학생',
      onboardDone: true,
    };
    this.students.set(demo.userId, demo);
    this.sessions.set(DEMO_TOKEN, demo.userId);
  }

  studentForToken(token: string | undefined): DevStudent | undefined {
    if (!token) return undefined;
    const userId = this.sessions.get(token);
    return userId ? this.students.get(userId) : undefined;
  }

  openSession(userId: string): string {
    const token = randomBytes(24).toString('base64url');
    this.sessions.set(token, userId);
    return token;
  }
}
