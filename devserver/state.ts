import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';

import type { TimetableSettingsJson } from '../src/models/timetable';
import { startOfLocalDay } from '../src/util/iso_date';
import {
  DEMO_SCHOOL_ID,
  SEED_SCHOOLS,
  seedExams,
  seedNotifications,
  seedTasks,
  type DevExam,
  type DevNotification,
  type DevSchool,
  type DevTask,
} from './seed';
import { RuleTable } from './rule_table';
import type { DevVersionPolicy } from './routes/version';

/** Kept in the JSON form the app reads and saves. */
export type DevTimetableSettings = TimetableSettingsJson;

/** One account of the local backend with everything the server keeps for it. */
export interface DevStudent {
  userId: string;
  email: string;
  /** A salted scrypt hash; passwords are never kept as they were typed. */
  passwordHash: string;
  nickname: string;
  onboardDone: boolean;
  phone: string | null;
  birthYear: number | null;
  guardianEmail: string | null;
  agreeMarketing: boolean;
  avatarUrl: string | null;
  schoolId: string | null;
  grade: number | null;
  classNum: number | null;
  studentNum: number | null;
  allergies: number[];
  mealAlert: { enabled: boolean; hour: number };
  timetableSettings: DevTimetableSettings;
  exams: DevExam[];
  tasks: DevTask[];
  notifications: DevNotification[];
  pushTokens: string[];
}

export interface PendingRegistration {
  email: string;
  passwordHash: string;
  birthYear: number;
  guardianEmail: string | null;
  agreeMarketing: boolean;
  code: string;
  expiresAt: number;
}

export interface PhoneChallengeRecord {
  text: string;
  issuedAt: number;
  expiresIn: number;
  /** Status checks so far; the text message "arrives" on the second one. */
  checks: number;
  received: boolean;
}

export const DEMO_EMAIL = 'demo@tolvi.kr';
export const DEMO_PASSWORD = 'tolvi1234';
export const DEMO_PHONE = '01012345678';
/** A session that exists from the start, so tests can begin signed in. */
export const DEMO_TOKEN = 'demo-session-token';

/** A second student at another school, so tests can sign one account out and another in. */
export const SECOND_EMAIL = 'hangang@tolvi.kr';
export const SECOND_PASSWORD = 'hangang5678';
export const SECOND_TOKEN = 'second-session-token';
export const SECOND_NICKNAME = '한강학생';

/** A student who has not set a school yet (academy search and recommendations need one). */
export const NO_SCHOOL_EMAIL = 'noschool@tolvi.kr';
export const NO_SCHOOL_TOKEN = 'no-school-session-token';

export const REGISTER_CODE_TTL_MS = 10 * 60_000;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `${salt.toString('base64url')}:${scryptSync(password, salt, 32).toString('base64url')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [salt, hash] = stored.split(':');
  if (!salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const actual = scryptSync(password, Buffer.from(salt, 'base64url'), expected.length);
  return timingSafeEqual(actual, expected);
}

// Hashing is slow on purpose; the seeded accounts' hashes are made once per process.
let demoHash: string | undefined;
let secondHash: string | undefined;

/** Where the school notices endpoint fails: `reason` null answers {"error": true} without a reason. */
export interface SchoolNoticesFault {
  reason: string | null;
}

/**
 * A canned answer for one route, for tests that must see how the app reads an answer the real
 * routes never give (a wrong type, an empty token). Taken before any route runs.
 */
export interface ScriptedAnswer {
  /** An HTTP method, or absent for every method. */
  method?: string;
  /** The exact path. */
  path: string;
  status?: number;
  /** The JSON body. */
  body?: unknown;
  /** A raw text body instead of JSON. */
  text?: string;
  /** Answer this many times, then let the route answer again; forever when absent. */
  times?: number;
}

/** The in-memory data of the local backend; each server has its own. */
export class DevState {
  readonly students = new Map<string, DevStudent>();
  readonly sessions = new Map<string, string>();
  readonly pendingRegistrations = new Map<string, PendingRegistration>();
  readonly phoneChallenges = new Map<string, PhoneChallengeRecord>();
  readonly oauthCodes = new Map<string, string>();
  readonly schools: readonly DevSchool[] = SEED_SCHOOLS;
  /** Set to make the school notices answer that the school's site could not be read. */
  schoolNoticesFault: SchoolNoticesFault | null = null;
  /** The version policy served; null serves the one the app is up to date with. */
  versionPolicy: DevVersionPolicy | null = null;
  /** When the seed was laid out; notices and announcements are dated from it. */
  seededAt = new Date();
  private nextId = 1;
  private readonly scripted = new RuleTable<ScriptedAnswer>((rulePath, path) => rulePath === path);

  constructor() {
    this.reset();
  }

  reset(): void {
    this.students.clear();
    this.sessions.clear();
    this.pendingRegistrations.clear();
    this.phoneChallenges.clear();
    this.oauthCodes.clear();
    this.schoolNoticesFault = null;
    this.versionPolicy = null;
    this.scripted.clear();
    this.nextId = 1;
    const now = new Date();
    this.seededAt = now;
    const today = startOfLocalDay(now);
    demoHash ??= hashPassword(DEMO_PASSWORD);
    const demo: DevStudent = {
      userId: 'u-demo',
      email: DEMO_EMAIL,
      passwordHash: demoHash,
      nickname: '톨빈학생',
      onboardDone: true,
      phone: DEMO_PHONE,
      birthYear: now.getFullYear() - 17,
      guardianEmail: null,
      agreeMarketing: false,
      avatarUrl: null,
      schoolId: DEMO_SCHOOL_ID,
      grade: 2,
      classNum: 3,
      studentNum: 15,
      allergies: [2, 9],
      mealAlert: { enabled: true, hour: 7 },
      timetableSettings: { periodTimes: [], subjectOverrides: [] },
      exams: seedExams(today),
      tasks: seedTasks(today),
      notifications: seedNotifications(now),
      pushTokens: [],
    };
    this.students.set(demo.userId, demo);
    this.sessions.set(DEMO_TOKEN, demo.userId);
    secondHash ??= hashPassword(SECOND_PASSWORD);
    const second: DevStudent = {
      ...demo,
      userId: 'u-second',
      email: SECOND_EMAIL,
      passwordHash: secondHash,
      nickname: SECOND_NICKNAME,
      phone: '01098765432',
      birthYear: now.getFullYear() - 16,
      schoolId: 'sch-b10-7010997',
      grade: 1,
      classNum: 5,
      studentNum: 7,
      allergies: [5],
      mealAlert: { enabled: false, hour: 7 },
      timetableSettings: { periodTimes: [], subjectOverrides: [] },
      exams: [],
      tasks: [],
      notifications: [],
      pushTokens: [],
    };
    this.students.set(second.userId, second);
    this.sessions.set(SECOND_TOKEN, second.userId);
    const noSchool: DevStudent = {
      ...second,
      userId: 'u-noschool',
      email: NO_SCHOOL_EMAIL,
      nickname: '학교미설정',
      phone: null,
      schoolId: null,
      grade: null,
      classNum: null,
      studentNum: null,
      allergies: [],
      timetableSettings: { periodTimes: [], subjectOverrides: [] },
      pushTokens: [],
    };
    this.students.set(noSchool.userId, noSchool);
    this.sessions.set(NO_SCHOOL_TOKEN, noSchool.userId);
  }

  script(answer: ScriptedAnswer): void {
    this.scripted.add(answer);
  }

  clearScripts(): void {
    this.scripted.clear();
  }

  takeScripted(method: string, path: string): ScriptedAnswer | undefined {
    return this.scripted.take(method, path);
  }

  /** A fresh id with a prefix ("task-7"). */
  newId(prefix: string): string {
    return `${prefix}-${Date.now().toString(36)}${(this.nextId++).toString(36)}`;
  }

  studentForToken(token: string | undefined): DevStudent | undefined {
    if (!token) return undefined;
    const userId = this.sessions.get(token);
    return userId ? this.students.get(userId) : undefined;
  }

  studentByEmail(email: string): DevStudent | undefined {
    const wanted = email.trim().toLowerCase();
    for (const s of this.students.values()) if (s.email.toLowerCase() === wanted) return s;
    return undefined;
  }

  studentByPhone(phone: string): DevStudent | undefined {
    for (const s of this.students.values()) if (s.phone === phone) return s;
    return undefined;
  }

  schoolById(id: string | null): DevSchool | undefined {
    return id === null ? undefined : this.schools.find((s) => s.id === id);
  }

  openSession(userId: string): string {
    const token = randomBytes(24).toString('base64url');
    this.sessions.set(token, userId);
    return token;
  }

  closeSession(token: string | undefined): void {
    if (token) this.sessions.delete(token);
  }

  /** A new account that still has to go through onboarding. */
  createStudent(init: Pick<DevStudent, 'email' | 'passwordHash' | 'birthYear' | 'guardianEmail' | 'agreeMarketing'>): DevStudent {
    const student: DevStudent = {
      ...init,
      userId: this.newId('u'),
      nickname: '',
      onboardDone: false,
      phone: null,
      avatarUrl: null,
      schoolId: null,
      grade: null,
      classNum: null,
      studentNum: null,
      allergies: [],
      mealAlert: { enabled: false, hour: 7 },
      timetableSettings: { periodTimes: [], subjectOverrides: [] },
      exams: [],
      tasks: [],
      notifications: [],
      pushTokens: [],
    };
    this.students.set(student.userId, student);
    return student;
  }

  /** A six-digit e-mail code; the preview prints it, since no mail is sent. */
  static newCode(): string {
    return String(randomInt(0, 1_000_000)).padStart(6, '0');
  }

  /** A single-use social sign-in code for an account, as the sign-in pages would hand out. */
  issueOAuthCode(userId: string): string {
    const code = randomBytes(18).toString('base64url');
    this.oauthCodes.set(code, userId);
    return code;
  }

  /** Marks the verification text of a phone as received, as the operator's gateway would. */
  receivePhoneText(phone: string): void {
    const challenge = this.phoneChallenges.get(phone);
    if (challenge) challenge.received = true;
  }
}
