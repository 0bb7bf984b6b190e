/** @jest-environment ./jest/node_http_environment.js */
import appConfig from '../../app.config';
import { createDevServer, type DevServer } from '../server';
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_TOKEN } from '../state';

let server: DevServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests take the address from server.url instead
  // of assuming one.
  server = await createDevServer({ port: 0 });
});
afterAll(() => server.close());
// One server and one state serve the whole suite. Without this reset, the logout test would leave
// the demo token closed for the tests after it.
afterEach(() => server.state.reset());

const post = (path: string, body: unknown, cookie?: string) =>
  fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(cookie ? { Cookie: cookie } : {}) },
    body: JSON.stringify(body),
  });

describe('the local backend sign-in for the browser build', () => {
  it('sets the session as an HttpOnly, Lax, site-wide cookie that signs later requests in', async () => {
    // The login route trims the e-mail only to test for emptiness and hands it on as sent, so this
    // padded upper-case address signs in only if studentByEmail normalises it.
    const res = await post('/api/dash/mobile/login', { email: ` ${DEMO_EMAIL.toUpperCase()} `, password: DEMO_PASSWORD });
    const { token } = (await res.json()) as { token: string };
    // The whole header is compared, so a new attribute or another attribute order fails here too.
    expect(res.headers.get('set-cookie')).toBe(`tolvi_session=${token}; Path=/; HttpOnly; SameSite=Lax`);
    const session = await fetch(`${server.url}/api/session`, { headers: { Cookie: `tolvi_session=${token}` } }).then((r) => r.json());
    expect(session).toEqual({ session: { userId: 'u-demo', onboardDone: true } });
  });

  it('answers a wrong password with 400, never 401, which would mean a lost session', async () => {
    const res = await post('/api/dash/mobile/login', { email: DEMO_EMAIL, password: 'nope' });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: '이메일 또는 비밀번호가 올바르지 않습니다.' });
  });

  it('ends the session and clears the cookie at logout', async () => {
    const res = await post('/api/dash/mobile/logout', {}, `tolvi_session=${DEMO_TOKEN}`);
    expect(res.headers.get('set-cookie')).toMatch(/^tolvi_session=; Max-Age=0; .*Path=\/; HttpOnly; SameSite=Lax/);
    expect(server.state.studentForToken(DEMO_TOKEN)).toBeUndefined();
  });

  it('answers the version policy as up to date', async () => {
    const policy = await fetch(`${server.url}/api/dash/mobile/version?abi=arm64-v8a`).then((r) => r.json());
    // The expected version comes from the app config, so a version bump needs no change in this
    // test.
    const { version } = appConfig({ config: {}, projectRoot: '.', staticConfigPath: null, packageJsonPath: null });
    expect(policy).toMatchObject({ minVersion: '0.0.0', latestVersion: version, updateUrl: '' });
  });

  it('restores the seed on reset', async () => {
    const demo = server.state.students.get('u-demo')!;
    demo.tasks.length = 0;
    demo.timetableSettings.subjectOverrides.push({ dayOfWeek: 1, period: 1, subject: '자율' });
    server.state.reset();
    // The student is looked up again because the reference taken before the reset may be to a
    // discarded object. The toBe check below then proves that the token leads to the very object
    // in the map.
    const again = server.state.students.get('u-demo')!;
    expect(again.tasks).toHaveLength(4);
    expect(again.timetableSettings).toEqual({ periodTimes: [], subjectOverrides: [] });
    expect(server.state.studentForToken(DEMO_TOKEN)).toBe(again);
  });
});
