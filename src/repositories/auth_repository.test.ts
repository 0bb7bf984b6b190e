/** @jest-environment ./jest/node_http_environment.js */
import { AxiosError } from 'axios';

import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_PHONE, hashPassword, type ScriptedAnswer } from '../../devserver/state';
import { PhoneChallenge } from '../models/phone_verification';
import { AuthException, AuthRepository, UserSession, authRepositoryProvider } from './auth_repository';
import { closedPortUrl, testStore, startTestBackend } from '../../jest/test_backend';

/**
 * The tests in this file talk to this one backend: they preset answers or faults on it, read its
 * state directly, and look back at the requests it received.
 */
const backend = startTestBackend();

/**
 * Spreading the store's parts into the result lets a test reach the token holder and the sign-out
 * signal next to the repository. With no options the store starts with the token
 * 'demo-session-token'; `{ token: null }` starts signed out, and `baseUrl` points the client at
 * another address.
 */
function repo(options: Parameters<typeof testStore>[1] = {}) {
  const t = testStore(backend, options);
  return { ...t, auth: t.store.get(authRepositoryProvider) };
}

/**
 * Presets the answer for one path, so the repository's own request and reading code still runs and
 * only the server's reply is fixed.
 */
const script = (answer: ScriptedAnswer) => backend.server.state.script(answer);
/**
 * Turns an expected rejection into a plain value, so a test can check both its class and its
 * content. Both handlers go into the same `then`: the error thrown for an unexpected success is
 * therefore not caught by the second one and fails the test. With a chained `catch` it would come
 * back as if it were the failure under test.
 */
const failureOf = (p: Promise<unknown>) => p.then(
  () => {
    throw new Error('expected a failure');
  },
  (e: unknown) => e,
);

type Call = (auth: AuthRepository) => Promise<unknown>;

/**
 * Paths are written as the server receives them: the repository passes `/api/mobile/login` to
 * `postDash` and it arrives as `/api/dash/mobile/login`, while the OAuth path sent by `postAuth`
 * arrives as given. The fallback texts repeat the literals in the repository and must change
 * together with them. The sign-up request and the resend share a path but not a fallback, because
 * the text belongs to the call.
 */
const calls: Record<string, { path: string; call: Call; fallback: string }> = {
  login: { path: '/api/dash/mobile/login', call: (a) => a.login('a@b.kr', 'pw'), fallback: '로그인에 실패했습니다.' },
  phoneLoginStart: { path: '/api/dash/mobile/phone/start', call: (a) => a.phoneLoginStart('01000000000'), fallback: '인증 요청에 실패했습니다.' },
  phoneLoginVerify: { path: '/api/dash/mobile/phone/verify', call: (a) => a.phoneLoginVerify('01000000000'), fallback: '인증 확인에 실패했습니다.' },
  registerRequest: {
    path: '/api/dash/mobile/register/request',
    call: (a) =>
      a.registerRequest({ email: 'a@b.kr', password: 'pw', birthYear: 2008, agreeTerms: true, agreePrivacy: true, agreeMarketing: false }),
    fallback: '인증 메일 발송에 실패했습니다.',
  },
  registerResend: { path: '/api/dash/mobile/register/request', call: (a) => a.registerResend('a@b.kr'), fallback: '재발송에 실패했습니다.' },
  registerVerify: { path: '/api/dash/mobile/register/verify', call: (a) => a.registerVerify('a@b.kr', '123456'), fallback: '인증에 실패했습니다.' },
  exchangeOAuthCode: { path: '/api/oauth/mobile/exchange', call: (a) => a.exchangeOAuthCode('c'), fallback: '소셜 로그인에 실패했습니다.' },
};
/**
 * Feeds the dropped-connection test, so a new entry in `calls` is covered there without further
 * edits.
 */
const names = Object.keys(calls);

describe('AuthRepository against the local backend', () => {
  it('signs the demo student in, and the token is a session the server knows', async () => {
    const { auth, tokens } = repo({ token: null });
    const token = await auth.login(DEMO_EMAIL, DEMO_PASSWORD);
    expect(token).toMatch(/^\S{20,}$/);
    // `login` only returns the token and stores nothing. The test hands it over by hand, because
    // `getSession` would otherwise go out without one.
    tokens.token = token;
    expect(await auth.getSession()).toEqual(new UserSession(true, 'u-demo'));
  });

  it('answers a wrong password with the server text, without signing anyone out', async () => {
    const { auth, tokens, signal } = repo();
    const error = await failureOf(auth.login(DEMO_EMAIL, 'wrong-password'));
    expect(error).toEqual(new AuthException('이메일 또는 비밀번호가 올바르지 않습니다.'));
    expect(backend.server.requests.at(-1)).toMatchObject({ path: '/api/dash/mobile/login' });
    // A refused sign-in must not be taken for an expired session: the earlier token stays and the
    // signal count is still 0. Compare the 401 on `/api/session` below, which clears the token and
    // raises the count to 1.
    expect([tokens.token, signal()]).toEqual(['demo-session-token', 0]);
  });

  it('signs out on the server: the session is gone afterwards', async () => {
    const { auth } = repo();
    await auth.logout();
    // `getSession` gives null both for a 401 and for an answer without a session object, so this
    // holds whichever way the server reports the ended session.
    expect(await auth.getSession()).toBeNull();
  });

  it('signs up: request, resend, then the e-mailed code gives a session that still needs onboarding', async () => {
    const { auth, tokens } = repo({ token: null });
    await auth.registerRequest({
      email: 'new@tolvi.kr',
      password: 'password1',
      birthYear: 2009,
      agreeTerms: true,
      agreePrivacy: true,
      agreeMarketing: false,
    });
    await auth.registerResend('new@tolvi.kr');
    // Stands in for reading the e-mail. It is read after the resend, so it is the code in force
    // even if a resend replaces the earlier one.
    const code = backend.server.state.pendingRegistrations.get('new@tolvi.kr')!.code;
    // The wrong code is tried first to show that a failed attempt leaves the registration pending;
    // the right code on the next line still works.
    await expect(auth.registerVerify('new@tolvi.kr', 'abcdef')).rejects.toEqual(new AuthException('인증 코드가 올바르지 않습니다.'));
    tokens.token = await auth.registerVerify('new@tolvi.kr', code);
    expect(await auth.getSession()).toMatchObject({ onboardDone: false, userId: expect.any(String) });
  });

  it('signs in by phone once the text message has arrived', async () => {
    const { auth } = repo({ token: null });
    const challenge = await auth.phoneLoginStart(DEMO_PHONE);
    expect(challenge).toBeInstanceOf(PhoneChallenge);
    expect(challenge.text).toMatch(/^TOLVI-\d{6}$/);
    // Null means the text message has not arrived yet, so a caller asks again; it is not a
    // failure. The local backend reports the arrival on the second question.
    expect(await auth.phoneLoginVerify(DEMO_PHONE)).toBeNull();
    expect(await auth.phoneLoginVerify(DEMO_PHONE)).toMatch(/^\S{20,}$/);
  });

  it('exchanges a social sign-in code once', async () => {
    const { auth } = repo({ token: null });
    const code = backend.server.state.issueOAuthCode('u-demo');
    expect(await auth.exchangeOAuthCode(code)).toMatch(/^\S{20,}$/);
    const again = await failureOf(auth.exchangeOAuthCode(code));
    expect(again).toBeInstanceOf(AuthException);
    // Any text other than the fallback shows that the message was taken from the server's "error"
    // field.
    expect((again as AuthException).message).not.toBe('소셜 로그인에 실패했습니다.');
  });

  it('sends the sign-up keys in order, "guardianEmail" only when given', async () => {
    const { auth } = repo({ token: null });
    const base = { email: 'kid@tolvi.kr', password: 'password1', birthYear: 2015, agreeTerms: true, agreePrivacy: true, agreeMarketing: true };
    // The backend refuses this sign-up, which has a birth year of 2015 and no guardian address. It
    // has still recorded the request, and the body is what counts here.
    await failureOf(auth.registerRequest(base));
    // Comparing the raw text pins the key order as well as the values, which an object comparison
    // would not. `accountType` is added by the repository, not by the caller.
    expect(backend.lastRequest().body).toBe(
      '{"email":"kid@tolvi.kr","password":"password1","accountType":"STUDENT","birthYear":2015,' +
        '"agreeTerms":true,"agreePrivacy":true,"agreeMarketing":true}',
    );
    await auth.registerRequest({ ...base, guardianEmail: 'parent@tolvi.kr' });
    // Parsing keeps the order of these keys, so this shows the guardian address between
    // `birthYear` and `agreeTerms`, where the repository inserts it.
    expect(Object.keys(JSON.parse(backend.lastRequest().body))).toEqual([
      'email',
      'password',
      'accountType',
      'birthYear',
      'guardianEmail',
      'agreeTerms',
      'agreePrivacy',
      'agreeMarketing',
    ]);
    expect(backend.lastRequest().body).toContain('"guardianEmail":"parent@tolvi.kr"');
  });

  it('asks for a resend with the resend flag on the request path', async () => {
    const { auth } = repo({ token: null });
    // No sign-up is pending for this address, so a refusal is expected; only the body that was
    // sent matters.
    await failureOf(auth.registerResend('a@b.kr'));
    expect(backend.lastRequest()).toMatchObject({ path: '/api/dash/mobile/register/request', body: '{"email":"a@b.kr","resend":true}' });
  });
});

describe('AuthRepository reading answers', () => {
  // A missing, null or empty token gets the same text, whichever call reads it. For error statuses
  // the server's text is used only when it is a string that is not blank: `7` and `' '` both lead
  // to the call's own fallback.
  it.each([
    ['a token answer whose token is ""', 'login', { body: { token: '' } }, new AuthException('세션 토큰을 받지 못했습니다.')],
    ['a token answer without a token', 'registerVerify', { body: {} }, new AuthException('세션 토큰을 받지 못했습니다.')],
    ['a token answer whose token is null', 'exchangeOAuthCode', { body: { token: null } }, new AuthException('세션 토큰을 받지 못했습니다.')],
    ['a 400 with a text under "error"', 'login', { status: 400, body: { error: '계정이 잠겼어요.' } }, new AuthException('계정이 잠겼어요.')],
    ['a 400 whose "error" is a number', 'login', { status: 400, body: { error: 7 } }, new AuthException('로그인에 실패했습니다.')],
    ['a 400 whose "error" is blank', 'registerVerify', { status: 400, body: { error: ' ' } }, new AuthException('인증에 실패했습니다.')],
    ['a 500 whose body is no JSON object', 'phoneLoginStart', { status: 500, text: '<html>oops</html>' }, new AuthException('인증 요청에 실패했습니다.')],
    ['a 409 whose body is a list', 'registerRequest', { status: 409, body: ['x'] }, new AuthException('인증 메일 발송에 실패했습니다.')],
  ] as const)('%s: %s fails with an AuthException', async (_label, name, answer, expected) => {
    const { path, call } = calls[name];
    script({ path, ...answer });
    const { auth } = repo();
    const error = await failureOf(call(auth));
    // `toEqual` does not settle the class of an error, so the class is checked on its own.
    expect(error).toBeInstanceOf(AuthException);
    expect(error).toEqual(expected);
  });

  // `guarded` translates failed requests only, and it reads the answer after its `try` block. A
  // malformed answer therefore surfaces as a TypeError: a null token is "none given", but the
  // number 5 is a broken reply.
  it.each([
    ['a token answer that is a list', 'login', { body: ['t'] }],
    ['a token that is a number', 'registerVerify', { body: { token: 5 } }],
    ['a challenge with a text "expiresIn"', 'phoneLoginStart', { body: { text: 'T', expiresIn: '300' } }],
  ] as const)('%s: %s passes the type error on unchanged', async (_label, name, answer) => {
    script({ path: calls[name].path, ...answer });
    const { auth } = repo();
    const error = await failureOf(calls[name].call(auth));
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(AuthException);
  });

  // Without a response there is no body to take an "error" text from, so each call has to supply
  // its own words.
  it.each(names)('%s: a dropped connection gives its fallback text', async (name) => {
    backend.server.fail({ path: calls[name].path, drop: true });
    const { auth } = repo();
    expect(await failureOf(calls[name].call(auth))).toEqual(new AuthException(calls[name].fallback));
  });

  it('no connection during a resend: "재발송에 실패했습니다."', async () => {
    const { auth } = repo({ baseUrl: await closedPortUrl() });
    expect(await failureOf(auth.registerResend('a@b.kr'))).toEqual(new AuthException('재발송에 실패했습니다.'));
  });

  // Only the boolean `true` counts as verified. The string 'true' gives null even though a token
  // is present, so that token is never handed out.
  it.each([
    [{ verified: 'true', token: 'tok' }, null],
    [{ verified: false, token: 'tok' }, null],
    [{ token: 'tok' }, null],
    [{ verified: true, token: 'tok' }, 'tok'],
  ])('a phone status %j gives %p', async (body, expected) => {
    script({ path: calls.phoneLoginVerify.path, body });
    const { auth } = repo();
    expect(await auth.phoneLoginVerify('01000000000')).toBe(expected);
  });

  // Once `verified` is true the token is required, so its absence is an error here and not the
  // null that means "ask again".
  it('a verified phone status without a token fails for the missing token', async () => {
    script({ path: calls.phoneLoginVerify.path, body: { verified: true } });
    const { auth } = repo();
    expect(await failureOf(auth.phoneLoginVerify('01000000000'))).toEqual(new AuthException('세션 토큰을 받지 못했습니다.'));
  });
});

describe('AuthRepository.getSession', () => {
  // Anything but an object under `session` reads as no session, including the text 'yes'. An empty
  // object is a session: `onboardDone` falls back to false and `userId` to null.
  it.each([
    ['null', { session: null }, null],
    ['absent', {}, null],
    ['a text', { session: 'yes' }, null],
    ['an empty object', { session: {} }, new UserSession(false)],
    ['onboarding done', { session: { userId: 'u', onboardDone: true } }, new UserSession(true, 'u')],
  ])('a session that is %s', async (_label, body, expected) => {
    script({ path: '/api/session', body });
    const { auth } = repo();
    expect(await auth.getSession()).toEqual(expected);
  });

  it('a session whose userId is a number fails the parse', async () => {
    script({ path: '/api/session', body: { session: { userId: 5 } } });
    const { auth } = repo();
    expect(await failureOf(auth.getSession())).toBeInstanceOf(TypeError);
  });

  // The repository only maps the status to null; clearing the token and raising the signal happen
  // in the client below it.
  it('a 401 is no session; the REST client has already dropped the token', async () => {
    backend.server.fail({ path: '/api/session', status: 401 });
    const { auth, tokens, signal } = repo();
    expect(await auth.getSession()).toBeNull();
    expect([tokens.token, signal()]).toEqual([null, 1]);
  });

  // Only a 401 may become null. If an outage did too, a caller would take a signed-in student for
  // a signed-out one.
  it.each([
    ['an error status', { status: 503 }],
    ['a dropped connection', { drop: true }],
  ])('%s is a failure, never "no session", and the token stays', async (_label, fault) => {
    backend.server.fail({ path: '/api/session', ...fault });
    const { auth, tokens } = repo();
    expect(await failureOf(auth.getSession())).toBeInstanceOf(AxiosError);
    expect(tokens.token).toBe('demo-session-token');
  });

  it('without a network the check fails', async () => {
    const { auth } = repo({ baseUrl: await closedPortUrl() });
    expect(await failureOf(auth.getSession())).toBeInstanceOf(AxiosError);
  });

  // `logout` does not go through `guarded`, so the caller gets the raw request error and no Korean
  // text.
  it('logout passes its failure on', async () => {
    backend.server.fail({ path: '/api/dash/mobile/logout', status: 500 });
    const { auth } = repo();
    expect(await failureOf(auth.logout())).toBeInstanceOf(AxiosError);
  });
});

describe('the local backend keeps passwords hashed', () => {
  it('stores no typed password', () => {
    const hash = hashPassword(DEMO_PASSWORD);
    expect(hash).not.toContain(DEMO_PASSWORD);
    const demo = backend.server.state.students.get('u-demo')!;
    // Searching the whole serialized record covers its other fields too, not just the one holding
    // the hash.
    expect(JSON.stringify(demo)).not.toContain(DEMO_PASSWORD);
  });
});
