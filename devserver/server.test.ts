/** @jest-environment ./jest/node_http_environment.js */
import { createDevServer, type DevServer } from './server';
import { DEMO_TOKEN } from './state';

/**
 * One server serves all the tests, so whatever a test changes in its state carries over to the
 * next; only faults are cleared in between.
 */
let server: DevServer;
beforeAll(async () => {
  server = await createDevServer({ port: 0 });
});
afterAll(() => server.close());
// A rule without times stays until cleared and would fail the requests of later tests.
afterEach(() => server.faults.clear());

describe('the local backend', () => {
  it('answers the session only for a valid session cookie', async () => {
    const none = await fetch(`${server.url}/api/session`).then((r) => r.json());
    expect(none).toEqual({ session: null });
    const bad = await fetch(`${server.url}/api/session`, { headers: { Cookie: 'tolvi_session=nope' } }).then((r) => r.json());
    expect(bad).toEqual({ session: null });
    // DevState.reset() opens this session for u-demo, so no sign-in is needed first.
    const ok = await fetch(`${server.url}/api/session`, { headers: { Cookie: `tolvi_session=${DEMO_TOKEN}` } }).then((r) => r.json());
    expect(ok).toEqual({ session: { userId: 'u-demo', onboardDone: true } });
  });

  it('fails a route with a status for a given number of times', async () => {
    // The first request uses the rule up, so the second reaches the real route and gets 200.
    server.fail({ path: '/api/session', status: 503, times: 1 });
    const first = await fetch(`${server.url}/api/session`);
    expect(first.status).toBe(503);
    expect(await first.json()).toHaveProperty('error');
    expect((await fetch(`${server.url}/api/session`)).status).toBe(200);
  });

  it('marks its API answers, failed ones too, as not to be stored', async () => {
    const ok = await fetch(`${server.url}/api/session`, { headers: { Cookie: `tolvi_session=${DEMO_TOKEN}` } });
    expect(ok.headers.get('cache-control')).toBe('no-store');
    server.fail({ path: '/api/session', status: 503, times: 1 });
    // Holds because buildApp registers the no-store step before the fault step, so it still runs
    // on the answer a fault returns.
    expect((await fetch(`${server.url}/api/session`)).headers.get('cache-control')).toBe('no-store');
  });

  it('drops the connection when told to', async () => {
    server.fail({ path: '/api/*', drop: true });
    // fetch rejects on a broken connection but resolves on an error status, so a 5xx answer would
    // not pass here.
    await expect(fetch(`${server.url}/api/session`)).rejects.toThrow();
  });
});
