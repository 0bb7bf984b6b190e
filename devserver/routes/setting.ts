import { createHash } from 'node:crypto';

import { getCookie } from 'hono/cookie';

import { SESSION_COOKIE, withStudent, type DevApp, type DevContext } from '../context';
import { hashPassword, verifyPassword, type DevState, type DevStudent } from '../state';
import { BAD_BODY, badRequest, isText, readJsonBody } from './read_json_body';

/** A signed-in device of an account, other than the one asking. */
export interface DevSessionRow {
  id: string;
  device: string;
  /** As the server writes it; one seeded row holds a time no parser reads. */
  createdAt: string;
  ip: string;
}

/** A social sign-in linked to an account. */
export interface DevOAuthRow {
  id: string;
  provider: string;
  providerId: string;
}

export interface DevSettingData {
  otherSessions: DevSessionRow[];
  oauth: DevOAuthRow[];
}

/** The device the local backend reports for the session that asks. */
export const CURRENT_DEVICE = 'Pixel 8';

export const WRONG_CURRENT_PASSWORD = '현재 비밀번호가 올바르지 않습니다.';

const hoursAgo = (now: Date, hours: number) => new Date(now.getTime() - hours * 3_600_000).toISOString();

function seedFor(student: DevStudent, now: Date): DevSettingData {
  if (student.userId === 'u-demo') {
    return {
      otherSessions: [
        { id: 'sess-galaxy-s24', device: 'Galaxy S24', createdAt: hoursAgo(now, 3), ip: '211.36.10.4' },
        // A slash in the id: it must travel as one path segment.
        { id: 'sess/web-1', device: 'Chrome (Windows)', createdAt: hoursAgo(now, 72), ip: '175.223.1.9' },
        { id: 'sess-ipad', device: 'iPad Air', createdAt: 'garbage', ip: '118.235.2.20' },
      ],
      oauth: [
        { id: 'oa-google', provider: 'GOOGLE', providerId: 'g-1029384756' },
        { id: 'oa-kakao', provider: 'Kakao', providerId: 'k-55512' },
        { id: 'oa-naver', provider: 'NaverWorks', providerId: 'n-777' },
      ],
    };
  }
  if (student.userId === 'u-second') {
    return {
      otherSessions: [{ id: 'sess-hg-tab', device: 'Galaxy Tab S9', createdAt: hoursAgo(now, 30), ip: '59.10.3.3' }],
      oauth: [{ id: 'oa-discord', provider: 'discord', providerId: 'd-4242' }],
    };
  }
  return { otherSessions: [], oauth: [] };
}

/** Setting data of each backend, laid out afresh whenever its state is reset. */
const dataOf = new WeakMap<DevState, { seededAt: Date; byStudent: Map<string, DevSettingData> }>();

export function settingDataFor(state: DevState, student: DevStudent): DevSettingData {
  let held = dataOf.get(state);
  if (!held || held.seededAt !== state.seededAt) {
    held = { seededAt: state.seededAt, byStudent: new Map() };
    dataOf.set(state, held);
  }
  let data = held.byStudent.get(student.userId);
  if (!data) {
    data = seedFor(student, state.seededAt);
    held.byStudent.set(student.userId, data);
  }
  return data;
}

/** A stable id of the asking session, derived from its token and never revealing it. */
export function currentSessionId(token: string): string {
  return `cur-${createHash('sha256').update(token).digest('hex').slice(0, 12)}`;
}

const tokenOf = (c: DevContext) => getCookie(c, SESSION_COOKIE) ?? '';

/** Security settings: linked social sign-ins, signed-in devices and the password. */
export function settingRoutes(app: DevApp): void {
  exportRoutes(app);
  app.get(
    '/api/setting/oauth',
    withStudent((c, student) => c.json({ accounts: settingDataFor(c.get('state'), student).oauth })),
  );

  app.delete(
    '/api/setting/oauth',
    withStudent(async (c, student) => {
      const body = await readJsonBody(c);
      if (!isText(body?.provider)) return badRequest(c, BAD_BODY);
      const data = settingDataFor(c.get('state'), student);
      // The provider must be named exactly as listed.
      const index = data.oauth.findIndex((a) => a.provider === body.provider);
      if (index < 0) return c.json({ error: '연결되지 않은 소셜 로그인입니다.' }, 404);
      if (data.oauth.length === 1 && !student.passwordHash) {
        return badRequest(c, '유일한 로그인 수단은 해제할 수 없습니다.');
      }
      data.oauth.splice(index, 1);
      return c.json({ ok: true });
    }),
  );

  app.get(
    '/api/setting/sessions',
    withStudent((c, student) => {
      const state = c.get('state');
      const current = {
        id: currentSessionId(tokenOf(c)),
        device: CURRENT_DEVICE,
        createdAt: state.seededAt.toISOString(),
        isCurrent: true,
        ip: '127.0.0.1',
        expiresAt: new Date(state.seededAt.getTime() + 30 * 86_400_000).toISOString(),
      };
      const others = settingDataFor(state, student).otherSessions.map((s) => ({ ...s, isCurrent: false, expiresAt: null }));
      return c.json({ sessions: [current, ...others] });
    }),
  );

  // Every session of the account but the one asking.
  app.delete(
    '/api/setting/sessions',
    withStudent((c, student) => {
      const state = c.get('state');
      settingDataFor(state, student).otherSessions.length = 0;
      const mine = tokenOf(c);
      for (const [token, userId] of [...state.sessions]) {
        if (userId === student.userId && token !== mine) state.sessions.delete(token);
      }
      return c.json({ ok: true });
    }),
  );

  app.delete(
    '/api/setting/sessions/:id',
    withStudent((c, student) => {
      const id = c.req.param('id');
      if (id === currentSessionId(tokenOf(c))) return badRequest(c, '현재 기기는 이 화면에서 로그아웃할 수 없습니다.');
      const rows = settingDataFor(c.get('state'), student).otherSessions;
      const index = rows.findIndex((s) => s.id === id);
      if (index < 0) return c.json({ error: '세션을 찾을 수 없습니다.' }, 404);
      rows.splice(index, 1);
      return c.json({ ok: true });
    }),
  );

  // A wrong current password is a 400, never a 401: the app reads 401 as "this session is gone".
  app.patch(
    '/api/setting/account/password',
    withStudent(async (c, student) => {
      const body = await readJsonBody(c);
      const current = body?.currentPassword;
      const next = body?.newPassword;
      if (!isText(current) || !isText(next)) return badRequest(c, BAD_BODY);
      if (!verifyPassword(current, student.passwordHash)) return badRequest(c, WRONG_CURRENT_PASSWORD);
      if (next.length < 8) return badRequest(c, '새 비밀번호는 8자 이상이어야 합니다.');
      student.passwordHash = hashPassword(next);
      return c.json({ ok: true });
    }),
  );
}

/**
 * The data export, written out as text: its "exportId" is above 2^53, where a JS number would
 * round it, so a client that decodes and re-encodes the answer shows a different number.
 */
export const EXPORT_ID_LITERAL = '9007199254740993';

export function exportRoutes(app: DevApp): void {
  app.post(
    '/api/setting/account/export',
    withStudent((c, student) => {
      const text =
        `{"exportId":${EXPORT_ID_LITERAL},"user":{"id":${JSON.stringify(student.userId)},` +
        `"email":${JSON.stringify(student.email)},"nickname":${JSON.stringify(student.nickname)}},` +
        `"allergies":${JSON.stringify(student.allergies)},"posts":[],"score":1.50}`;
      return c.body(text, 200, { 'Content-Type': 'application/json; charset=utf-8' });
    }),
  );
}
