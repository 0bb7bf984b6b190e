import { deleteCookie, getCookie, setCookie } from 'hono/cookie';

import type { DevApp, DevContext } from '../context';
import { SESSION_COOKIE } from '../context';
import { DevState, REGISTER_CODE_TTL_MS, hashPassword, verifyPassword, type DevStudent } from '../state';
import { BAD_BODY, badRequest, isInt, readJsonBody, type Json } from './read_json_body';

export const WRONG_CREDENTIALS = '이메일 또는 비밀번호가 올바르지 않습니다.';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MOBILE = /^01[016789]\d{7,8}$/;
const PHONE_TARGET = '010-0000-0000';
const PHONE_TTL_S = 300;

/** The phone number of a body without dashes, the form phone challenges are kept under. */
const phoneOf = (body: Json | undefined) => (typeof body?.phone === 'string' ? body.phone.replace(/-/g, '').trim() : '');

/** The e-mail of a body trimmed and in lower case, the form pending registrations are kept under. */
const emailOf = (body: Json | undefined) => (typeof body?.email === 'string' ? body.email.trim().toLowerCase() : '');

/**
 * Hands out a session: the token in the answer for the app, and the same token as an HttpOnly
 * cookie, so that the browser build, which may not set a Cookie header, is signed in too.
 */
function signIn(c: DevContext, student: DevStudent, extra: Json = {}) {
  const token = c.get('state').openSession(student.userId);
  setCookie(c, SESSION_COOKIE, token, { httpOnly: true, path: '/', sameSite: 'Lax' });
  return c.json({ ...extra, token });
}

export function authRoutes(app: DevApp): void {
  app.post('/api/dash/mobile/login', async (c) => {
    const body = await readJsonBody(c);
    const email = body?.email;
    const password = body?.password;
    if (typeof email !== 'string' || typeof password !== 'string' || !email.trim() || !password) {
      return badRequest(c, '이메일과 비밀번호를 입력해 주세요.');
    }
    const student = c.get('state').studentByEmail(email);
    // A wrong password is a 400, never a 401: the app reads 401 as "this session is gone".
    if (!student || !verifyPassword(password, student.passwordHash)) return badRequest(c, WRONG_CREDENTIALS);
    return signIn(c, student);
  });

  app.post('/api/dash/mobile/logout', (c) => {
    c.get('state').closeSession(getCookie(c, SESSION_COOKIE));
    deleteCookie(c, SESSION_COOKIE, { path: '/', httpOnly: true, sameSite: 'Lax' });
    return c.json({ ok: true });
  });

  // Phone sign-in: the student texts the code to the operator's number; the app asks every
  // few seconds whether it has arrived. Here it "arrives" on the second check.
  app.post('/api/dash/mobile/phone/start', async (c) => {
    const body = await readJsonBody(c);
    const phone = phoneOf(body);
    if (!MOBILE.test(phone)) return badRequest(c, '휴대폰 번호를 정확히 입력해 주세요.');
    const state = c.get('state');
    if (!state.studentByPhone(phone)) return badRequest(c, '이 번호로 가입된 계정이 없어요.');
    const text = `TOLVI-${DevState.newCode()}`;
    state.phoneChallenges.set(phone, { text, issuedAt: Date.now(), expiresIn: PHONE_TTL_S, checks: 0, received: false });
    return c.json({ text, target: PHONE_TARGET, qrCode: null, expiresIn: PHONE_TTL_S });
  });

  app.post('/api/dash/mobile/phone/verify', async (c) => {
    const body = await readJsonBody(c);
    const phone = phoneOf(body);
    const state = c.get('state');
    const challenge = state.phoneChallenges.get(phone);
    if (!challenge) return badRequest(c, '인증 요청을 먼저 해 주세요.');
    if (Date.now() - challenge.issuedAt > challenge.expiresIn * 1000) {
      state.phoneChallenges.delete(phone);
      return badRequest(c, '인증 시간이 만료되었어요. 다시 요청해 주세요.');
    }
    challenge.checks += 1;
    if (challenge.checks >= 2) challenge.received = true;
    const student = state.studentByPhone(phone);
    if (!challenge.received || !student) return c.json({ verified: false });
    state.phoneChallenges.delete(phone);
    return signIn(c, student, { verified: true });
  });

  app.post('/api/dash/mobile/register/request', async (c) => {
    const body = await readJsonBody(c);
    if (!body) return badRequest(c, BAD_BODY);
    const state = c.get('state');
    const email = emailOf(body);
    if (body.resend === true) {
      const pending = state.pendingRegistrations.get(email);
      if (!pending) return badRequest(c, '인증을 다시 요청해 주세요.');
      pending.code = DevState.newCode();
      pending.expiresAt = Date.now() + REGISTER_CODE_TTL_MS;
      announceCode(email, pending.code);
      return c.json({ ok: true });
    }
    const { password, birthYear, guardianEmail } = body;
    if (!EMAIL.test(email)) return badRequest(c, '이메일 형식이 올바르지 않습니다.');
    if (typeof password !== 'string' || password.length < 8) return badRequest(c, '비밀번호는 8자 이상이어야 합니다.');
    if (body.accountType !== 'STUDENT') return badRequest(c, BAD_BODY);
    const thisYear = new Date().getFullYear();
    if (!isInt(birthYear) || birthYear < 1900 || birthYear > thisYear) {
      return badRequest(c, '출생 연도를 확인해 주세요.');
    }
    if (guardianEmail !== undefined && (typeof guardianEmail !== 'string' || !EMAIL.test(guardianEmail.trim()))) {
      return badRequest(c, '보호자 이메일 형식이 올바르지 않습니다.');
    }
    if (thisYear - birthYear < 14 && guardianEmail === undefined) {
      return badRequest(c, '만 14세 미만은 보호자 이메일이 필요합니다.');
    }
    if (body.agreeTerms !== true || body.agreePrivacy !== true) return badRequest(c, '필수 약관에 동의해 주세요.');
    if (typeof body.agreeMarketing !== 'boolean') return badRequest(c, BAD_BODY);
    if (state.studentByEmail(email)) return badRequest(c, '이미 가입된 이메일입니다.');
    const code = DevState.newCode();
    state.pendingRegistrations.set(email, {
      email,
      passwordHash: hashPassword(password),
      birthYear,
      guardianEmail: typeof guardianEmail === 'string' ? guardianEmail.trim() : null,
      agreeMarketing: body.agreeMarketing,
      code,
      expiresAt: Date.now() + REGISTER_CODE_TTL_MS,
    });
    announceCode(email, code);
    return c.json({ ok: true });
  });

  app.post('/api/dash/mobile/register/verify', async (c) => {
    const body = await readJsonBody(c);
    const email = emailOf(body);
    const code = typeof body?.code === 'string' ? body.code.trim() : '';
    const state = c.get('state');
    const pending = state.pendingRegistrations.get(email);
    if (!pending || pending.expiresAt < Date.now()) return badRequest(c, '인증 코드가 만료되었어요. 다시 요청해 주세요.');
    if (code !== pending.code) return badRequest(c, '인증 코드가 올바르지 않습니다.');
    state.pendingRegistrations.delete(email);
    if (state.studentByEmail(email)) return badRequest(c, '이미 가입된 이메일입니다.');
    const student = state.createStudent({
      email,
      passwordHash: pending.passwordHash,
      birthYear: pending.birthYear,
      guardianEmail: pending.guardianEmail,
      agreeMarketing: pending.agreeMarketing,
    });
    return signIn(c, student);
  });

  app.post('/api/oauth/mobile/exchange', async (c) => {
    const body = await readJsonBody(c);
    const code = typeof body?.code === 'string' ? body.code : '';
    const state = c.get('state');
    const userId = state.oauthCodes.get(code);
    // Codes are single-use, whether the exchange works or not.
    state.oauthCodes.delete(code);
    const student = userId ? state.students.get(userId) : undefined;
    if (!student) return badRequest(c, '소셜 로그인 정보가 만료되었어요. 다시 시도해 주세요.');
    return signIn(c, student);
  });
}

/** No mail leaves the local backend, so the preview prints the code instead; tests read the state. */
function announceCode(email: string, code: string): void {
  if (process.env.JEST_WORKER_ID === undefined) console.log(`[devserver] 가입 인증 코드 ${email}: ${code}`);
}
