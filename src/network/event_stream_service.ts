import { stripTrailingSlash } from '../config/app_config';
import { streamingFetch, type StreamingFetch } from '../platform/event_stream_fetch';
import { BroadcastController, type BroadcastStream } from '../util/broadcast';
import { CLIENT_HEADER, CLIENT_HEADER_VALUE, SESSION_COOKIE } from './api_client';
import type { SessionTokenStore } from './session_token_store';
import { parseSseLines, splitLines, type TolviEvent } from './tolvi_event';

export const EVENTS_PATH = '/api/events';

/** An answer outside 200 to 299; it carries the status so that a 401 can end the stream. */
export class EventStreamHttpError extends Error {
  constructor(readonly status: number) {
    super(`The event stream was answered with ${status}`);
    this.name = 'EventStreamHttpError';
  }
}

/** No answer came within the connect time. */
export class EventStreamConnectTimeout extends Error {
  constructor() {
    super('The event stream did not connect in time');
    this.name = 'EventStreamConnectTimeout';
  }
}

export interface EventStreamOptions {
  /** The first wait between attempts, in ms. */
  initialWaitMs?: number;
  /** The longest wait between attempts, in ms. */
  maxWaitMs?: number;
  /** How long the answer's head may take; the body itself may stay silent for any time. */
  connectTimeoutMs?: number;
  fetch?: StreamingFetch;
  /** Asked before each connection: false once another tab changed the origin's session. */
  sessionHeld?: () => boolean;
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Keeps one streamed request open on the realtime host and publishes its events. It reconnects on
 * its own with growing waits; only a 401 ends it for good, and reports the lost session.
 */
export class EventStreamService {
  readonly initialWaitMs: number;
  readonly maxWaitMs: number;
  readonly connectTimeoutMs: number;
  private readonly fetch: StreamingFetch;
  private readonly sessionHeld: () => boolean;
  private readonly controller = new BroadcastController<TolviEvent>();
  private inFlight: AbortController | null = null;
  private _running = false;
  private _stopped = false;
  /** Counts loops started, so a loop left waiting across a stop and a start ends on waking. */
  private loopId = 0;

  constructor(
    private readonly baseUrl: string,
    readonly onUnauthorized: () => void,
    private readonly tokenStore: SessionTokenStore,
    options: EventStreamOptions = {},
  ) {
    this.initialWaitMs = options.initialWaitMs ?? 2_000;
    this.maxWaitMs = options.maxWaitMs ?? 30_000;
    this.connectTimeoutMs = options.connectTimeoutMs ?? 12_000;
    this.fetch = options.fetch ?? streamingFetch;
    this.sessionHeld = options.sessionHeld ?? (() => true);
  }

  get running(): boolean {
    return this._running;
  }

  get stopped(): boolean {
    return this._stopped;
  }

  get events(): BroadcastStream<TolviEvent> {
    return this.controller.stream;
  }

  start(): void {
    if (this._running) return;
    this._running = true;
    this._stopped = false;
    this.loopId += 1;
    void this._runLoop(this.loopId);
  }

  /** Cancels the open request. A wait in progress runs out; the loop ends when it wakes. */
  stop(): void {
    this._stopped = true;
    this._running = false;
    const request = this.inFlight;
    this.inFlight = null;
    request?.abort('stopped');
  }

  dispose(): void {
    this.stop();
    this.controller.close();
  }

  /** Overridable for tests that run the waits on a fake clock. */
  _sleep(ms: number): Promise<void> {
    return defaultSleep(ms);
  }

  private _ended(id: number): boolean {
    return this._stopped || id !== this.loopId;
  }

  private async _runLoop(id: number): Promise<void> {
    let wait = this.initialWaitMs;
    while (!this._ended(id)) {
      let token: string | null = null;
      try {
        token = await this.tokenStore.readToken();
      } catch {
        token = null;
      }
      if (this._ended(id)) break;
      // The session went with another tab's sign-in or sign-out; the page's own sign-out follows.
      if (!this.sessionHeld()) break;
      if (token) {
        try {
          await this._connectOnce(token, id);
          wait = this.initialWaitMs;
        } catch (e) {
          if (this._ended(id)) break;
          if (e instanceof EventStreamHttpError && e.status === 401) {
            this.onUnauthorized();
            break;
          }
        }
        if (this._ended(id)) break;
      }
      try {
        await this._sleep(wait);
      } catch {
        // A wait that fails is as good as one that ran out.
      }
      wait = Math.min(wait * 2, this.maxWaitMs);
    }
    if (id === this.loopId) this._running = false;
  }

  private async _connectOnce(token: string, id: number): Promise<void> {
    const request = new AbortController();
    this.inFlight = request;
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      request.abort('connect timeout');
    }, this.connectTimeoutMs);
    let response;
    try {
      response = await this.fetch(`${stripTrailingSlash(this.baseUrl)}${EVENTS_PATH}`, {
        headers: {
          Cookie: `${SESSION_COOKIE}=${token}`,
          [CLIENT_HEADER]: CLIENT_HEADER_VALUE,
          Accept: 'text/event-stream',
          'Cache-Control': 'no-cache',
        },
        signal: request.signal,
      });
    } catch (e) {
      throw timedOut ? new EventStreamConnectTimeout() : e;
    } finally {
      clearTimeout(timer);
    }
    try {
      if (response.status < 200 || response.status > 299) {
        await response.body?.cancel().catch(() => {});
        throw new EventStreamHttpError(response.status);
      }
      if (!response.body) return;
      for await (const event of parseSseLines(splitLines(decodeUtf8(response.body)))) {
        if (this._ended(id)) return;
        if (!this.controller.isClosed) this.controller.add(event);
      }
    } finally {
      if (this.inFlight === request) this.inFlight = null;
    }
  }
}

/** The body as text, strictly: a malformed byte sequence fails the read. */
async function* decodeUtf8(body: ReadableStream<Uint8Array>): AsyncGenerator<string> {
  const reader = body.getReader();
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let done = false;
  try {
    for (;;) {
      const chunk = await reader.read();
      if (chunk.done) break;
      const text = decoder.decode(chunk.value, { stream: true });
      if (text.length > 0) yield text;
    }
    done = true;
    const rest = decoder.decode();
    if (rest.length > 0) yield rest;
  } finally {
    if (!done) await reader.cancel().catch(() => {});
    reader.releaseLock();
  }
}
