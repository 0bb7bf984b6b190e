import type { DevApp } from '../context';
import { withStudent } from '../context';
import type { DevState, DevStudent } from '../state';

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
  createdAt: string;
  readAt: string | null;
}

export interface DevFriendRequest {
  requestId: string;
  userId: string;
  nickname: string;
  avatarUrl: string | null;
}

export interface DevFriends {
  friends: DevPeer[];
  received: DevFriendRequest[];
  sent: DevFriendRequest[];
}

const PEERS: readonly DevPeer[] = [
  { userId: 'u-minji', nickname: '민지', avatarUrl: null },
  { userId: 'u-jihoon', nickname: '지훈', avatarUrl: null },
  { userId: 'u-seoyeon', nickname: '서연', avatarUrl: null },
  { userId: 'u-haon', nickname: '하온', avatarUrl: null },
];

interface MessagingData {
  messages: WeakMap<DevStudent, DevDmMessage[]>;
  friends: WeakMap<DevStudent, DevFriends>;
  nextId: number;
}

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
  const msg = (n: number, from: string, to: string, content: string, minutesAgo: number, read: boolean): DevDmMessage => ({
    id: `dm-seed-${n}`,
    senderId: from,
    receiverId: to,
    content,
    createdAt: at(minutesAgo),
    readAt: read ? at(minutesAgo - 1) : null,
  });
  return [
    msg(1, 'u-minji', me, '오늘 수학 숙제 몇 쪽까지였지?', 95, true),
    msg(2, me, 'u-minji', '52쪽까지! 내일 같이 확인하자', 90, true),
    msg(3, 'u-jihoon', me, '내일 체육복 챙겨 와!', 12, false),
    msg(4, 'u-seoyeon', me, '도서관 3층에서 기다릴게', 40, false),
    msg(5, me, 'u-haon', '노트 빌려줘서 고마워', 300, false),
  ];
}

export function messagesOf(state: DevState, student: DevStudent): DevDmMessage[] {
  const data = dataOf(state);
  let list = data.messages.get(student);
  if (!list) {
    list = seedMessages(student, Date.now());
    data.messages.set(student, list);
  }
  return list;
}

export function friendsOf(state: DevState, student: DevStudent): DevFriends {
  const data = dataOf(state);
  let friends = data.friends.get(student);
  if (!friends) {
    friends =
      student.userId === 'u-demo'
        ? {
            friends: [PEERS[0], PEERS[1]].map((p) => ({ ...p })),
            received: [{ requestId: 'fr-seed-1', userId: 'u-seoyeon', nickname: '서연', avatarUrl: null }],
            sent: [],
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
  messagesOf(state, student).push(stored);
  return stored;
}

function profileOf(userId: string, student: DevStudent) {
  if (userId === student.userId) return { profile: { nickname: student.nickname, avatarUrl: student.avatarUrl } };
  const peer = peerById(userId);
  return peer ? { profile: { nickname: peer.nickname, avatarUrl: peer.avatarUrl } } : null;
}

/** The latest message of every thread, newest first, in the wire shape of the conversation list. */
export function conversationsOf(state: DevState, student: DevStudent) {
  const latest = new Map<string, DevDmMessage>();
  for (const m of messagesOf(state, student)) {
    const peer = m.senderId === student.userId ? m.receiverId : m.senderId;
    const known = latest.get(peer);
    if (!known || known.createdAt <= m.createdAt) latest.set(peer, m);
  }
  return [...latest.values()]
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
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

export function dmRoutes(app: DevApp): void {
  app.get(
    '/api/dm/dm',
    withStudent((c, student) => c.json({ conversations: conversationsOf(c.get('state'), student) })),
  );

  app.get(
    '/api/community/friends',
    withStudent((c, student) => {
      const f = friendsOf(c.get('state'), student);
      return c.json({
        friends: f.friends.map((p) => ({ userId: p.userId, nickname: p.nickname, avatarUrl: p.avatarUrl, requestId: null })),
        received: f.received,
        sent: f.sent,
      });
    }),
  );
}
