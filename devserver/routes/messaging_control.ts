import type { DevApp } from '../context';
import { peerById, peerReadsMine, receiveFriendRequest } from './dm';
import { BAD_BODY, badRequest, readJsonBody } from './read_json_body';
import { pushEvent } from './realtime';

/**
 * Control routes for the preview and browser tests: a peer writes to the student (stored in the
 * thread, then announced on the open streams), reads the student's messages, or asks to be friends.
 */
export function messagingControlRoutes(app: DevApp): void {
  app.post('/__dev/dm/peer-message', async (c) => {
    const body = await readJsonBody(c);
    if (!body || typeof body.peerId !== 'string' || typeof body.content !== 'string') return badRequest(c, BAD_BODY);
    const state = c.get('state');
    const userId = typeof body.userId === 'string' ? body.userId : 'u-demo';
    const student = state.students.get(userId);
    if (!student) return c.json({ error: 'no such student' }, 404);
    const createdAt = typeof body.createdAt === 'string' ? body.createdAt : new Date().toISOString();
    const id = typeof body.messageId === 'string' ? body.messageId : state.newId('dm-peer');
    // The event names the message only when asked to, as some servers leave the id out.
    const withId = body.withMessageId !== false;
    const peer = peerById(body.peerId);
    const data: Record<string, unknown> = {
      senderId: body.peerId,
      senderNickname: peer?.nickname ?? null,
      content: body.content,
      createdAt,
      ...(withId ? { messageId: id } : {}),
    };
    // pushEvent stores a DM before it announces it; the stored copy keeps its id either way.
    const delivered = pushEvent(state, { type: 'DM', data: { ...data, messageId: id }, raw: frameOf(data), userId });
    return c.json({ ok: true, id, delivered });
  });

  app.post('/__dev/dm/peer-read', async (c) => {
    const body = await readJsonBody(c);
    if (!body || typeof body.peerId !== 'string') return badRequest(c, BAD_BODY);
    const state = c.get('state');
    const student = state.students.get(typeof body.userId === 'string' ? body.userId : 'u-demo');
    if (!student) return c.json({ error: 'no such student' }, 404);
    return c.json({ ok: true, read: peerReadsMine(state, student, body.peerId) });
  });

  app.post('/__dev/friends/request', async (c) => {
    const body = await readJsonBody(c);
    if (!body || typeof body.peerId !== 'string') return badRequest(c, BAD_BODY);
    const state = c.get('state');
    const userId = typeof body.userId === 'string' ? body.userId : 'u-demo';
    const student = state.students.get(userId);
    if (!student) return c.json({ error: 'no such student' }, 404);
    const request = receiveFriendRequest(state, student, body.peerId);
    const delivered = pushEvent(state, {
      raw: `event: FRIEND_REQUEST\ndata: ${JSON.stringify({ requestId: request.requestId, userId: body.peerId, nickname: request.nickname })}\n\n`,
      userId,
    });
    return c.json({ ok: true, requestId: request.requestId, delivered });
  });
}

function frameOf(data: unknown): string {
  return `event: DM\ndata: ${JSON.stringify(data)}\n\n`;
}
