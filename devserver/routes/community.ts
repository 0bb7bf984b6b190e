/*
 * Serves a small community from memory: feed, posts, comments, likes, polls, follows, profiles,
 * reports, pictures and scraps. Handlers get the signed-in student from withStudent, fetch the
 * shared data through communityOf and change it in place; nothing is written to disk. Stored
 * records are turned into answers by postJson, commentJson and pollJson, which hide anonymous
 * authors and add the students' live likes and votes to fixed base numbers. Per-student data hangs
 * on the student object and is created on first use. Since a reset of the state replaces the
 * community, handlers fetch it anew for each request.
 */
import type { DevApp, DevContext } from '../context';
import { withStudent } from '../context';
import { DEMO_SCHOOL_ID } from '../seed';
import type { DevState, DevStudent } from '../state';
import { BAD_BODY, badRequest, isText, readJsonBody } from './read_json_body';

type Slug = 'free' | 'qna' | 'school-life' | 'anonymous';

export interface DevPollOption {
  id: string;
  text: string;
  /** Votes by others than the students of this backend. */
  baseCount: number;
}

/**
 * Base numbers are fixed and the students' choices are kept apart from them, so changing a vote
 * needs no counter to be corrected; pollJson adds both up for each answer.
 */
export interface DevPoll {
  id: string;
  allowMultiple: boolean;
  options: DevPollOption[];
  /** Voters other than the students of this backend. */
  baseVoters: number;
  /** Each student's current choice. */
  choices: WeakMap<DevStudent, string[]>;
}

/**
 * Comments form a flat list per post and are nested only when answered. A parentId must name a
 * top-level comment of the same post, because the detail route looks for replies one level down.
 */
export interface DevComment {
  id: string;
  /** Null for a top-level comment. */
  parentId: string | null;
  content: string;
  authorId: string;
  authorNickname: string;
  isAnonymous: boolean;
  createdAt: Date;
  baseVotes: number;
  /** A deleted comment stays as a placeholder, so its replies keep their place. */
  deleted: boolean;
}

/** One post of the local community. */
export interface DevPost {
  id: string;
  slug: Slug;
  boardName: string;
  title: string;
  body: string;
  /**
   * The real author, kept for anonymous posts by students too, because deletion compares it with
   * the signed-in student. Anything sent to a client must go through a filter such as the one in
   * postJson.
   */
  authorId: string;
  authorNickname: string;
  isAnonymous: boolean;
  /** Set for posts of one school's board: the school's internal id. */
  schoolId: string | null;
  createdAt: Date;
  /**
   * The number the post was created with. Comments written later do not raise it; postJson adds
   * them.
   */
  commentCount: number;
  /** Likes by others than the students of this backend. */
  baseVotes: number;
  /** Image paths on this backend ("/api/community/uploads/…"). */
  images?: string[];
  poll?: DevPoll | null;
  /**
   * May be missing, as on the demo student's seeded post, so readers fall back to an empty list.
   */
  comments?: DevComment[];
}

/**
 * A copy of the title and board taken when the post was saved, so a scrap can still be listed
 * after its post is deleted.
 */
export interface DevScrap {
  id: string;
  title: string;
  boardName: string;
  savedAt: string;
}

/** Someone who writes in the community without an account on this backend. */
export interface DevWriter {
  userId: string;
  nickname: string;
  bio: string | null;
  avatarUrl: string | null;
  /** Followers other than the students of this backend. */
  baseFollowers: number;
  /**
   * A fixed number for seeded writers. For a student's account the profile route uses the size of
   * the real follow set.
   */
  following: number;
}

export interface DevReport {
  reporterId: string;
  targetType: 'POST' | 'COMMENT';
  targetId: string;
  reason: string;
}

/**
 * The type is sent back as the Content-Type when the picture is served.
 */
export interface DevUpload {
  type: string;
  bytes: Uint8Array<ArrayBuffer>;
}

const BOARD_NAMES: Record<Slug, string> = {
  free: '자유게시판',
  qna: '질문게시판',
  'school-life': '학교생활',
  anonymous: '익명게시판',
};

export const FEED_PAGE_SIZE = 10;

const MINUTE = 60_000;
/**
 * This id is in no writer entry, so it can be neither followed nor opened as a profile.
 */
const ANONYMOUS_WRITER = 'u-writer-anon';
/**
 * Must match the path of the public picture route below. The map of uploads is keyed by the bare
 * name that follows this prefix.
 */
const UPLOADS = '/api/community/uploads/';

/**
 * The position decides the id, the first entry being u-writer-1, and fillerComments also picks
 * writers by position. Inserting or reordering entries therefore changes who wrote what, and
 * nicknames must match the authors named in seedPosts.
 */
const WRITERS: readonly Omit<DevWriter, 'userId'>[] = [
  { nickname: '점심기다리는중', bio: '급식표 제일 먼저 보는 사람', avatarUrl: null, baseFollowers: 31, following: 12 },
  { nickname: '수학포기못해', bio: '미적분 같이 풀 사람 구해요', avatarUrl: null, baseFollowers: 8, following: 3 },
  { nickname: '2학년3반', bio: '동아리 박람회 기획단', avatarUrl: null, baseFollowers: 54, following: 20 },
  { nickname: '책벌레', bio: '한 달에 네 권 읽기 도전 중', avatarUrl: null, baseFollowers: 12, following: 40 },
  { nickname: '리스닝고수희망', bio: null, avatarUrl: null, baseFollowers: 2, following: 1 },
  { nickname: '체육부장', bio: '체육대회는 우리 반이 우승', avatarUrl: null, baseFollowers: 77, following: 5 },
  { nickname: '발표공포증', bio: '떨리지만 해냅니다', avatarUrl: null, baseFollowers: 4, following: 9 },
  { nickname: '화학초보', bio: null, avatarUrl: null, baseFollowers: 0, following: 2 },
  { nickname: '공부하자', bio: '주말 스터디 모집 중', avatarUrl: null, baseFollowers: 19, following: 14 },
  { nickname: '학생회', bio: '학생회 공식 계정입니다', avatarUrl: null, baseFollowers: 210, following: 0 },
];

function seedWriters(): DevWriter[] {
  return WRITERS.map((w, i) => ({ ...w, userId: `u-writer-${i + 1}` }));
}

/**
 * A small picture drawn on this backend, so seeded posts show images without any outside host.
 * Shapes only: an image has no access to the app's fonts.
 */
function seedImage(hue: number): DevUpload {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="400" viewBox="0 0 640 400">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},70%,62%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},70%,45%)"/>` +
    `</linearGradient></defs><rect width="640" height="400" fill="url(#g)"/>` +
    `<circle cx="470" cy="140" r="70" fill="white" fill-opacity="0.35"/>` +
    `<path d="M0 330 L180 200 L300 290 L420 220 L640 360 L640 400 L0 400 Z" fill="white" fill-opacity="0.3"/></svg>`;
  // Stored as bytes like an uploaded file, so one route serves both.
  return { type: 'image/svg+xml', bytes: new TextEncoder().encode(svg) };
}

const FILLER_LINES = ['저도 그렇게 생각해요', 'ㅋㅋㅋ 공감', '좋은 정보 고마워요!', '저도 궁금했어요', '오 몰랐어요', '다음에 같이 해요'];

/**
 * The comments behind a seeded post's count, so that the count on its card is what its page
 * holds: every third one answers the comment before it, spread over the time since the post.
 */
function fillerComments(post: DevPost, count: number, writers: DevWriter[]): DevComment[] {
  // At least one millisecond, so a post dated now or slightly ahead does not give a zero or
  // negative span.
  const span = Math.max(1, Date.now() - post.createdAt.getTime());
  const comments: DevComment[] = [];
  let parent: string | null = null;
  for (let k = 0; k < count; k += 1) {
    // Adding the length of the post id shifts the first writer: post-1 (6 characters) starts at
    // index 6, post-10 (7 characters) at index 7. The remainder wraps around the list.
    const writer = writers[(k + post.id.length) % writers.length];
    // The post's own id is part of the comment id, which keeps ids distinct across posts: post-3
    // gives c-3-1, bulk-5 gives c-bulk-5-1. None begins with c-new, the mark by which postJson
    // counts later comments.
    const id = `c-${post.id.replace(/^post-/, '')}-${k + 1}`;
    // With a count of 8, k = 2 and k = 5 become replies, to the second and the fifth comment, and
    // the other six are top-level.
    const reply = k % 3 === 2 && parent !== null;
    // Dividing by count + 1 keeps every comment strictly inside the span. For a post 12 minutes
    // old with 8 comments they lie 80 seconds apart, the first 80 seconds after the post.
    comments.push({
      id,
      parentId: reply ? parent : null,
      content: FILLER_LINES[k % FILLER_LINES.length],
      authorId: writer.userId,
      authorNickname: writer.nickname,
      isAnonymous: post.isAnonymous,
      createdAt: new Date(post.createdAt.getTime() + Math.floor((span * (k + 1)) / (count + 1))),
      baseVotes: k % 4,
      deleted: false,
    });
    // Only top-level comments become a parent, which keeps the rule of one level of replies.
    if (!reply) parent = id;
  }
  return comments;
}

function seedPosts(now: number, writers: DevWriter[]): DevPost[] {
  const byName = new Map(writers.map((w) => [w.nickname, w]));
  // An author without a writer entry, such as the default one, gets the shared anonymous id. The
  // board alone decides whether the post is anonymous and whether it belongs to the demo school.
  const post = (
    n: number,
    slug: Slug,
    title: string,
    body: string,
    minutesAgo: number,
    commentCount: number,
    baseVotes: number,
    author = '익명의 톨빈',
  ): DevPost => ({
    id: `post-${n}`,
    slug,
    boardName: BOARD_NAMES[slug],
    title,
    body,
    authorId: byName.get(author)?.userId ?? ANONYMOUS_WRITER,
    authorNickname: author,
    isAnonymous: slug === 'anonymous',
    schoolId: slug === 'school-life' ? DEMO_SCHOOL_ID : null,
    createdAt: new Date(now - minutesAgo * MINUTE),
    commentCount,
    baseVotes,
  });
  const posts = [
    post(1, 'free', '오늘 급식 돈가스 실화냐', '4교시 끝나자마자 뛰어가야 함. 소스 두 번 받는 꿀팁 공유합니다.', 12, 8, 41, '점심기다리는중'),
    post(2, 'qna', '미적분 극한 문제 질문 있어요', 'x가 0으로 갈 때 sin x / x 가 1이 되는 이유를 그림으로 설명해 주실 분 계신가요?', 35, 5, 12, '수학포기못해'),
    post(3, 'school-life', '이번 주 동아리 박람회 부스 추천', '과학탐구반 슬라임 체험 줄이 제일 길었어요. 방송부 라디오 부스도 재밌음!', 80, 14, 57, '2학년3반'),
    post(4, 'anonymous', '중간고사 끝나고 다들 뭐 하세요', '시험 끝나면 무조건 노래방 가는 사람 손.', 150, 21, 33),
    post(5, 'free', '도서관 새로 들어온 책 후기', '『아몬드』 드디어 빌렸어요. 하루 만에 다 읽었습니다.', 240, 3, 9, '책벌레'),
    post(6, 'qna', '영어 듣기 평가 공부법', '듣기 평가 때마다 3번쯤에서 집중력이 떨어지는데 어떻게 연습하세요?', 400, 6, 15, '리스닝고수희망'),
    post(7, 'school-life', '체육대회 반티 투표 결과', '하늘색 후드티가 1등! 주문은 다음 주 월요일까지래요.', 720, 11, 26, '체육부장'),
    post(8, 'free', '수행평가 발표 떨려요', '내일 국어 발표인데 청심환 먹어도 될까요 ㅋㅋ', 1_500, 9, 18, '발표공포증'),
    post(9, 'anonymous', '매점 신상 젤리 먹어 본 사람', '복숭아 맛 생각보다 맛있음. 가격은 1200원.', 2_900, 4, 7),
    post(10, 'qna', '화학 몰 농도 계산 도와주세요', '용액 250 mL에 NaCl 0.1 mol이면 몰 농도가 0.4 M 맞나요?', 4_300, 2, 10, '화학초보'),
    post(11, 'free', '기말 대비 스터디원 구해요', '주말 오전에 시립도서관에서 같이 공부하실 분!', 7_000, 12, 22, '공부하자'),
    post(12, 'school-life', '급식실 에어컨 드디어 고쳐짐', '이제 여름에도 시원하게 밥 먹을 수 있다.', 10_000, 7, 48, '학생회'),
  ];
  // A question of the demo school, so its board filter has something to show.
  posts[9].schoolId = DEMO_SCHOOL_ID;
  const at = (p: DevPost, minutesAfter: number) => new Date(p.createdAt.getTime() + minutesAfter * MINUTE);
  // These names must agree with the ones seedUploads stores, or the pictures answer 404.
  posts[0].images = [`${UPLOADS}seed-1.svg`];
  posts[2].images = [1, 2, 3, 4].map((i) => `${UPLOADS}seed-3-${i}.svg`);
  // The shirt vote shows its three candidates, so a post holds both photos and a poll.
  posts[6].images = [1, 2, 3].map((i) => `${UPLOADS}seed-7-${i}.svg`);
  // One choice each, so the base counts add up to the base voters: 14 + 9 + 4 = 27.
  posts[6].poll = {
    id: 'poll-7',
    allowMultiple: false,
    options: [
      { id: 'o7-1', text: '하늘색 후드티', baseCount: 14 },
      { id: 'o7-2', text: '검정 맨투맨', baseCount: 9 },
      { id: 'o7-3', text: '흰색 반팔', baseCount: 4 },
    ],
    baseVoters: 27,
    choices: new WeakMap(),
  };
  // Several choices are allowed here, so 9 voters account for 6 + 3 + 5 = 14 votes.
  posts[10].poll = {
    id: 'poll-11',
    allowMultiple: true,
    options: [
      { id: 'o11-1', text: '토요일 오전', baseCount: 6 },
      { id: 'o11-2', text: '토요일 오후', baseCount: 3 },
      { id: 'o11-3', text: '일요일 오전', baseCount: 5 },
    ],
    baseVoters: 9,
    choices: new WeakMap(),
  };
  const p2 = posts[1];
  const comment = (id: string, parentId: string | null, content: string, author: string, minutesAfter: number, baseVotes: number, deleted = false): DevComment => ({
    id,
    parentId,
    content,
    authorId: byName.get(author)?.userId ?? ANONYMOUS_WRITER,
    authorNickname: author,
    isAnonymous: false,
    createdAt: at(p2, minutesAfter),
    baseVotes,
    deleted,
  });
  // Written by hand to show a reply, a deleted comment and a reply beneath it. There must be five,
  // since post-2 is seeded with a count of 5 and the placeholder is counted.
  p2.comments = [
    comment('c-2-1', null, '단위원에서 넓이로 비교하면 바로 보여요!', '공부하자', 3, 4),
    comment('c-2-2', 'c-2-1', '오 그림 그려 보니까 이해됐어요 감사합니다', '수학포기못해', 6, 1),
    comment('c-2-3', null, '', '발표공포증', 8, 0, true),
    comment('c-2-4', 'c-2-3', '삭제된 댓글에도 답글은 남아요', '책벌레', 9, 0),
    comment('c-2-5', null, '교과서 56쪽에 증명 있어요', '화학초보', 12, 2),
  ];
  // The assignment fills only posts without comments, so the hand-written ones of post-2 stay. It
  // needs the final commentCount and createdAt, and therefore runs after the posts are built.
  for (const p of posts) p.comments ??= fillerComments(p, p.commentCount, writers);
  // One post of the demo student, on the second page.
  posts.push({
    id: 'post-13',
    slug: 'free',
    boardName: BOARD_NAMES.free,
    title: '톨빈 앱 써 본 후기',
    body: '시간표랑 급식을 한 번에 볼 수 있어서 편해요.',
    authorId: 'u-demo',
    authorNickname: '톨빈학생',
    isAnonymous: false,
    schoolId: DEMO_SCHOOL_ID,
    createdAt: new Date(now - 8_000 * MINUTE),
    commentCount: 0,
    baseVotes: 3,
  });
  return posts;
}

function seedUploads(): Map<string, DevUpload> {
  const uploads = new Map<string, DevUpload>();
  uploads.set('seed-1.svg', seedImage(20));
  [0, 1, 2, 3].forEach((i) => uploads.set(`seed-3-${i + 1}.svg`, seedImage(120 + i * 60)));
  [0, 1, 2].forEach((i) => uploads.set(`seed-7-${i + 1}.svg`, seedImage(200 + i * 50)));
  return uploads;
}

/** The community of one backend state: posts are shared, likes, follows and scraps belong to each student. */
export interface CommunityData {
  /**
   * In the order of adding, not of time; readers that need newest first sort a copy. Deleting a
   * post puts a new array here, so read the field again instead of holding on to the array.
   */
  posts: DevPost[];
  writers: DevWriter[];
  /**
   * Post ids by student. The weak maps cannot be walked, so totals are found by going through
   * state.students and looking each one up.
   */
  likes: WeakMap<DevStudent, Set<string>>;
  commentLikes: WeakMap<DevStudent, Set<string>>;
  follows: WeakMap<DevStudent, Set<string>>;
  scraps: WeakMap<DevStudent, DevScrap[]>;
  uploads: Map<string, DevUpload>;
  reports: DevReport[];
  nextId: number;
}

/**
 * Keyed weakly by the state, so a community can be freed together with its state and two servers
 * with separate states do not share posts.
 */
const communities = new WeakMap<DevState, { seededAt: Date; data: CommunityData }>();

/**
 * Built on first use and again after every reset of the state (which lays a new seed out at a new
 * moment), so posts written, deleted or added in bulk never outlive the reset.
 */
export function communityOf(state: DevState): CommunityData {
  const known = communities.get(state);
  // Dates are compared as objects, not by time. A reset is noticed only because seededAt holds
  // another Date object; changing the old one in place would keep the old community alive.
  if (known && known.seededAt === state.seededAt) return known.data;
  const writers = seedWriters();
  const data: CommunityData = {
    posts: seedPosts(Date.now(), writers),
    writers,
    likes: new WeakMap(),
    commentLikes: new WeakMap(),
    follows: new WeakMap(),
    scraps: new WeakMap(),
    uploads: seedUploads(),
    reports: [],
    nextId: 1,
  };
  communities.set(state, { seededAt: state.seededAt, data });
  return data;
}

function newId(data: CommunityData, prefix: string): string {
  // The counter separates ids made within the same millisecond, and the time separates them from
  // ids made before a reset, when the counter starts at 1 again. Both are in base 36, so the
  // result has only digits and lower-case letters after the prefix.
  return `${prefix}-${Date.now().toString(36)}${(data.nextId++).toString(36)}`;
}

/**
 * Returns the live set, which the vote routes change directly. The demo student's two likes are
 * laid in on first access, so code that reads data.likes without this function can miss them.
 */
function likesOf(data: CommunityData, student: DevStudent): Set<string> {
  let likes = data.likes.get(student);
  if (!likes) {
    likes = new Set(student.userId === 'u-demo' ? ['post-1', 'post-3'] : []);
    data.likes.set(student, likes);
  }
  return likes;
}

/**
 * Creates and stores an empty set on first access, so that additions by the caller are kept. Mere
 * counting also leaves empty sets behind.
 */
function setOf(map: WeakMap<DevStudent, Set<string>>, student: DevStudent): Set<string> {
  let set = map.get(student);
  if (!set) {
    set = new Set();
    map.set(student, set);
  }
  return set;
}

/** The users the student follows (nobody at first). */
export function followsOf(data: CommunityData, student: DevStudent): Set<string> {
  return setOf(data.follows, student);
}

function scrapOf(post: DevPost, savedAt: Date): DevScrap {
  return { id: post.id, title: post.title, boardName: post.boardName, savedAt: savedAt.toISOString() };
}

/** The demo student starts with one post scrapped, so the first sign-in has something to merge. */
export function scrapsOf(data: CommunityData, student: DevStudent): DevScrap[] {
  // The list is newest first, and the seed is added only while no list is stored; an emptied list
  // stays empty. If post-2 was deleted before the first call, the demo student starts with
  // nothing.
  let scraps = data.scraps.get(student);
  if (!scraps) {
    scraps = [];
    const seeded = student.userId === 'u-demo' ? data.posts.find((p) => p.id === 'post-2') : undefined;
    if (seeded) {
      scraps.push(scrapOf(seeded, new Date(seeded.createdAt.getTime() + 5 * MINUTE)));
    }
    data.scraps.set(student, scraps);
  }
  return scraps;
}

/**
 * Adds `count` plain posts, older than every seeded one, for measuring a long feed. Every tenth
 * carries an image and every seventh is hot.
 */
export function addBulkPosts(state: DevState, count: number): void {
  const data = communityOf(state);
  // Starting from the present moment covers an empty list, as after "replace=1": the first added
  // post is then 7 minutes old. Otherwise it is 7 minutes older than the oldest one, and each
  // further post another 7.
  const oldest = data.posts.reduce((min, p) => Math.min(min, p.createdAt.getTime()), Date.now());
  const slugs: Slug[] = ['free', 'qna', 'school-life', 'anonymous'];
  for (let i = 0; i < count; i += 1) {
    const slug = slugs[i % slugs.length];
    const writer = data.writers[i % data.writers.length];
    // Boards repeat every 4 posts and writers every 10. The base likes are 12 for every seventh
    // post and at most 8 for the others, so the hot ones stand out. Comment counts run from 0 to
    // 12.
    data.posts.push({
      id: `bulk-${i + 1}`,
      slug,
      boardName: BOARD_NAMES[slug],
      title: `게시글 ${i + 1}번: 오늘의 학교 이야기`,
      body: '쉬는 시간에 있었던 일을 적어 봐요. 두 줄을 넘으면 말줄임표로 잘리는지 보려고 조금 길게 씁니다. 끝까지 읽어 주셔서 고마워요.',
      authorId: slug === 'anonymous' ? ANONYMOUS_WRITER : writer.userId,
      authorNickname: slug === 'anonymous' ? '익명의 톨빈' : writer.nickname,
      isAnonymous: slug === 'anonymous',
      schoolId: slug === 'school-life' ? DEMO_SCHOOL_ID : null,
      createdAt: new Date(oldest - (i + 1) * 7 * MINUTE),
      commentCount: i % 13,
      baseVotes: i % 7 === 0 ? 12 : i % 9,
      images: i % 10 === 0 ? [`${UPLOADS}seed-3-${(i % 4) + 1}.svg`] : [],
    });
    const added = data.posts[data.posts.length - 1];
    // Done after the push because fillerComments reads the finished post's id, date and anonymity.
    added.comments = fillerComments(added, added.commentCount, data.writers);
  }
}

/**
 * Gives a student's account the shape of a seeded writer so the profile route can treat both
 * alike. The zeros are no loss: that route counts student followers and the account's follows
 * itself.
 */
function studentAsWriter(student: DevStudent): DevWriter {
  return {
    userId: student.userId,
    nickname: student.nickname,
    bio: null,
    avatarUrl: student.avatarUrl,
    baseFollowers: 0,
    following: 0,
  };
}

/**
 * Counts afresh on each call. If the demo student alone picks o7-2 in poll-7, that choice shows 9
 * + 1 = 10 votes among 27 + 1 = 28 voters.
 */
function pollJson(poll: DevPoll, student: DevStudent, state: DevState) {
  const mine = poll.choices.get(student) ?? [];
  let voters = poll.baseVoters;
  const counts = new Map(poll.options.map((o) => [o.id, o.baseCount]));
  for (const s of state.students.values()) {
    const choice = poll.choices.get(s);
    // An empty choice is a withdrawn vote and must not count as a voter.
    if (!choice || choice.length === 0) continue;
    // Raised once per student, however many choices were ticked, while each ticked choice gains a
    // vote.
    voters += 1;
    for (const id of choice) counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  return {
    id: poll.id,
    allowMultiple: poll.allowMultiple,
    totalVoters: voters,
    myOptionIds: [...mine],
    options: poll.options.map((o) => ({ id: o.id, text: o.text, count: counts.get(o.id) ?? 0 })),
  };
}

function othersLiking(data: CommunityData, state: DevState, student: DevStudent, postId: string): number {
  let n = 0;
  // Goes through likesOf so that the demo student's seeded likes count even before that student
  // makes a request. Another student thus sees post-1 at 41 + 1 = 42, if nobody else liked it.
  for (const s of state.students.values()) if (s !== student && likesOf(data, s).has(postId)) n += 1;
  return n;
}

function postJson(c: DevContext, post: DevPost, student: DevStudent) {
  const state = c.get('state');
  const data = communityOf(state);
  const liked = likesOf(data, student).has(post.id);
  // Stored picture paths get the origin of the current request put in front, so they work on
  // whichever port or host the client used.
  const origin = new URL(c.req.url).origin;
  const poll = post.poll ? pollJson(post.poll, student, state) : null;
  // Found by the id prefix that the comment route gives. The comments behind the seeded count are
  // left out, as commentCount already holds them.
  const added = (post.comments ?? []).filter((cm) => cm.id.startsWith('c-new')).length;
  return {
    id: post.id,
    title: post.title,
    body: post.body,
    boardName: post.boardName,
    // An anonymous post names nobody, not even by id.
    ...(post.isAnonymous ? {} : { authorId: post.authorId }),
    authorNickname: post.isAnonymous ? null : post.authorNickname,
    authorAvatarUrl: null,
    isAnonymous: post.isAnonymous,
    createdAt: post.createdAt.toISOString(),
    commentCount: post.commentCount + added,
    voteSum: post.baseVotes + othersLiking(data, state, student, post.id) + (liked ? 1 : 0),
    liked,
    images: (post.images ?? []).map((p) => (p.startsWith('/') ? origin + p : p)),
    hasPoll: poll !== null,
    poll,
  };
}

/**
 * Shapes one comment with its replies; replies are passed an empty list, so the recursion ends
 * after one level. A deleted comment loses its text and author but keeps its id, date and replies.
 * An anonymous one loses only its author.
 */
function commentJson(data: CommunityData, state: DevState, student: DevStudent, comment: DevComment, replies: DevComment[]): Record<string, unknown> {
  const mine = setOf(data.commentLikes, student);
  let others = 0;
  for (const s of state.students.values()) if (s !== student && setOf(data.commentLikes, s).has(comment.id)) others += 1;
  const liked = mine.has(comment.id);
  return {
    id: comment.id,
    content: comment.deleted ? '' : comment.content,
    ...(comment.isAnonymous || comment.deleted ? {} : { authorId: comment.authorId, authorNickname: comment.authorNickname }),
    authorAvatarUrl: null,
    isAnonymous: comment.isAnonymous,
    createdAt: comment.createdAt.toISOString(),
    voteSum: comment.baseVotes + others + (liked ? 1 : 0),
    liked,
    replies: replies.map((r) => commentJson(data, state, student, r, [])),
  };
}

/**
 * Reads the id from the path, so it fits only routes with an :id parameter. Callers must handle
 * undefined, which they do with notFound.
 */
function findPost(c: DevContext): DevPost | undefined {
  return communityOf(c.get('state')).posts.find((p) => p.id === c.req.param('id'));
}

const notFound = (c: DevContext) => c.json({ error: '게시글을 찾을 수 없습니다.' }, 404);

/**
 * Digits only, so a cursor such as "-1" or "1.5" is refused before it becomes an offset.
 */
const WHOLE = /^\d+$/;
/**
 * Taken from the board names, so a board added there is accepted for new posts as well.
 */
const SLUGS = new Set<string>(Object.keys(BOARD_NAMES));
/**
 * Serves both as the list of accepted types and as the source of the stored extension. SVG is not
 * in it; the seeded drawings are put into the map directly.
 */
const IMAGE_EXT: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp', 'image/gif': 'gif' };
const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** The school a feed asks for: the code the app sends, resolved to the school's internal id. */
function schoolOfQuery(state: DevState, student: DevStudent, code: string | undefined): string | null {
  if (!code) return student.schoolId;
  // An unknown code gives null and not the student's own school, so the feed comes back empty
  // instead of showing another school's posts.
  return state.schools.find((s) => s.schoolCode === code)?.id ?? null;
}

export function communityRoutes(app: DevApp): void {
  app.get(
    '/api/community/feed',
    withStudent((c, student) => {
      const state = c.get('state');
      const data = communityOf(state);
      const tab = c.req.query('tab') ?? 'all';
      const slug = c.req.query('slug');
      const cursor = c.req.query('cursor');
      if (!['all', 'school', 'following'].includes(tab)) return c.json({ error: '알 수 없는 탭입니다.' }, 400);
      if (cursor !== undefined && cursor !== '' && !WHOLE.test(cursor)) return c.json({ error: '잘못된 커서입니다.' }, 400);
      // Sorting works in place, so a copy is sorted to leave the stored order alone.
      let posts = [...data.posts].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
      if (tab === 'school') {
        const school = schoolOfQuery(state, student, c.req.query('schoolId'));
        // Null needs its own case: compared directly, it would match every post that belongs to no
        // school.
        posts = school === null ? [] : posts.filter((p) => p.schoolId === school);
      }
      if (tab === 'following') {
        const follows = followsOf(data, student);
        // Anonymous posts are left out, since their presence here would tell the reader that
        // someone they follow wrote them.
        posts = posts.filter((p) => !p.isAnonymous && follows.has(p.authorId));
      }
      if (slug) posts = posts.filter((p) => p.slug === slug);
      // The cursor is an offset into the filtered list, so it is valid only with the same tab and
      // board. With 13 posts the first page answers "10" and the second holds 3 posts and answers
      // null. An offset past the end gives an empty page.
      const start = cursor ? Number(cursor) : 0;
      const page = posts.slice(start, start + FEED_PAGE_SIZE);
      const next = start + FEED_PAGE_SIZE < posts.length ? String(start + FEED_PAGE_SIZE) : null;
      return c.json({ posts: page.map((p) => postJson(c, p, student)), nextCursor: next });
    }),
  );

  app.get(
    '/api/community/posts/:id',
    withStudent((c, student) => {
      const post = findPost(c);
      if (!post) return notFound(c);
      const state = c.get('state');
      const data = communityOf(state);
      const all = post.comments ?? [];
      // Replies are found by parentId and attached in stored order, which is also the order in
      // which comments were added.
      const comments = all
        .filter((cm) => cm.parentId === null)
        .map((cm) => commentJson(data, state, student, cm, all.filter((r) => r.parentId === cm.id)));
      return c.json({ post: { ...postJson(c, post, student), comments } });
    }),
  );

  app.post(
    '/api/community/posts',
    withStudent(async (c, student) => {
      const body = await readJsonBody(c);
      if (!body) return badRequest(c, BAD_BODY);
      const { slug, title, content, isAnonymous, images, poll } = body;
      if (!isText(slug) || !SLUGS.has(slug)) return badRequest(c, '게시판을 선택해 주세요.');
      // Trimming serves only the test for a blank title. The length is measured, and the title
      // stored, as sent.
      if (!isText(title) || title.trim() === '' || title.length > 100) return badRequest(c, '제목을 1~100자로 입력해 주세요.');
      if (!isText(content) || content.length > 5000) return badRequest(c, '내용은 5000자까지 쓸 수 있어요.');
      if (typeof isAnonymous !== 'boolean') return badRequest(c, BAD_BODY);
      if (images !== undefined && (!Array.isArray(images) || images.length > 10 || !images.every(isText))) {
        return badRequest(c, '사진은 10장까지 올릴 수 있어요.');
      }
      let devPoll: DevPoll | null = null;
      // Only a missing key means no poll; an explicit null is refused below.
      if (poll !== undefined) {
        const p = poll as { options?: unknown; allowMultiple?: unknown };
        // The object and null tests must come first, because reading options from null would
        // throw.
        if (
          typeof poll !== 'object' || poll === null || !Array.isArray(p.options) || p.options.length < 2 ||
          p.options.length > 10 || !p.options.every((o) => isText(o) && o.trim() !== '') || typeof p.allowMultiple !== 'boolean'
        ) {
          return badRequest(c, '투표 항목을 2개 이상 입력해 주세요.');
        }
        // Option ids run o1, o2 and so on and are unique only within their poll. That is enough,
        // since a vote is checked against the options of its own post.
        devPoll = {
          id: newId(communityOf(c.get('state')), 'poll'),
          allowMultiple: p.allowMultiple,
          options: (p.options as string[]).map((text, i) => ({ id: `o${i + 1}`, text, baseCount: 0 })),
          baseVoters: 0,
          choices: new WeakMap(),
        };
      }
      const data = communityOf(c.get('state'));
      const origin = new URL(c.req.url).origin;
      // A post on the anonymous board is anonymous whatever the flag says. The author is stored
      // all the same, so the writer can delete it.
      const post: DevPost = {
        id: newId(data, 'post'),
        slug: slug as Slug,
        boardName: BOARD_NAMES[slug as Slug],
        title,
        body: content,
        authorId: student.userId,
        authorNickname: student.nickname,
        isAnonymous: isAnonymous || slug === 'anonymous',
        schoolId: student.schoolId,
        createdAt: new Date(),
        commentCount: 0,
        baseVotes: 0,
        // Addresses of this backend are kept as paths, so they follow the origin they are read from.
        images: ((images as string[] | undefined) ?? []).map((u) => (u.startsWith(origin) ? u.slice(origin.length) : u)),
        poll: devPoll,
        comments: [],
      };
      data.posts.push(post);
      return c.json({ id: post.id }, 201);
    }),
  );

  app.delete(
    '/api/community/posts/:id',
    withStudent((c, student) => {
      const data = communityOf(c.get('state'));
      const post = findPost(c);
      if (!post) return notFound(c);
      // Existence is checked before ownership, so a missing post answers 404 and somebody else's
      // post 403.
      if (post.authorId !== student.userId) return c.json({ error: '내가 쓴 글만 삭제할 수 있어요.' }, 403);
      data.posts = data.posts.filter((p) => p !== post);
      return c.json({ ok: true });
    }),
  );

  app.post(
    '/api/community/posts/:id/comments',
    withStudent(async (c, student) => {
      const post = findPost(c);
      if (!post) return notFound(c);
      const body = await readJsonBody(c);
      if (!body) return badRequest(c, BAD_BODY);
      const { content, isAnonymous, parentId } = body;
      if (!isText(content) || content.trim() === '' || content.length > 1000) return badRequest(c, '댓글을 1~1000자로 입력해 주세요.');
      if (isAnonymous !== undefined && typeof isAnonymous !== 'boolean') return badRequest(c, BAD_BODY);
      // Stores the new list on the post when it had none; a plain fallback to an empty array would
      // lose the comment pushed below.
      const comments = (post.comments ??= []);
      if (parentId !== undefined && parentId !== null) {
        // Searched among this post's comments only, so a parent from another post is refused.
        const parent = isText(parentId) ? comments.find((cm) => cm.id === parentId) : undefined;
        // One level of replies: a reply to a reply is refused.
        if (!parent || parent.parentId !== null) return badRequest(c, '답글을 달 댓글을 찾을 수 없습니다.');
      }
      // The c-new prefix is what postJson counts by; with another prefix the new comment would be
      // missing from commentCount.
      comments.push({
        id: newId(communityOf(c.get('state')), 'c-new'),
        parentId: isText(parentId) ? parentId : null,
        content,
        authorId: student.userId,
        authorNickname: student.nickname,
        isAnonymous: isAnonymous === true,
        createdAt: new Date(),
        baseVotes: 0,
        deleted: false,
      });
      return c.json({ ok: true }, 201);
    }),
  );

  app.post(
    '/api/community/posts/:id/vote',
    withStudent(async (c, student) => {
      const post = findPost(c);
      if (!post) return notFound(c);
      const body = await readJsonBody(c);
      if (!body || body.value !== 1) return badRequest(c, BAD_BODY);
      // A set holds an id once, so liking twice counts once, and removing a like that is not there
      // does nothing.
      likesOf(communityOf(c.get('state')), student).add(post.id);
      return c.json({ ok: true });
    }),
  );

  app.delete(
    '/api/community/posts/:id/vote',
    withStudent((c, student) => {
      const post = findPost(c);
      if (!post) return notFound(c);
      likesOf(communityOf(c.get('state')), student).delete(post.id);
      return c.json({ ok: true });
    }),
  );

  // Looks through all posts because the path holds only the comment's id. Deleted placeholders are
  // skipped, so voting on one answers 404.
  const findComment = (c: DevContext) =>
    communityOf(c.get('state'))
      .posts.flatMap((p) => p.comments ?? [])
      .find((cm) => cm.id === c.req.param('id') && !cm.deleted);

  app.post(
    '/api/community/comments/:id/vote',
    withStudent(async (c, student) => {
      const comment = findComment(c);
      if (!comment) return c.json({ error: '댓글을 찾을 수 없습니다.' }, 404);
      const body = await readJsonBody(c);
      if (!body || body.value !== 1) return badRequest(c, BAD_BODY);
      setOf(communityOf(c.get('state')).commentLikes, student).add(comment.id);
      return c.json({ ok: true });
    }),
  );

  app.delete(
    '/api/community/comments/:id/vote',
    withStudent((c, student) => {
      const comment = findComment(c);
      if (!comment) return c.json({ error: '댓글을 찾을 수 없습니다.' }, 404);
      setOf(communityOf(c.get('state')).commentLikes, student).delete(comment.id);
      return c.json({ ok: true });
    }),
  );

  app.post(
    '/api/community/posts/:id/poll',
    withStudent(async (c, student) => {
      const post = findPost(c);
      if (!post) return notFound(c);
      if (!post.poll) return c.json({ error: '투표가 없는 글입니다.' }, 404);
      const body = await readJsonBody(c);
      const ids = body?.optionIds;
      const known = new Set(post.poll.options.map((o) => o.id));
      // Also catches a missing or unreadable body, for which ids is undefined.
      if (!Array.isArray(ids) || !ids.every((id) => isText(id) && known.has(id))) return badRequest(c, BAD_BODY);
      // Removes repeats, so the same choice sent twice passes as one on a one-choice poll and
      // cannot be counted twice by pollJson.
      const choice = [...new Set(ids as string[])];
      if (!post.poll.allowMultiple && choice.length > 1) return badRequest(c, '하나만 고를 수 있어요.');
      // Replaces the earlier choice as a whole; an empty list withdraws the vote. It is stored
      // before the answer is built, so the returned counts include it.
      post.poll.choices.set(student, choice);
      return c.json({ poll: pollJson(post.poll, student, c.get('state')) });
    }),
  );

  app.post(
    '/api/community/report',
    withStudent(async (c, student) => {
      const body = await readJsonBody(c);
      if (!body) return badRequest(c, BAD_BODY);
      const { targetType, reason } = body;
      if (!isText(reason) || reason.trim() === '') return badRequest(c, '신고 사유를 골라 주세요.');
      const data = communityOf(c.get('state'));
      // Stays unknown until it equals an existing id. Those ids are strings, which is what makes
      // the cast further down hold.
      let targetId: unknown;
      if (targetType === 'POST') {
        targetId = body.postId;
        if (!data.posts.some((p) => p.id === targetId)) return notFound(c);
      } else if (targetType === 'COMMENT') {
        targetId = body.commentId;
        if (!data.posts.some((p) => (p.comments ?? []).some((cm) => cm.id === targetId))) {
          return c.json({ error: '댓글을 찾을 수 없습니다.' }, 404);
        }
      } else {
        return badRequest(c, BAD_BODY);
      }
      data.reports.push({ reporterId: student.userId, targetType, targetId: targetId as string, reason });
      return c.json({ ok: true });
    }),
  );

  app.post(
    '/api/community/follow',
    withStudent(async (c, student) => {
      const body = await readJsonBody(c);
      const target = body?.targetUserId;
      if (!isText(target)) return badRequest(c, BAD_BODY);
      if (target === student.userId) return badRequest(c, '나 자신은 팔로우할 수 없어요.');
      const state = c.get('state');
      const data = communityOf(state);
      // A target is either a seeded writer or a student's account; both kinds of id share one
      // follow set.
      if (!data.writers.some((w) => w.userId === target) && !state.students.has(target)) {
        return c.json({ error: '사용자를 찾을 수 없습니다.' }, 404);
      }
      const follows = followsOf(data, student);
      // One route both follows and unfollows, so sending the same request twice restores the
      // start. The answer gives the state after the switch.
      if (follows.has(target)) follows.delete(target);
      else follows.add(target);
      return c.json({ following: follows.has(target) });
    }),
  );

  app.get(
    '/api/community/users/:key',
    withStudent((c, student) => {
      const state = c.get('state');
      const data = communityOf(state);
      const key = c.req.param('key');
      // The key is a nickname. Accounts without one are passed over, so an empty name cannot
      // match.
      const account = [...state.students.values()].find((s) => s.nickname !== '' && s.nickname === key);
      const writer = data.writers.find((w) => w.nickname === key) ?? (account ? studentAsWriter(account) : undefined);
      if (!writer) return c.json({ error: '사용자를 찾을 수 없습니다.' }, 404);
      // Anonymous posts are kept out of both the list and the count, as either would give their
      // author away. The filter makes a new array, so the sort leaves the stored posts alone.
      const posts = data.posts
        .filter((p) => p.authorId === writer.userId && !p.isAnonymous)
        .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
      let followers = writer.baseFollowers;
      // Adds one for each student who follows this writer: a base of 31 with only the demo student
      // following shows 32.
      for (const s of state.students.values()) if (followsOf(data, s).has(writer.userId)) followers += 1;
      const followingCount = account ? followsOf(data, account).size : writer.following;
      return c.json({
        profile: {
          nickname: writer.nickname,
          postCount: posts.length,
          recentPosts: posts.slice(0, 5).map((p) => ({
            id: p.id,
            title: p.title,
            boardName: p.boardName,
            createdAt: p.createdAt.toISOString(),
          })),
          userId: writer.userId,
          avatarUrl: writer.avatarUrl,
          bio: writer.bio,
          followerCount: followers,
          followingCount,
          following: followsOf(data, student).has(writer.userId),
          isMe: writer.userId === student.userId,
        },
      });
    }),
  );

  app.post(
    '/api/community/upload',
    withStudent(async (c) => {
      let file: unknown;
      try {
        file = (await c.req.parseBody()).file;
      } catch {
        return badRequest(c, BAD_BODY);
      }
      // A form field may also be plain text or absent, which ends here.
      if (!(file instanceof File)) return badRequest(c, '사진 파일이 없어요.');
      const ext = IMAGE_EXT[file.type];
      if (!ext) return c.json({ error: 'PNG, JPEG, WebP, GIF 사진만 올릴 수 있어요.' }, 415);
      // Exactly 10 MB, counted as 10,485,760 bytes, is still accepted.
      if (file.size > MAX_UPLOAD_BYTES) return c.json({ error: '사진은 10MB까지 올릴 수 있어요.' }, 413);
      const data = communityOf(c.get('state'));
      // The stored name is ours; the sender's file name never reaches a path.
      const name = `${newId(data, 'img')}.${ext}`;
      data.uploads.set(name, { type: file.type, bytes: new Uint8Array(await file.arrayBuffer()) });
      // Answers a full address that an image element can use at once. When it comes back in a new
      // post, the post route cuts the origin off again and keeps the path.
      return c.json({ url: `${new URL(c.req.url).origin}${UPLOADS}${name}` }, 201);
    }),
  );

  // Pictures are public, as on a content host: an image element sends no session.
  app.get('/api/community/uploads/:name', (c) => {
    const upload = communityOf(c.get('state')).uploads.get(c.req.param('name'));
    if (!upload) return c.json({ error: '사진을 찾을 수 없습니다.' }, 404);
    // Browsers may keep a picture for an hour, which suits names that are not reused for other
    // content. The nosniff header holds them to the stored type instead of guessing from the
    // bytes.
    return new Response(upload.bytes, {
      headers: { 'Content-Type': upload.type, 'Cache-Control': 'public, max-age=3600', 'X-Content-Type-Options': 'nosniff' },
    });
  });

  app.get(
    '/api/community/scraps',
    withStudent((c, student) => c.json({ scraps: scrapsOf(communityOf(c.get('state')), student) })),
  );

  app.post(
    '/api/community/posts/:id/scrap',
    withStudent((c, student) => {
      const data = communityOf(c.get('state'));
      const post = data.posts.find((p) => p.id === c.req.param('id'));
      if (!post) return c.json({ error: '게시글을 찾을 수 없습니다.' }, 404);
      const scraps = scrapsOf(data, student);
      // Saving a post again keeps its first date and place. New scraps go to the front, so the
      // list stays newest first.
      if (!scraps.some((s) => s.id === post.id)) {
        scraps.unshift(scrapOf(post, new Date()));
      }
      return c.json({ ok: true });
    }),
  );

  app.delete(
    '/api/community/posts/:id/scrap',
    withStudent((c, student) => {
      const data = communityOf(c.get('state'));
      // Loading the list first matters for the demo student: the seeded scrap is laid in, filtered
      // and stored, so it does not return later. The post is not looked up, which lets a scrap of
      // a deleted post be removed.
      const scraps = scrapsOf(data, student);
      const id = c.req.param('id');
      data.scraps.set(
        student,
        scraps.filter((s) => s.id !== id),
      );
      return c.json({ ok: true });
    }),
  );
}

/**
 * Control routes of the preview and the benchmarks: N more posts on demand ("?count=1000"), or
 * exactly N posts in place of the seeded ones ("&replace=1").
 */
export function communityControlRoutes(app: DevApp): void {
  app.post('/__dev/community/posts', async (c) => {
    const count = Number(c.req.query('count') ?? '0');
    // A missing count becomes 0 and a word becomes NaN; both are refused here.
    if (!Number.isInteger(count) || count < 1 || count > 10_000) return c.json({ error: 'count must be 1 to 10000' }, 400);
    // Must come before the adding, which dates its posts from the oldest one present. Students,
    // likes and uploaded pictures are left as they are.
    if (c.req.query('replace') === '1') communityOf(c.get('state')).posts.length = 0;
    addBulkPosts(c.get('state'), count);
    // Reports the total held, not the number added: on a fresh seed of 13 posts, a count of 25
    // gives 38, or 25 with "replace=1".
    return c.json({ ok: true, posts: communityOf(c.get('state')).posts.length });
  });
}
