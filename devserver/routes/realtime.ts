import type { DevApp, DevContext } from '../context';
import { currentStudent } from '../context';
import type { DevNotification } from '../seed';
import type { DevState, DevStudent } from '../state';
import { friendsOf, peerById, receiveMessage } from './dm';
import { readJsonBody } from './read_json_body';

/** One open event stream of a student. */
interface OpenStream {
  userId: string;
  write(text: string): void;
  /** Ends the body normally, as a server that finishes the stream. */
  end(): void;
  /** Cuts the connection without ending the body. */
  drop(): void;
}

const openStreams = new WeakMap<DevState, Set<OpenStream>>();

function streamsOf(state: DevState): Set<OpenStream> {
  let set = openStreams.get(state);
  if (!set) {
    set = new Set();
    openStreams.set(state, set);
  }
  return set;
}

/** How many event streams are open, for one student or for all. */
export function openStreamCount(state: DevState, userId?: string): number {
  let n = 0;
  for (const s of streamsOf(state)) if (userId === undefined || s.userId === userId) n++;
  return n;
}

/** An event to push: a frame built from a type and data, or raw text written as it is. */
export interface DevEventPush {
  /** The wire name ("DM", "NOTIFICATION", ...). */
  type?: string;
  data?: unknown;
  /** Written unchanged instead of a frame, to show how the app reads odd streams. */
  raw?: string;
  /** The receiving student; the demo student when absent. */
  userId?: string;
}

export function frame(type: string, data: unknown): string {
  return `event: ${type}\ndata: ${JSON.stringify(data ?? {})}\n\n`;
}

/**
 * Pushes one event to the student's open streams. A DM also lands in the student's messages and a
 * notification in the inbox, as the real backend stores them before it announces them.
 */
export function pushEvent(state: DevState, push: DevEventPush): number {
  const userId = push.userId ?? 'u-demo';
  const student = state.students.get(userId);
  if (student && push.type) applyEvent(state, student, push.type, push.data);
  const text = push.raw ?? frame(push.type ?? 'message', push.data);
  let written = 0;
  for (const s of streamsOf(state)) {
    if (s.userId !== userId) continue;
    s.write(text);
    written++;
  }
  return written;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function applyEvent(state: DevState, student: DevStudent, type: string, data: unknown): void {
  const d = isObject(data) ? data : {};
  const text = (key: string) => (typeof d[key] === 'string' ? (d[key] as string) : undefined);
  switch (type.trim().toUpperCase()) {
    case 'DM': {
      const senderId = text('senderId');
      if (!senderId) return;
      receiveMessage(state, student, { senderId, content: text('content') ?? '', createdAt: text('createdAt'), id: text('messageId') });
      return;
    }
    case 'NOTIFICATION': {
      const n: DevNotification = {
        id: text('id') ?? state.newId('noti'),
        type: text('type') ?? 'SYSTEM',
        title: text('title') ?? '새 알림',
        body: text('body') ?? null,
        targetUrl: text('targetUrl') ?? null,
        read: false,
        createdAt: new Date().toISOString(),
      };
      student.notifications.push(n);
      return;
    }
    case 'FRIEND_REQUEST': {
      const from = text('userId');
      const peer = from ? peerById(from) : undefined;
      friendsOf(state, student).received.push({
        requestId: text('requestId') ?? state.newId('fr'),
        userId: from ?? '',
        nickname: text('nickname') ?? peer?.nickname ?? '알 수 없음',
        avatarUrl: null,
      });
      return;
    }
    default:
      return;
  }
}

/** Ends every open stream: "end" finishes the bodies, "drop" cuts the connections. */
export function endStreams(state: DevState, mode: 'end' | 'drop' = 'end'): number {
  const all = [...streamsOf(state)];
  for (const s of all) {
    if (mode === 'drop') s.drop();
    else s.end();
  }
  return all.length;
}

const encoder = new TextEncoder();

function openStream(c: DevContext, student: DevStudent): Response {
  const state = c.get('state');
  const streams = streamsOf(state);
  let entry: OpenStream | undefined;
  const forget = () => {
    if (entry) streams.delete(entry);
  };
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      let open = true;
      entry = {
        userId: student.userId,
        write: (text) => {
          if (open) controller.enqueue(encoder.encode(text));
        },
        end: () => {
          if (!open) return;
          open = false;
          forget();
          controller.close();
        },
        drop: () => {
          open = false;
          forget();
          c.env.outgoing.destroy();
          c.env.incoming.socket.destroy();
        },
      };
      streams.add(entry);
      // A comment first, so the answer's head and the first bytes leave at once.
      controller.enqueue(encoder.encode(': connected\n\n'));
    },
    cancel: forget,
  });
  c.env.outgoing.once('close', forget);
  return new Response(body, {
    status: 200,
    headers: { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-cache', Connection: 'keep-alive' },
  });
}

export function realtimeRoutes(app: DevApp): void {
  app.get('/api/events', (c) => {
    const student = currentStudent(c);
    if (!student) return c.json({ error: '로그인이 필요합니다.' }, 401);
    return openStream(c, student);
  });
}

/** Control routes for the preview and browser tests: push an event, end the open streams. */
export function realtimeControlRoutes(app: DevApp): void {
  app.post('/__dev/events', async (c) => {
    const body = await readJsonBody(c);
    if (!isObject(body)) return c.json({ error: 'an event object is required' }, 400);
    const push = body as DevEventPush;
    if (push.raw !== undefined && typeof push.raw !== 'string') return c.json({ error: 'raw must be text' }, 400);
    if (push.type !== undefined && typeof push.type !== 'string') return c.json({ error: 'type must be text' }, 400);
    return c.json({ ok: true, delivered: pushEvent(c.get('state'), push) });
  });
  app.post('/__dev/events/end', async (c) => {
    const body = await readJsonBody(c);
    const mode = isObject(body) && body.mode === 'drop' ? 'drop' : 'end';
    return c.json({ ok: true, ended: endStreams(c.get('state'), mode) });
  });
  app.get('/__dev/events/open', (c) => c.json({ open: openStreamCount(c.get('state')) }));
}
