import type { DevApp } from '../context';
import { withStudent } from '../context';
import { communityOf, type DevPost } from './community';
import { PEERS } from './dm';

/** At most this many hits per search. */
export const SEARCH_LIMIT = 30;

const BOARD_SLUGS_SENT_NESTED = new Set(['qna', 'school-life']);

const matches = (text: string, q: string) => text.toLocaleLowerCase('ko').includes(q);

/** The query of a search: trimmed, compared without case; null when too short to search by. */
function searchText(raw: string | undefined): string | null {
  const q = (raw ?? '').trim();
  return Array.from(q).length < 2 ? null : q.toLocaleLowerCase('ko');
}

/**
 * A hit as the search service sends it. Posts of some boards come in its nested shape (the board
 * and the author as objects), the others flat, so the app meets both; an anonymous post names no
 * author in either.
 */
function hitJson(post: DevPost, voteSum: number) {
  const common = {
    id: post.id,
    title: post.title,
    content: post.body,
    isAnonymous: post.isAnonymous,
    createdAt: post.createdAt.toISOString(),
    commentCount: post.commentCount + (post.comments ?? []).filter((c) => c.id.startsWith('c-new')).length,
    voteSum,
  };
  if (BOARD_SLUGS_SENT_NESTED.has(post.slug)) {
    return {
      ...common,
      board: { slug: post.slug, name: post.boardName },
      author: post.isAnonymous ? null : { id: post.authorId, profile: { nickname: post.authorNickname, avatarUrl: null } },
    };
  }
  return {
    ...common,
    boardName: post.boardName,
    authorNickname: post.isAnonymous ? null : post.authorNickname,
    authorAvatarUrl: null,
  };
}

/**
 * The community search: posts by title and text, users by nickname. Registered ahead of the
 * profile route, whose "/users/:key" would otherwise take "/users/search" for a nickname.
 */
export function communitySearchRoutes(app: DevApp): void {
  app.get(
    '/api/community/search',
    withStudent((c) => {
      const q = searchText(c.req.query('q'));
      if (q === null) return c.json({ error: '검색어를 두 글자 이상 입력해 주세요.' }, 400);
      const data = communityOf(c.get('state'));
      const posts = data.posts
        .filter((p) => matches(p.title, q) || matches(p.body, q))
        .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime())
        .slice(0, SEARCH_LIMIT);
      return c.json({ posts: posts.map((p) => hitJson(p, p.baseVotes)) });
    }),
  );

  app.get(
    '/api/community/users/search',
    withStudent((c) => {
      const q = searchText(c.req.query('q'));
      if (q === null) return c.json({ error: '검색어를 두 글자 이상 입력해 주세요.' }, 400);
      const state = c.get('state');
      // One user search serves the community and the friends screen: writers, the message peers
      // and the students, each once.
      const people = [
        ...communityOf(state).writers.map((w) => ({ userId: w.userId, nickname: w.nickname, avatarUrl: w.avatarUrl })),
        ...PEERS,
        ...[...state.students.values()]
          .filter((s) => s.nickname !== '')
          .map((s) => ({ userId: s.userId, nickname: s.nickname, avatarUrl: s.avatarUrl })),
      ].filter((u, i, all) => all.findIndex((o) => o.userId === u.userId) === i);
      const users = people.filter((u) => matches(u.nickname, q)).slice(0, SEARCH_LIMIT);
      return c.json({ users });
    }),
  );
}
