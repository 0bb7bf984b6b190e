/** @jest-environment ./jest/node_http_environment.js */
import { createDevServer, type DevServer } from '../server';
import { DEMO_TOKEN } from '../state';

let server: DevServer;
beforeAll(async () => {
  server = await createDevServer({ port: 0 });
});
afterAll(() => server.close());
// Each test starts from the seeded list, whatever an earlier one added or removed.
beforeEach(() => server.state.reset());

const call = (method: string, body?: unknown) =>
  fetch(`${server.url}/api/setting/privacy/blocks`, {
    method,
    headers: { Cookie: `tolvi_session=${DEMO_TOKEN}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

/**
 * Keeps the order of the answer, so the comparisons below also check that new blocks go to the
 * end.
 */
const blockedIds = async () => ((await (await call('GET')).json()) as { blocks: { blocked: { id: string } }[] }).blocks.map((b) => b.blocked.id);

// The demo student's seeded blocks: a writer, a student with a nickname, one with only an e-mail and one with neither.
const SEEDED = ['u-writer-8', 'u-minsu', 'u-mail-only', 'u-nameless'];

describe('the block list', () => {
  it('starts with the seeded blocks, adds once, and removes again', async () => {
    expect(await blockedIds()).toEqual(SEEDED);
    expect((await call('POST', { blockedId: 'u-writer-2' })).status).toBe(200);
    // Blocking the same writer again still answers 200, and the next read shows the id just once.
    expect((await call('POST', { blockedId: 'u-writer-2' })).status).toBe(200);
    expect(await blockedIds()).toEqual([...SEEDED, 'u-writer-2']);
    expect((await call('DELETE', { blockedId: 'u-writer-8' })).status).toBe(200);
    // u-writer-8 is the first seeded entry, so slice(1) is the seeded list without it.
    expect(await blockedIds()).toEqual([...SEEDED.slice(1), 'u-writer-2']);
  });

  // A missing id and blocking oneself are bad requests, while a well-formed id that matches nobody
  // is a 404.
  it.each([
    ['no id', {}, 400],
    ['the student', { blockedId: 'u-demo' }, 400],
    ['an unknown user', { blockedId: 'nobody' }, 404],
  ])('refuses %s', async (_n, body, status) => {
    expect((await call('POST', body)).status).toBe(status);
  });
});
