/*
 * Keeps direct messages and friend lists in memory for the local backend and serves them over the
 * DM and friends routes. The data hangs off the state object and then off each student object, and
 * is seeded the first time it is asked for. Routes and exported helpers reach it through
 * messagesOf and friendsOf, which hand out the live lists, so a change made by one is seen by the
 * next. Conversations and threads are not stored; they are worked out from the flat message list
 * on each call.
 */
import type { DevApp } from '../context';
import { withStudent } from '../context';
import type { DevState, DevStudent } from '../state';
import { BAD_BODY, badRequest, readJsonBody } from './read_json_body';

/** Another user of the local backend, known only by what the messages and friends show. */
export interface DevPeer {
  userId: string;
  nickname: string;
  avatarUrl: string | null;
}

export interface DevDmMessage {
  id: string;
  senderId: string;
  receiverId: string;
  content: string;
  /**
   * ISO text in UTC or with a +09:00 offset, so compare it through Date.parse:
   * 2025-01-01T09:00:00+09:00 and 2025-01-01T00:00:00.000Z are the same moment but differ as text.
   */
  createdAt: string;
  /**
   * Null while unread. Both read operations fill it only when it is null, so the first reading
   * time stays.
   */
  readAt: string | null;
}

export interface DevFriendRequest {
  requestId: string;
  userId: string;
  nickname: string;
  avatarUrl: string | null;
}

/**
 * An open request sits in received or sent. Accepting a received one turns it into a friend, while
 * reject and cancel just take it out.
 */
export interface DevFriends {
  friends: DevPeer[];
  received: DevFriendRequest[];
  sent: DevFriendRequest[];
}

export const PEERS: readonly DevPeer[] = [
  { userId: 'u-minji', nickname: '민지', avatarUrl: null },
  { userId: 'u-jihoon', nickname: '지훈', avatarUrl: null },
  { userId: 'u-seoyeon', nickname: '서연', avatarUrl: null },
  { userId: 'u-haon', nickname: '하온', avatarUrl: null },
  { userId: 'u-yuna', nickname: '유나', avatarUrl: null },
];

interface MessagingData {
  messages: WeakMap<DevStudent, DevDmMessage[]>;
  friends: WeakMap<DevStudent, DevFriends>;
  /**
   * One counter serves messages and friend requests of all students in a state, so generated ids
   * can run dm-1, fr-2, dm-3.
   */
  nextId: number;
}

/**
 * Weak keys let the data go once nothing else holds its state or student; a new student object
 * starts again from the seeds.
 */
const messaging = new WeakMap<DevState, MessagingData>();

function dataOf(state: DevState): MessagingData {
  let data = messaging.get(state);
  if (!data) {
    data = { messages: new WeakMap(), friends: new WeakMap(), nextId: 1 };
    messaging.set(state, data);
  }
  return data;
}

export function peerById(userId: string): DevPeer | undefined {
  return PEERS.find((p) => p.userId === userId);
}

/**
 * The demo student's messages: four threads, of which the latest messages of 지훈 and 서연 are
 * unread, 민지's was read, and the last one with 하온 was the student's own.
 */
function seedMessages(student: DevStudent, now: number): DevDmMessage[] {
  if (student.userId !== 'u-demo') return [];
  const me = student.userId;
  const at = (minutesAgo: number) => new Date(now - minutesAgo * 60_000).toISOString();
  // The same moment written in Seoul time, as some servers do.
  const seoul = (minutesAgo: number) => {
    // Shifts the moment by nine hours, prints it as UTC and keeps 19 characters, which cuts the
    // milliseconds and the Z: 2025-01-01T00:00:00.000Z becomes 2025-01-01T09:00:00+09:00.
    const local = new Date(now - minutesAgo * 60_000 + 9 * 3_600_000).toISOString();
    return `${local.slice(0, 19)}+09:00`;
  };
  // A read message is marked as read one minute after it was sent: with minutesAgo 95, readAt lies
  // 94 minutes back.
  const msg = (n: number, from: string, to: string, content: string, minutesAgo: number, read: boolean): DevDmMessage => ({
    id: `dm-seed-${n}`,
    senderId: from,
    receiverId: to,
    content,
    createdAt: at(minutesAgo),
    readAt: read ? at(minutesAgo - 1) : null,
  });
  return [
    { ...msg(1, 'u-minji', me, '오늘 수학 숙제 몇 쪽까지였지?', 95, true), createdAt: seoul(95) },
    { ...msg(2, me, 'u-minji', '52쪽까지! 내일 같이 확인하자', 90, true), createdAt: seoul(90), readAt: seoul(89) },
    msg(3, 'u-jihoon', me, '내일 체육복 챙겨 와!', 12, false),
    msg(4, 'u-seoyeon', me, '도서관 3층에서 기다릴게', 40, false),
    msg(5, me, 'u-haon', '노트 빌려줘서 고마워', 300, false),
  ];
}

export function messagesOf(state: DevState, student: DevStudent): DevDmMessage[] {
  const data = dataOf(state);
  let list = data.messages.get(student);
  if (!list) {
    // The ages count from the first access, not from the server start, so the newest seeded
    // message is 12 minutes old at that moment.
    list = seedMessages(student, Date.now());
    data.messages.set(student, list);
  }
  return list;
}

export function friendsOf(state: DevState, student: DevStudent): DevFriends {
  const data = dataOf(state);
  let friends = data.friends.get(student);
  if (!friends) {
    // The two peers are spread into new objects, so editing a student's friend cannot alter the
    // shared PEERS entries.
    friends =
      student.userId === 'u-demo'
        ? {
            friends: [PEERS[0], PEERS[1]].map((p) => ({ ...p })),
            received: [{ requestId: 'fr-seed-1', userId: 'u-seoyeon', nickname: '서연', avatarUrl: null }],
            sent: [{ requestId: 'fr-seed-2', userId: 'u-yuna', nickname: '유나', avatarUrl: null }],
          }
        : { friends: [], received: [], sent: [] };
    data.friends.set(student, friends);
  }
  return friends;
}

/** A message from a peer to the student, unread; the realtime push of a DM adds one. */
export function receiveMessage(
  state: DevState,
  student: DevStudent,
  message: { senderId: string; content: string; createdAt?: string; id?: string },
): DevDmMessage {
  const data = dataOf(state);
  const stored: DevDmMessage = {
    id: message.id ?? `dm-${data.nextId++}`,
    senderId: message.senderId,
    receiverId: student.userId,
    content: message.content,
    createdAt: message.createdAt ?? new Date().toISOString(),
    readAt: null,
  };
  // messagesOf seeds the list before the push, so the new message lands after the seeded ones even
  // when this is the first access.
  messagesOf(state, student).push(stored);
  return stored;
}

/**
 * Looks at the student first and then at PEERS; an id found in neither gives null, so the wire
 * shape can carry a null sender or receiver.
 */
function profileOf(userId: string, student: DevStudent) {
  if (userId === student.userId) return { profile: { nickname: student.nickname, avatarUrl: student.avatarUrl } };
  const peer = peerById(userId);
  return peer ? { profile: { nickname: peer.nickname, avatarUrl: peer.avatarUrl } } : null;
}

/** The latest message of every thread, newest first, in the wire shape of the conversation list. */
export function conversationsOf(state: DevState, student: DevStudent) {
  const latest = new Map<string, DevDmMessage>();
  for (const m of messagesOf(state, student)) {
    // The thread is named by the other side, whichever direction the message went.
    const peer = m.senderId === student.userId ? m.receiverId : m.senderId;
    const known = latest.get(peer);
    // On equal times the message later in the list wins, so of two stored in the same millisecond
    // the one added last represents the thread.
    if (!known || Date.parse(known.createdAt) <= Date.parse(m.createdAt)) latest.set(peer, m);
  }
  // Compared as moments: the stored texts mix zones ("Z" and "+09:00").
  return [...latest.values()]
    .sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt))
    .map((m) => ({
      id: m.id,
      senderId: m.senderId,
      receiverId: m.receiverId,
      sender: profileOf(m.senderId, student),
      receiver: profileOf(m.receiverId, student),
      content: m.content,
      createdAt: m.createdAt,
      readAt: m.readAt,
    }));
}

/** The messages between the student and one peer, oldest first, in the wire shape of a thread. */
export function threadOf(state: DevState, student: DevStudent, peerId: string): DevDmMessage[] {
  // The filter makes a new array in stored order but keeps the same message objects. Callers rely
  // on that: setting readAt on a result changes the stored message.
  return messagesOf(state, student).filter(
    (m) => (m.senderId === peerId && m.receiverId === student.userId) || (m.senderId === student.userId && m.receiverId === peerId),
  );
}

/** The peer has read what the student sent them. */
export function peerReadsMine(state: DevState, student: DevStudent, peerId: string, at = new Date().toISOString()): number {
  let n = 0;
  for (const m of threadOf(state, student, peerId)) {
    // Messages already read are passed over, so a second call changes nothing and returns 0.
    if (m.senderId === student.userId && m.readAt === null) {
      m.readAt = at;
      n++;
    }
  }
  return n;
}

/** A request from a peer to the student. */
export function receiveFriendRequest(state: DevState, student: DevStudent, peerId: string, requestId?: string): DevFriendRequest {
  const data = dataOf(state);
  const peer = peerById(peerId);
  // A peerId that is not in PEERS still makes a request, shown under a fallback nickname and
  // without an avatar.
  const request: DevFriendRequest = {
    requestId: requestId ?? `fr-${data.nextId++}`,
    userId: peerId,
    nickname: peer?.nickname ?? '알 수 없음',
    avatarUrl: peer?.avatarUrl ?? null,
  };
  friendsOf(state, student).received.push(request);
  return request;
}

/** Everyone a nickname search can find: the peers and the other students. */
export function searchable(state: DevState, student: DevStudent): DevPeer[] {
  // The student is left out here, so a search cannot offer them their own account.
  const others = [...state.students.values()]
    .filter((s) => s.userId !== student.userId)
    .map((s) => ({ userId: s.userId, nickname: s.nickname, avatarUrl: s.avatarUrl }));
  return [...PEERS, ...others];
}

export function dmRoutes(app: DevApp): void {
  app.get(
    '/api/dm/dm',
    withStudent((c, student) => c.json({ conversations: conversationsOf(c.get('state'), student) })),
  );

  app.post(
    '/api/dm/dm',
    withStudent(async (c, student) => {
      const body = await readJsonBody(c);
      if (!body || typeof body.receiverId !== 'string' || typeof body.content !== 'string') return badRequest(c, BAD_BODY);
      // Trimming serves only this check; the content is stored with its outer spaces as sent.
      if (body.content.trim() === '') return badRequest(c, '메시지를 입력해 주세요.');
      const data = dataOf(c.get('state'));
      const message: DevDmMessage = {
        id: `dm-${data.nextId++}`,
        senderId: student.userId,
        receiverId: body.receiverId,
        content: body.content,
        createdAt: new Date().toISOString(),
        readAt: null,
      };
      // The message joins the sender's own list, from which their conversations and thread are
      // built.
      messagesOf(c.get('state'), student).push(message);
      return c.json({ message }, 201);
    }),
  );

  app.get(
    '/api/dm/dm/:peerId',
    withStudent((c, student) => c.json({ messages: threadOf(c.get('state'), student, c.req.param('peerId') ?? '') })),
  );

  app.patch(
    '/api/dm/dm/:peerId',
    withStudent(async (c, student) => {
      const body = await readJsonBody(c);
      if (!body || body.action !== 'read') return badRequest(c, BAD_BODY);
      const peerId = c.req.param('peerId') ?? '';
      const at = new Date().toISOString();
      let read = 0;
      // The counterpart of peerReadsMine: here the student reads, so only messages sent by the
      // peer are marked. For the seeded 지훈 thread the first call answers read 1 and the next read
      // 0.
      for (const m of threadOf(c.get('state'), student, peerId)) {
        if (m.senderId === peerId && m.readAt === null) {
          m.readAt = at;
          read++;
        }
      }
      return c.json({ ok: true, read });
    }),
  );

  app.post(
    '/api/community/friends',
    withStudent(async (c, student) => {
      const body = await readJsonBody(c);
      if (!body || typeof body.targetUserId !== 'string' || body.targetUserId === '') return badRequest(c, BAD_BODY);
      // Checked before the search, because searchable leaves the student out and a self request
      // would otherwise answer 404 instead of this message.
      if (body.targetUserId === student.userId) return badRequest(c, '자기 자신에게는 친구 요청을 보낼 수 없습니다.');
      const state = c.get('state');
      const target = searchable(state, student).find((p) => p.userId === body.targetUserId);
      if (!target) return c.json({ error: '사용자를 찾을 수 없습니다.' }, 404);
      const f = friendsOf(state, student);
      const data = dataOf(state);
      const request: DevFriendRequest = { requestId: `fr-${data.nextId++}`, userId: target.userId, nickname: target.nickname, avatarUrl: target.avatarUrl };
      f.sent.push(request);
      return c.json({ ok: true, requestId: request.requestId }, 201);
    }),
  );

  app.patch(
    '/api/community/friends/:requestId',
    withStudent(async (c, student) => {
      const body = await readJsonBody(c);
      const action = body?.action;
      if (action !== 'accept' && action !== 'reject' && action !== 'cancel') return badRequest(c, BAD_BODY);
      const f = friendsOf(c.get('state'), student);
      const requestId = c.req.param('requestId') ?? '';
      // Only the sender can cancel and only the receiver can accept or reject, so the action picks
      // the list. Accepting the id of a sent request therefore answers 404.
      const list = action === 'cancel' ? f.sent : f.received;
      const index = list.findIndex((r) => r.requestId === requestId);
      if (index < 0) return c.json({ error: '요청을 찾을 수 없습니다.' }, 404);
      const [request] = list.splice(index, 1);
      // The request is already out of its list here, so the same id cannot be accepted twice. Its
      // requestId is dropped, since a friend entry has none.
      if (action === 'accept') f.friends.push({ userId: request.userId, nickname: request.nickname, avatarUrl: request.avatarUrl });
      return c.json({ ok: true });
    }),
  );


  app.get(
    '/api/community/friends',
    withStudent((c, student) => {
      const f = friendsOf(c.get('state'), student);
      // Friends are sent with a null requestId, which gives all three lists the same fields on the
      // wire.
      return c.json({
        friends: f.friends.map((p) => ({ userId: p.userId, nickname: p.nickname, avatarUrl: p.avatarUrl, requestId: null })),
        received: f.received,
        sent: f.sent,
      });
    }),
  );
}
