/** @jest-environment ./jest/node_http_environment.js */
import { AxiosError } from 'axios';

import { DEMO_TOKEN } from '../../devserver/state';
import { startTestBackend, testStore } from '../../jest/test_backend';
import { sessionGenerationProvider } from '../util/providers';
import { ApiClient, httpBodyOf, httpStatusOf, pathSegment, StaleSessionError } from './api_client';
import { apiClientProvider } from './api_providers';

const backend = startTestBackend();

/**
 * Builds a client on a fresh store. The base URL is given a trailing slash, yet the request paths
 * checked below hold no double slash. A time-out replaces the client with one that keeps the
 * store's onUnauthorized, so a 401 would still reach the same signal. That one is given no
 * currentSession, so it treats every request as current; session tests must leave the time-out
 * out.
 */
function setup(token: string | null, receiveTimeoutMs?: number) {
  const { store, tokens, signal } = testStore(backend, { token, baseUrl: `${backend.server.url}/` });
  let client = store.get(apiClientProvider);
  if (receiveTimeoutMs) {
    // Both limits get the short value because the client uses the longer one: 300 ms to receive
    // beside the default 12 s to connect would still wait 12 s.
    client = new ApiClient({
      baseUrl: backend.server.url,
      tokenStore: tokens,
      onUnauthorized: client.onUnauthorized,
      connectTimeoutMs: receiveTimeoutMs,
      receiveTimeoutMs,
      sendsCookieHeader: true,
    });
  }
  return { tokens, store, client, signal };
}

describe('ApiClient paths', () => {
  // A leading "/api" is cut off before the family prefix is added, and a path without it is
  // prefixed whole. So "/api/dm" leaves "/dm" and goes out as "/api/dm/dm", while getAuth adds no
  // prefix at all.
  it.each([
    ['getDash', '/api/mobile/home', '/api/dash/mobile/home'],
    ['getDash', '/mobile/home', '/api/dash/mobile/home'],
    ['getSetting', '/api/profile', '/api/setting/profile'],
    ['getCommunity', '/api/feed', '/api/community/feed'],
    ['getDm', '/api/dm', '/api/dm/dm'],
    ['getAuth', '/api/session', '/api/session'],
  ] as const)('%s %s goes out as %s', async (op, path, sent) => {
    const { client } = setup(null);
    await client[op](path).catch(() => undefined);
    expect(backend.lastRequest().path).toBe(sent);
  });

  it('sends the verb of each operation, JSON bodies and query parameters unchanged', async () => {
    const { client } = setup(null);
    // Each call is wrapped in a function so that it is sent only when the loop reaches it; started
    // together, they would make lastRequest ambiguous.
    const calls: [() => Promise<unknown>, string, string][] = [
      [() => client.postDash('/api/x', { a: 1 }), 'POST', '{"a":1}'],
      [() => client.patchSetting('/api/x', { b: [1, 2] }), 'PATCH', '{"b":[1,2]}'],
      [() => client.putDash('/api/x', { c: '한글' }), 'PUT', '{"c":"한글"}'],
      [() => client.deleteDash('/api/x', { d: true }), 'DELETE', '{"d":true}'],
      [() => client.postAuth('/api/oauth/mobile/exchange', { code: 'k' }), 'POST', '{"code":"k"}'],
    ];
    for (const [call, method, body] of calls) {
      // Only what went out matters here, so an error answer to these made-up paths is ignored.
      await call().catch(() => undefined);
      expect(backend.lastRequest()).toMatchObject({ method, body });
      expect(backend.lastRequest().headers['content-type']).toContain('application/json');
    }
    await client.getDash('/api/mobile/home', { date: '20250310' }).catch(() => undefined);
    expect(backend.lastRequest().query).toBe('?date=20250310');
  });

  it('encodes an outside id as one path segment', () => {
    // The slash, space and question mark are encoded, but the dots stay: ".." is harmless inside a
    // longer segment, and pathSegment refuses it only when it is the whole id.
    expect(`/api/tasks/${pathSegment('../a b?c')}`).toBe('/api/tasks/..%2Fa%20b%3Fc');
  });
});

describe('ApiClient headers', () => {
  it('sends the session cookie and the client header when a token is stored', async () => {
    const { client } = setup(DEMO_TOKEN);
    const res = await client.getAuth<{ session: unknown }>('/api/session');
    expect(res.status).toBe(200);
    expect(res.data.session).toEqual({ userId: 'u-demo', onboardDone: true });
    expect(backend.lastRequest().headers).toMatchObject({
      cookie: `tolvi_session=${DEMO_TOKEN}`,
      'x-tolvi-client': 'mobile-app',
      accept: 'application/json',
    });
  });

  // An empty token is falsy, so the client treats it like null and removes the Cookie header
  // instead of sending "tolvi_session=" with no value.
  it.each([null, ''])('sends no cookie for the token %p, but still the client header', async (token) => {
    const { client } = setup(token);
    await client.getAuth('/api/session');
    expect(backend.lastRequest().headers.cookie).toBeUndefined();
    expect(backend.lastRequest().headers['x-tolvi-client']).toBe('mobile-app');
  });
});

describe('ApiClient failures', () => {
  it('deletes the token and raises the signal once for each 401, and still fails the caller', async () => {
    backend.server.fail({ path: '/api/dash/*', status: 401 });
    const { client, tokens, signal } = setup('stale');
    // The client awaits the deletion and raises the signal before it rethrows, so both can be
    // checked as soon as the rejection arrives.
    await expect(client.getDash('/api/mobile/home')).rejects.toBeInstanceOf(AxiosError);
    expect(tokens.token).toBeNull();
    expect(signal()).toBe(1);
    // Without a token a 401 still counts; two overlapping 401s count twice.
    await Promise.all([client.getDash('/api/a').catch(() => {}), client.getDash('/api/b').catch(() => {})]);
    expect(signal()).toBe(3);
    // One delete for the first 401 and two for the overlapping pair: deleteToken runs even when
    // the store is already empty.
    expect(tokens.deletes).toBe(3);
  });

  it.each([403, 500])('leaves the token and the signal alone on %i, passing status and body on', async (status) => {
    backend.server.fail({ path: '/api/dash/*', status, error: '거절' });
    const { client, tokens, signal } = setup('keep');
    const error = await client.getDash('/api/mobile/home').catch((e: unknown) => e);
    expect(httpStatusOf(error)).toBe(status);
    expect(httpBodyOf(error)).toEqual({ error: '거절' });
    expect(tokens.token).toBe('keep');
    expect(signal()).toBe(0);
  });

  // A dropped connection gives an AxiosError without a response, so there is no status to compare
  // with 401, and being offline does not sign the user out.
  it('never counts a dropped connection as 401', async () => {
    backend.server.fail({ path: '/api/dash/*', drop: true });
    const { client, tokens, signal } = setup('keep');
    const error = await client.getDash('/api/mobile/home').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AxiosError);
    expect(httpStatusOf(error)).toBeUndefined();
    expect([tokens.token, signal()]).toEqual(['keep', 0]);
  });

  it('fails with a time-out when the server accepts and then sends nothing', async () => {
    backend.server.fail({ path: '/api/dash/*', hang: true });
    const { client } = setup(null, 300);
    const started = Date.now();
    const error = (await client.getDash('/api/mobile/home').catch((e: unknown) => e)) as AxiosError;
    expect(error.code).toBe('ECONNABORTED');
    // The limit is 300 ms; the 10 ms of slack allows for the timer and the clock rounding
    // differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('uses 12 s to connect and 20 s to receive by default', () => {
    const { client } = setup(null);
    expect([client.connectTimeoutMs, client.receiveTimeoutMs]).toEqual([12_000, 20_000]);
    // One time-out covers both phases, so axios gets the longer of 12,000 and 20,000.
    expect(client.http.defaults.timeout).toBe(20_000);
  });
});

describe('ApiClient sessions', () => {
  // Ends the session by raising the generation that the client compares with each request's stamp.
  // The token is not touched, so a test that needs the next account's token sets it itself.
  const endSession = (store: ReturnType<typeof setup>['store']) => store.set(sessionGenerationProvider, (n) => n + 1);

  it.each([
    ['a good answer', undefined],
    ['a 401', 401],
    ['a 500', 500],
  ])('drops %s to a request of a session that ended meanwhile, and signs nobody out', async (_case, status) => {
    const { store, client, tokens, signal } = setup(DEMO_TOKEN);
    // Without a status the rule only delays the normal answer, which gives the good-answer case.
    backend.server.fail({ path: '/api/dash/profile', delayMs: 200, ...(status ? { status } : {}) });
    const answer = client.getDash('/api/profile').catch((e: unknown) => e);
    // 50 ms lets the request leave under the old session, well before its answer at 200 ms. Ending
    // the session sooner could stop the request before it is sent, which is the next test's case.
    await new Promise((r) => setTimeout(r, 50));
    endSession(store);
    tokens.token = 'next-session-token';
    expect(await answer).toBeInstanceOf(StaleSessionError);
    // The late 401 must not delete the token that now belongs to the next session, so the delete
    // count and the signal both stay at 0.
    expect([tokens.token, tokens.deletes, signal()]).toEqual(['next-session-token', 0, 0]);
  });

  it('does not send a request whose session ends while its token is read', async () => {
    const { store, client, tokens } = setup(DEMO_TOKEN);
    const read = tokens.readToken.bind(tokens);
    // The request is stamped before the token is read, so raising the generation inside the read
    // leaves the stamp one behind, and the check after the read refuses to send. The original
    // method is bound first because it is called on its own.
    tokens.readToken = async () => {
      endSession(store);
      return read();
    };
    await expect(client.getDash('/api/profile')).rejects.toBeInstanceOf(StaleSessionError);
    expect(backend.server.requests).toHaveLength(0);
  });

  it('keeps the answer of a request that belongs to no account when a session begins meanwhile', async () => {
    const { store, client } = setup(null);
    backend.server.fail({ path: '/api/dash/mobile/version', delayMs: 200 });
    // With anySession the stamp is a fixed marker instead of the generation, so the answer is
    // accepted although the generation rises while it is under way.
    const answer = client.getDash('/api/mobile/version', undefined, { anySession: true });
    await new Promise((r) => setTimeout(r, 50));
    endSession(store);
    expect((await answer).status).toBe(200);
  });
});
