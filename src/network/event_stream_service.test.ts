/** @jest-environment ./jest/node_http_environment.js */
import { endStreams, openStreamCount, pushEvent } from '../../devserver/routes/realtime';
import { DEMO_TOKEN } from '../../devserver/state';
import { closedPortUrl, MemoryTokenStore, startTestBackend, waitUntil } from '../../jest/test_backend';
import type { StreamingFetch } from '../platform/event_stream_fetch';
import { EventStreamService, EVENTS_PATH } from './event_stream_service';
import { TolviEventType, type TolviEvent } from './tolvi_event';

const backend = startTestBackend();

/**
 * Waits up to 5 s by default, and the text says what was being waited for.
 */
const until = (check: () => boolean, what: string, ms = 5_000) => waitUntil(check, what, ms);

const services: EventStreamService[] = [];
afterEach(async () => {
  // The services go before the streams are dropped, because a loop still running would answer the
  // drop by reconnecting. Taking them out with splice(0) also leaves the list empty for the next
  // test.
  for (const s of services.splice(0)) s.dispose();
  // The server notices a closed stream a moment later; the next test starts without any.
  endStreams(backend.server.state, 'drop');
  await until(() => openStreamCount(backend.server.state) === 0, 'the streams of the test to close');
});

/** A service on the test backend whose waits are recorded and last only a few ms. */
function service(options: { token?: string | null; baseUrl?: string; fetch?: StreamingFetch } = {}) {
  // Only an omitted token becomes DEMO_TOKEN. An explicit null has to stay null, which ?? would
  // not allow, so that a store without a token can be set up.
  const tokens = new MemoryTokenStore(options.token === undefined ? DEMO_TOKEN : options.token);
  let unauthorized = 0;
  const s = new EventStreamService(options.baseUrl ?? backend.server.url, () => (unauthorized += 1), tokens, {
    fetch: options.fetch,
  });
  const waits: number[] = [];
  // The loop looks up _sleep at each wait, so replacing it on the instance before start is enough.
  // The recorded number is the wait the loop asked for, not the 5 ms it really lasts.
  s._sleep = (ms) => {
    waits.push(ms);
    return new Promise((r) => setTimeout(r, 5));
  };
  const events: TolviEvent[] = [];
  s.events.listen((e) => events.push(e));
  services.push(s);
  return { s, waits, events, unauthorized: () => unauthorized, tokens };
}

const state = () => backend.server.state;
/**
 * Tests compare this with exact numbers such as 1, so the recorded requests have to start from
 * none in each test.
 */
const attempts = () => backend.requestsTo(EVENTS_PATH).length;

describe('EventStreamService against the local backend', () => {
  it('sends the four headers with their values and delivers events in stream order', async () => {
    const { s, events } = service();
    s.start();
    await until(() => openStreamCount(state()) === 1, 'the stream to open');
    const headers = backend.requestsTo(EVENTS_PATH)[0].headers;
    expect({
      cookie: headers.cookie,
      client: headers['x-tolvi-client'],
      accept: headers.accept,
      cache: headers['cache-control'],
    }).toEqual({ cookie: `tolvi_session=${DEMO_TOKEN}`, client: 'mobile-app', accept: 'text/event-stream', cache: 'no-cache' });

    pushEvent(state(), { type: 'DM', data: { senderId: 'u-minji', content: '안녕' } });
    // Gives two events: the PING ended by CRLF breaks, and a notification whose array data becomes
    // an empty object. The comment line with its blank line gives none.
    pushEvent(state(), { raw: 'event: PING\r\n\r\n: comment\n\nevent: notification\ndata: [1]\n\n' });
    // The data line has no line break yet, so splitLines holds it back until the rest arrives with
    // the next push, and the JSON is parsed only once it is whole.
    pushEvent(state(), { raw: 'event: FOLLOW\ndata: {"from":' });
    pushEvent(state(), { raw: '"u-2"}\n\n' });
    await until(() => events.length === 4, 'four events');
    expect(events.map((e) => [e.type, e.data])).toEqual([
      [TolviEventType.dm, { senderId: 'u-minji', content: '안녕' }],
      [TolviEventType.ping, {}],
      [TolviEventType.notification, {}],
      [TolviEventType.follow, { from: 'u-2' }],
    ]);
  });

  it('reconnects after a drop and after a 500, waiting 2 s after a normal end and doubling after failures', async () => {
    const { s, events, waits } = service();
    s.start();
    await until(() => attempts() === 1 && openStreamCount(state()) === 1, 'the first stream');
    // Has to be set before the drop, since the reconnect follows after only about 5 ms.
    backend.server.fail({ path: EVENTS_PATH, status: 500, times: 1 });
    endStreams(state(), 'drop');
    // The second attempt gets the 500, so the stream that opens is the third.
    await until(() => openStreamCount(state()) === 1 && attempts() === 3, `the stream after the 500: ${JSON.stringify([waits, attempts(), openStreamCount(state())])}`);
    // The first wait is 2_000 and doubles to 4_000 on waking. The 500 does not reset it, so 4_000
    // is what the loop waits next.
    expect(waits).toEqual([2_000, 4_000]);

    endStreams(state(), 'end');
    await until(() => attempts() === 4 && openStreamCount(state()) === 1, 'the stream after a normal end');
    // Without the reset after a normal end, the third wait would have been 8_000.
    expect(waits).toEqual([2_000, 4_000, 2_000]);
    pushEvent(state(), { type: 'NOTIFICATION', data: {} });
    await until(() => events.length === 1, 'an event on the new stream');
  });

  it('calls onUnauthorized once on a 401 and tries no more', async () => {
    const { s, unauthorized, waits } = service({ token: 'expired-session' });
    s.start();
    await until(() => !s.running, 'the loop to end');
    // Ten times the recorded wait, so a loop that wrongly went on would have made another attempt
    // by now.
    await new Promise((r) => setTimeout(r, 50));
    expect(unauthorized()).toBe(1);
    expect(attempts()).toBe(1);
    // The loop breaks out on a 401 before it reaches its wait.
    expect(waits).toEqual([]);
  });

  it('closes the open connection on stop, and the loop ends', async () => {
    const { s, waits } = service();
    s.start();
    await until(() => openStreamCount(state()) === 1, 'the stream to open');
    s.stop();
    await until(() => openStreamCount(state()) === 0, 'the server to see the stream closed');
    // running turns false inside stop itself, so it does not show that the loop has ended. This
    // pause gives a surviving loop time to betray itself through another attempt or a wait.
    await new Promise((r) => setTimeout(r, 50));
    expect(s.running).toBe(false);
    expect(attempts()).toBe(1);
    expect(waits).toEqual([]);
  });

  it('sends nothing without a token, reading it again after each wait', async () => {
    const { s, waits, tokens } = service({ token: null });
    s.start();
    // Rounds without a token skip the connection but still wait, and those waits double as well.
    await until(() => waits.length >= 3, 'three waits');
    expect(attempts()).toBe(0);
    tokens.token = DEMO_TOKEN;
    await until(() => openStreamCount(state()) === 1, 'the stream once a token is there');
  });

  it('retries a refused connection with the doubling waits', async () => {
    const { s, waits } = service({ baseUrl: await closedPortUrl() });
    s.start();
    await until(() => waits.length >= 9, 'nine waits');
    s.stop();
    // Doubling 16_000 would give 32_000, which the maximum cuts to 30_000. The slice is there
    // because further waits may be recorded before the check notices the ninth.
    expect(waits.slice(0, 9)).toEqual([2_000, 4_000, 8_000, 16_000, 30_000, 30_000, 30_000, 30_000, 30_000]);
  });
});

describe('EventStreamService with bodies the backend cannot send', () => {
  // Queues all chunks and closes at once, so a reader gets them one by one and then a normal end.
  function bodyOf(...chunks: Uint8Array[]): ReadableStream<Uint8Array> {
    return new ReadableStream({
      start(controller) {
        for (const c of chunks) controller.enqueue(c);
        controller.close();
      },
    });
  }

  it('ends the attempt on a malformed UTF-8 sequence and tries again after the doubled wait', async () => {
    // The byte 0xff can occur nowhere in UTF-8, so the strict decoder throws on the second chunk.
    // The PING from the first chunk has been delivered by then.
    const bodies = [
      bodyOf(new TextEncoder().encode('event: PING\n\n'), new Uint8Array([0x64, 0x61, 0xff, 0x0a])),
      bodyOf(new TextEncoder().encode('event: DM\n\n')),
    ];
    let calls = 0;
    // From the third call on the list is used up and the body is null, which the service treats as
    // a stream that ended normally.
    const fetch: StreamingFetch = async () => ({ status: 200, body: bodies[calls++] ?? null });
    const { s, events, waits } = service({ fetch });
    s.start();
    await until(() => calls >= 3, 'three attempts');
    s.stop();
    expect(events.map((e) => e.type)).toEqual([TolviEventType.ping, TolviEventType.dm]);
    // The first wait follows the failed body; the good body ended normally, so the next is 2 s again.
    expect(waits.slice(0, 2)).toEqual([2_000, 2_000]);
  });

  it('gives up a connection that does not answer within the connect time', async () => {
    let calls = 0;
    // Settles only through the abort signal, so it is the service's own connect timer that has to
    // end each attempt.
    const fetch: StreamingFetch = (_url, request) =>
      new Promise((_resolve, reject) => {
        calls += 1;
        request.signal.addEventListener('abort', () => reject(new Error('aborted')));
      });
    const tokens = new MemoryTokenStore(DEMO_TOKEN);
    // Built directly because the helper above passes no connect time on.
    const s = new EventStreamService(backend.server.url, () => {}, tokens, { fetch, connectTimeoutMs: 30 });
    const waits: number[] = [];
    s._sleep = async (ms) => {
      waits.push(ms);
    };
    // This test never stops the service, so afterEach has to; otherwise it would go on retrying.
    services.push(s);
    s.start();
    await until(() => calls >= 2, 'a second attempt');
    expect(waits[0]).toBe(2_000);
  });
});

describe('EventStreamService on a fake clock', () => {
  it('spaces ten failed attempts 2, 4, 8, 16, 30, 30, 30, 30, 30 s apart with its own timer', async () => {
    // The fake clock has to be in place before start, because the connect timer, the waits and
    // Date.now all depend on it. _sleep is left alone here, so the service's real timer is
    // measured.
    jest.useFakeTimers();
    try {
      const at: number[] = [];
      const fetch: StreamingFetch = async () => {
        at.push(Date.now());
        throw new TypeError('fetch failed');
      };
      const s = new EventStreamService('http://127.0.0.1:9', () => {}, new MemoryTokenStore(DEMO_TOKEN), { fetch });
      s.start();
      // The async variant lets pending promises run between timers, which the loop needs to get
      // from a failed fetch to its next wait. The tenth attempt falls at 180 s of fake time.
      while (at.length < 10) await jest.advanceTimersByTimeAsync(1_000);
      s.stop();
      // After slice(1) the index lags by one, so at[i] is the attempt before t.
      expect(at.slice(1).map((t, i) => t - at[i])).toEqual([2_000, 4_000, 8_000, 16_000, 30_000, 30_000, 30_000, 30_000, 30_000]);
      // A stop leaves the wait in progress to run out; then the loop ends.
      expect(s.running).toBe(false);
      // 30 s is the longest wait, so the one in progress is sure to run out, and an eleventh
      // attempt would show.
      await jest.advanceTimersByTimeAsync(30_000);
      expect(at).toHaveLength(10);
    } finally {
      jest.useRealTimers();
    }
  });

  it('runs one loop after a stop and a start during a wait, and ignores a start while running', async () => {
    jest.useFakeTimers();
    try {
      const at: number[] = [];
      const fetch: StreamingFetch = async () => {
        at.push(Date.now());
        throw new TypeError('fetch failed');
      };
      const s = new EventStreamService('http://127.0.0.1:9', () => {}, new MemoryTokenStore(DEMO_TOKEN), { fetch });
      s.start();
      // Returns at once because running is already true, so there is one attempt and not two.
      s.start();
      await jest.advanceTimersByTimeAsync(10);
      expect(at).toHaveLength(1);
      s.stop();
      // stop has cleared running, so this starts a second loop with a new id. It attempts
      // immediately while the first still sits in its 2 s wait.
      s.start();
      await jest.advanceTimersByTimeAsync(10);
      expect(at).toHaveLength(2);
      // The first loop wakes from its wait and ends instead of attempting beside the second.
      await jest.advanceTimersByTimeAsync(2_000);
      // Only the second loop's retry is added; had the first gone on too, there would be four.
      expect(at).toHaveLength(3);
      // The first loop clears running only if its id is still the current one, so its end does not
      // mark the second as stopped.
      expect(s.running).toBe(true);
      s.dispose();
    } finally {
      jest.useRealTimers();
    }
  });
});
