/** @jest-environment ./jest/node_http_environment.js */
import { createDevServer, type DevServer } from '../server';
import { DEMO_TOKEN } from '../state';

let server: DevServer;
beforeAll(async () => {
  server = await createDevServer({ port: 0, control: true });
});
afterAll(() => server.close());
// Each test starts from the seeds again, so messages and requests added by one test do not show up
// in the next.
beforeEach(() => server.state.reset());

const cookie = { Cookie: `tolvi_session=${DEMO_TOKEN}` };
/**
 * Sends no cookie: the control routes take the student from the body and fall back to the demo
 * student.
 */
const post = (path: string, body: unknown) =>
  fetch(`${server.url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
const thread = async (peer: string) =>
  ((await (await fetch(`${server.url}/api/dm/dm/${peer}`, { headers: cookie })).json()) as { messages: Record<string, unknown>[] }).messages;

/** Opens the demo student's stream and collects its text until stopped. */
async function listen() {
  const controller = new AbortController();
  const answer = await fetch(`${server.url}/api/events`, { headers: cookie, signal: controller.signal });
  const reader = answer.body!.getReader();
  let text = '';
  // Started without await, so the text gathers in the background while the test goes on.
  const reading = (async () => {
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        text += new TextDecoder().decode(value);
      }
    } catch {
      // aborted
    }
  })();
  return {
    text: () => text,
    // Aborting makes the pending read throw, the catch swallows it, and awaiting the loop ensures
    // that no more text arrives afterwards.
    stop: async () => {
      controller.abort();
      await reading;
    },
  };
}

/**
 * Waits at most 100 times 20 ms, about two seconds, and then returns without failing; the
 * expectations after it report a missing event.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
};

describe('messaging control routes', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['with its id', {}, true],
    ['without its id', { withMessageId: false }, false],
  ])('a peer message is stored in the thread and pushed %s', async (_name, extra, withId) => {
    // The stream must be open before the post, since only streams open at that moment are written
    // to and counted in delivered.
    const stream = await listen();
    const answer = (await (await post('/__dev/dm/peer-message', { peerId: 'u-minji', content: '안녕?', ...extra })).json()) as { id: string; delivered: number };
    expect(answer.delivered).toBe(1);
    await until(() => stream.text().includes('event: DM'));
    await stream.stop();
    const data = JSON.parse(/event: DM\ndata: (.*)\n/.exec(stream.text())![1]) as Record<string, unknown>;
    expect(data).toMatchObject({ senderId: 'u-minji', senderNickname: '민지', content: '안녕?' });
    expect('messageId' in data).toBe(withId);
    // The stored message has its id in both cases, even when the pushed event left it out.
    expect((await thread('u-minji')).at(-1)).toMatchObject({ id: answer.id, senderId: 'u-minji', content: '안녕?', readAt: null });
  });

  it('lets a peer read my messages and send a friend request', async () => {
    // The last seeded message to 하온 is the student's own and unread, which gives the peer
    // something to read.
    expect((await thread('u-haon')).at(-1)).toMatchObject({ senderId: 'u-demo', readAt: null });
    await post('/__dev/dm/peer-read', { peerId: 'u-haon' });
    expect((await thread('u-haon')).at(-1)?.readAt).toEqual(expect.any(String));

    const stream = await listen();
    await post('/__dev/friends/request', { peerId: 'u-haon' });
    await until(() => stream.text().includes('event: FRIEND_REQUEST'));
    await stream.stop();
    const friends = (await (await fetch(`${server.url}/api/community/friends`, { headers: cookie })).json()) as { received: { nickname: string }[] };
    // The seeded request comes first and the new one appears once: the route stores it itself and
    // pushes only raw text without a type, so pushEvent does not store it again.
    expect(friends.received.map((r) => r.nickname)).toEqual(['서연', '하온']);
  });

  it('refuses a body without the peer', async () => {
    expect((await post('/__dev/dm/peer-message', { content: 'x' })).status).toBe(400);
  });
});
