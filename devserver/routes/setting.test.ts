/** @jest-environment ./jest/node_http_environment.js */
import { createDevServer, type DevServer } from '../server';
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_TOKEN, SECOND_TOKEN } from '../state';

/**
 * One server serves the whole suite; port 0 lets the system pick a free port. The tests change
 * passwords, sessions and linked accounts, so the state is reset after each one.
 */
let server: DevServer;
beforeAll(async () => {
  server = await createDevServer({ port: 0 });
});
afterAll(() => server.close());
afterEach(() => server.state.reset());

/**
 * Sends the token as the session cookie, the demo student's unless another is given. An undefined
 * body sends no body at all.
 */
const call = (method: string, path: string, body?: unknown, token: string = DEMO_TOKEN) =>
  fetch(`${server.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Cookie: `tolvi_session=${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

const devices = async (token = DEMO_TOKEN) =>
  ((await (await call('GET', '/api/setting/sessions', undefined, token)).json()) as { sessions: { device: string }[] }).sessions.map(
    (s) => s.device,
  );

describe('the local backend security settings', () => {
  it('changes the password only with the right current one; the new one then signs in', async () => {
    const wrong = await call('PATCH', '/api/setting/account/password', { currentPassword: 'nope', newPassword: 'abcdefgh' });
    expect(wrong.status).toBe(400);
    // "abcd efg" is exactly eight characters counting the space, so it sits on the minimum length.
    const right = await call('PATCH', '/api/setting/account/password', { currentPassword: DEMO_PASSWORD, newPassword: 'abcd efg' });
    expect(right.status).toBe(200);
    const login = (password: string) => call('POST', '/api/dash/mobile/login', { email: DEMO_EMAIL, password }).then((r) => r.status);
    // Array elements are awaited in order: the old password is tried first and must now fail with
    // 400.
    expect([await login(DEMO_PASSWORD), await login('abcd efg')]).toEqual([400, 200]);
  });

  it('lists each student\'s own devices, the asking one first, and signs one out by its encoded id', async () => {
    // The asking device is added by the route itself; the other three are the seeded rows in their
    // stored order.
    expect(await devices()).toEqual(['Pixel 8', 'Galaxy S24', 'Chrome (Windows)', 'iPad Air']);
    expect(await devices(SECOND_TOKEN)).toEqual(['Pixel 8', 'Galaxy Tab S9']);
    // The id is "sess/web-1". Its slash is sent as %2F, because a bare slash would split it into
    // two path segments and miss the :id route.
    expect((await call('DELETE', '/api/setting/sessions/sess%2Fweb-1')).status).toBe(200);
    expect(await devices()).toEqual(['Pixel 8', 'Galaxy S24', 'iPad Air']);
    // Without an id the route drops the other devices but keeps the asking one. The second
    // student's list, read last, must be untouched.
    expect((await call('DELETE', '/api/setting/sessions')).status).toBe(200);
    expect(await devices()).toEqual(['Pixel 8']);
    expect(await devices(SECOND_TOKEN)).toEqual(['Pixel 8', 'Galaxy Tab S9']);
  });

  it('disconnects a social sign-in only by the provider as listed', async () => {
    // The seeded name is "Kakao", so the lowercase spelling finds nothing.
    expect((await call('DELETE', '/api/setting/oauth', { provider: 'kakao' })).status).toBe(404);
    expect((await call('DELETE', '/api/setting/oauth', { provider: 'Kakao' })).status).toBe(200);
    const { accounts } = (await (await call('GET', '/api/setting/oauth')).json()) as { accounts: { provider: string }[] };
    expect(accounts.map((a) => a.provider)).toEqual(['GOOGLE', 'NaverWorks']);
  });

  it('answers 401 without a session', async () => {
    expect((await call('GET', '/api/setting/sessions', undefined, 'gone')).status).toBe(401);
  });
});
