import type { DevApp } from '../context';
import { withStudent } from '../context';
import { DEMO_SCHOOL_ID } from '../seed';
import type { DevState, DevStudent } from '../state';

/** One post of the local community. */
export interface DevPost {
  id: string;
  slug: 'free' | 'qna' | 'school-life' | 'anonymous';
  boardName: string;
  title: string;
  body: string;
  authorId: string;
  authorNickname: string;
  isAnonymous: boolean;
  /** Set for posts of one school's board. */
  schoolId: string | null;
  createdAt: Date;
  commentCount: number;
  /** Likes by others than the students of this backend. */
  baseVotes: number;
}

export interface DevScrap {
  id: string;
  title: string;
  boardName: string;
  savedAt: string;
}

const BOARD_NAMES: Record<DevPost['slug'], string> = {
  free: '자유게시판',
  qna: '질문게시판',
  'school-life': '학교생활',
  anonymous: '익명게시판',
};

export const FEED_PAGE_SIZE = 10;

const MINUTE = 60_000;

function seedPosts(now: number): DevPost[] {
  const post = (
    n: number,
    slug: DevPost['slug'],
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
    authorId: `u-writer-${(n % 4) + 1}`,
    authorNickname: author,
    isAnonymous: slug === 'anonymous',
    schoolId: slug === 'school-life' ? DEMO_SCHOOL_ID : null,
    createdAt: new Date(now - minutesAgo * MINUTE),
    commentCount,
    baseVotes,
  });
  return [
    post(1, 'free', '오늘 급식 돈가스 실화냐', '4교시 끝나자마자 뛰어가야 함. 소스 두 번 받는 꿀팁 공유합니다.', 12, 8, 41, '점심기다리는중'),
    post(2, 'qna', '미적분 극한 문제 질문 있어요', 'x가 0으로 갈 때 sin x / x 가 1이 되는 이유를 그림으로 설명해 주실 분 계신가요?', 35, 5, 12, '수학포기못해'),
    post(3, 'school-life', '이번 주 동아리 박람회 부스 추천', '과학탐구반 슬라임 체험 줄이 제일 길었어요. 방송부 라디오 부스도 재밌음!', 80, 14, 57, '2학년3반'),
    post(4, 'anonymous', '중간고사 끝나고 다들 뭐 하세요', '시험 끝나면 무조건 노래방 가는 사람 손.', 150, 21, 33),
    post(5, 'free', '도서관 새로 들어온 책 후기', '『아몬드』 드디어 빌렸어요. 하루 만에 다 읽었습니다.', 240, 3, 9, '책벌레'),
    post(6, 'qna', '영어 듣기 평가 공부법', '듣기 평가 때마다 3번쯤에서 집중력이 떨어지는데 어떻게 연습하세요?', 400, 6, 15, '리스닝고수희망'),
    post(7, 'school-life', '체육대회 반티 투표 결과', '하늘색 후드티가 1등! 주문은 다음 주 월요일까지래요.', 720, 11, 26, '체육부장'),
    post(8, 'free', '수행평가 발표 떨려요', '내일 국어 발표인데 청심환 먹어도 될까요 ㅋㅋ', 1_500, 9, 18, '발표공포증'),
    post(9, 'anonymous', '매점 신상 젤리 먹어 본 사람', '복숭아 맛 생각보다 맛있음. 가격은 1200원.', 2_900, 4, 7),
    post(10, 'qna', '화학 몰 농도 계산 도와주세요', '용액 250 mL에 NaCl 0.1 mol이면 몰 농도가 0.4 M 맞나요?', 4_300, 2, 5, '화학초보'),
    post(11, 'free', '기말 대비 스터디원 구해요', '주말 오전에 시립도서관에서 같이 공부하실 분!', 7_000, 12, 22, '공부하자'),
    post(12, 'school-life', '급식실 에어컨 드디어 고쳐짐', '이제 여름에도 시원하게 밥 먹을 수 있다.', 10_000, 7, 48, '학생회'),
  ];
}

/** The community of one backend state: posts are shared, likes and scraps belong to each student. */
interface CommunityData {
  posts: DevPost[];
  likes: WeakMap<DevStudent, Set<string>>;
  scraps: WeakMap<DevStudent, DevScrap[]>;
}

const communities = new WeakMap<DevState, CommunityData>();

/** Built on first use; a reset of the state makes new student records, and with them new likes and scraps. */
export function communityOf(state: DevState): CommunityData {
  let data = communities.get(state);
  if (!data) {
    data = { posts: seedPosts(Date.now()), likes: new WeakMap(), scraps: new WeakMap() };
    communities.set(state, data);
  }
  return data;
}

function likesOf(data: CommunityData, student: DevStudent): Set<string> {
  let likes = data.likes.get(student);
  if (!likes) {
    likes = new Set(student.userId === 'u-demo' ? ['post-1', 'post-3'] : []);
    data.likes.set(student, likes);
  }
  return likes;
}

function scrapOf(post: DevPost, savedAt: Date): DevScrap {
  return { id: post.id, title: post.title, boardName: post.boardName, savedAt: savedAt.toISOString() };
}

/** The demo student starts with one post scrapped, so the first sign-in has something to merge. */
export function scrapsOf(data: CommunityData, student: DevStudent): DevScrap[] {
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

function postJson(post: DevPost, likes: Set<string>) {
  const liked = likes.has(post.id);
  return {
    id: post.id,
    title: post.title,
    body: post.body,
    boardName: post.boardName,
    authorId: post.isAnonymous ? null : post.authorId,
    authorNickname: post.isAnonymous ? null : post.authorNickname,
    authorAvatarUrl: null,
    isAnonymous: post.isAnonymous,
    createdAt: post.createdAt.toISOString(),
    commentCount: post.commentCount,
    voteSum: post.baseVotes + (liked ? 1 : 0),
    liked,
    images: [],
    hasPoll: false,
  };
}

const WHOLE = /^\d+$/;

export function communityRoutes(app: DevApp): void {
  app.get(
    '/api/community/feed',
    withStudent((c, student) => {
      const data = communityOf(c.get('state'));
      const tab = c.req.query('tab') ?? 'all';
      const slug = c.req.query('slug');
      const schoolId = c.req.query('schoolId');
      const cursor = c.req.query('cursor');
      if (!['all', 'school', 'following'].includes(tab)) return c.json({ error: '알 수 없는 탭입니다.' }, 400);
      if (cursor !== undefined && cursor !== '' && !WHOLE.test(cursor)) return c.json({ error: '잘못된 커서입니다.' }, 400);
      let posts = [...data.posts].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
      if (tab === 'school') posts = posts.filter((p) => p.schoolId !== null && p.schoolId === (schoolId || student.schoolId));
      // Follows are not kept here yet, so nobody is followed.
      if (tab === 'following') posts = [];
      if (slug) posts = posts.filter((p) => p.slug === slug);
      const start = cursor ? Number(cursor) : 0;
      const page = posts.slice(start, start + FEED_PAGE_SIZE);
      const next = start + FEED_PAGE_SIZE < posts.length ? String(start + FEED_PAGE_SIZE) : null;
      const likes = likesOf(data, student);
      return c.json({ posts: page.map((p) => postJson(p, likes)), nextCursor: next });
    }),
  );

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
