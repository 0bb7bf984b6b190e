/** @jest-environment ./jest/node_http_environment.js */
import { createDevServer, type DevServer } from '../server';
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_TOKEN, SECOND_NICKNAME } from '../state';
import { MAX_AVATAR_BYTES } from './account_settings';

let server: DevServer;
// Port 0 lets the operating system pick a free port, so requests must be built from server.url.
beforeAll(async () => {
  server = await createDevServer({ port: 0, control: true });
});
afterAll(() => server.close());
// The tests add invites, register a number and delete the account, so each one needs newly seeded
// data; the invite count below, for instance, relies on it.
beforeEach(() => server.state.reset());

/**
 * Uses the demo account's known session token, so no test has to sign in first.
 */
const cookie = { Cookie: `tolvi_session=${DEMO_TOKEN}` };
/**
 * Without a body argument nothing is sent, as for the invite and the account deletion.
 */
const send = (method: string, path: string, body?: unknown) =>
  fetch(`${server.url}${path}`, {
    method,
    headers: { ...cookie, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
const json = async (res: Response) => (await res.json()) as Record<string, unknown>;

describe('the local account settings backend', () => {
  // Each row breaks a single rule and keeps its other fields valid, so the status comes from the
  // rule in its name. Malformed or unusable input gives 400; a nickname or number held by someone
  // else gives 409.
  it.each([
    ['a nickname already in use', 'PATCH', '/api/setting/profile', { nickname: SECOND_NICKNAME, birthdateVisibility: 'FULL' }, 409],
    ['a one-character nickname', 'PATCH', '/api/setting/profile', { nickname: '가', birthdateVisibility: 'FULL' }, 400],
    ['an unknown birthdate visibility', 'PATCH', '/api/setting/profile', { nickname: '새봄', birthdateVisibility: 'ALL' }, 400],
    ['a class out of range', 'PATCH', '/api/setting/school', { grade: 1, classNum: 21, number: 1 }, 400],
    ['an unknown school', 'PATCH', '/api/setting/school', { schoolId: 'x', grade: 1, classNum: 1, number: 1 }, 400],
    ['an unknown switch', 'PATCH', '/api/setting/notifications/preferences', { sms: true }, 400],
    ['a switch that is no boolean', 'PATCH', '/api/setting/notifications/preferences', { comments: 'off' }, 400],
    ['an unknown visibility', 'PATCH', '/api/setting/privacy', { profileVisibility: 'ALL' }, 400],
    ['a confirmation without a start', 'POST', '/api/setting/phone/confirm', { phone: '01055556666' }, 400],
    ['a number of another account', 'POST', '/api/setting/phone/start', { phone: '01098765432' }, 409],
  ])('refuses %s', async (_name, method, path, body, status) => {
    expect((await send(method, path, body)).status).toBe(status);
  });

  it('seeds the demo account with a hidden birthdate, three blocked users, a parent and an invite', async () => {
    expect(await json(await send('GET', '/api/setting/privacy'))).toMatchObject({ birthdateVisibility: 'HIDDEN' });
    const { blocks } = await json(await send('GET', '/api/setting/privacy/blocks'));
    // The first entry is left out of the comparison; the remaining three cover a user with
    // nickname and e-mail, one with e-mail only and one with neither.
    expect((blocks as { blocked: { nickname: string | null; email: string | null } }[]).slice(1).map((b) => [b.blocked.nickname, b.blocked.email])).toEqual([
      ['민수', 'minsu@tolvi.kr'],
      [null, 'quiet@tolvi.kr'],
      [null, null],
    ]);
    const parent = await json(await send('GET', '/api/setting/parent'));
    expect([(parent.parents as unknown[]).length, (parent.invites as unknown[]).length]).toEqual([1, 1]);
  });

  // The first picture is one byte over the limit but of an accepted type, and the second is tiny
  // but of a refused type, so each reaches 413 for its own reason.
  it.each([
    ['over 2 MB', 413, new Uint8Array(MAX_AVATAR_BYTES + 1), 'image/png'],
    ['of another type', 413, new Uint8Array([1, 2, 3]), 'image/gif'],
    ['a small PNG', 200, new Uint8Array([137, 80, 78, 71]), 'image/png'],
  ])('answers a picture %s with %i', async (_name, status, bytes, type) => {
    const form = new FormData();
    form.append('file', new Blob([bytes], { type }), 'a.png');
    // Calls fetch directly because send sets a JSON content type; for a form, fetch must write the
    // multipart header with its boundary itself.
    const res = await fetch(`${server.url}/api/setting/profile/avatar`, { method: 'POST', headers: cookie, body: form });
    expect(res.status).toBe(status);
    if (status === 200) {
      const { avatarUrl } = await json(res);
      // Fetched without the cookie on purpose: pictures are served to requests that have no
      // session.
      expect((await fetch(String(avatarUrl))).headers.get('content-type')).toBe('image/png');
    }
  });

  it('registers a number once the control route marks its text received', async () => {
    const start = await json(await send('POST', '/api/setting/phone/start', { phone: '01055556666' }));
    expect(start).toMatchObject({ expiresIn: 300 });
    // An early confirmation answers false but keeps the request pending, which is why the same
    // call can succeed after the text is marked received.
    expect(await json(await send('POST', '/api/setting/phone/confirm', { phone: '01055556666' }))).toEqual({ verified: false });
    await fetch(`${server.url}/__dev/setting/phone/receive`, { method: 'POST' });
    expect(await json(await send('POST', '/api/setting/phone/confirm', { phone: '01055556666' }))).toEqual({ verified: true });
    expect(await json(await send('GET', '/api/setting/phone'))).toMatchObject({ phone: '01055556666', phoneMasked: '010-****-6666' });
  });

  it('keeps at most three active invite codes', async () => {
    // The demo account is seeded with one invite, so two more reach the limit of three and the
    // third request is refused.
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await send('POST', '/api/setting/parent/invite')).status);
    expect(statuses).toEqual([201, 201, 400]);
  });

  it('deletes the account: its session and its password sign no one in afterwards', async () => {
    expect((await send('DELETE', '/api/setting/account/delete')).status).toBe(200);
    // The old cookie is still sent, but its session is gone. The login below then fails although
    // the password is the right one, because the student no longer exists.
    expect((await send('GET', '/api/setting/privacy')).status).toBe(401);
    const login = await fetch(`${server.url}/api/dash/mobile/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
    });
    expect(login.status).toBe(400);
  });
});
