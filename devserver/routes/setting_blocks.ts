import type { DevApp } from '../context';
import { withStudent } from '../context';
import type { DevState, DevStudent } from '../state';
import { communityOf } from './community';
import { BAD_BODY, badRequest, isText, readJsonBody } from './read_json_body';

/**
 * The block list of the setting family ("/api/setting/privacy/blocks"): who each student has
 * blocked, laid out afresh at every reset of the state like the community it refers to.
 */
const lists = new WeakMap<DevState, { seededAt: Date; blocks: WeakMap<DevStudent, string[]> }>();

export function blocksOf(state: DevState, student: DevStudent): string[] {
  let known = lists.get(state);
  if (!known || known.seededAt !== state.seededAt) {
    known = { seededAt: state.seededAt, blocks: new WeakMap() };
    lists.set(state, known);
  }
  let list = known.blocks.get(student);
  if (!list) {
    // The demo student starts with one blocked writer, so the list has something to show, and
    // with accounts outside the community named by nickname, by e-mail only, and by neither.
    list = student.userId === 'u-demo' ? ['u-writer-8', ...Object.keys(BLOCKED_ELSEWHERE)] : [];
    known.blocks.set(student, list);
  }
  return list;
}

/** Blocked accounts that write nothing in the community, by id. */
const BLOCKED_ELSEWHERE: Record<string, { nickname: string | null; email: string | null }> = {
  'u-minsu': { nickname: '민수', email: 'minsu@tolvi.kr' },
  'u-mail-only': { nickname: null, email: 'quiet@tolvi.kr' },
  'u-nameless': { nickname: null, email: null },
};

function blockedJson(state: DevState, userId: string) {
  const writer = communityOf(state).writers.find((w) => w.userId === userId);
  const student = state.students.get(userId);
  const elsewhere = BLOCKED_ELSEWHERE[userId];
  return {
    id: `block-${userId}`,
    blocked: {
      id: userId,
      nickname: writer?.nickname ?? student?.nickname ?? elsewhere?.nickname ?? null,
      email: student?.email ?? elsewhere?.email ?? null,
      avatarUrl: null,
    },
  };
}

export function settingBlockRoutes(app: DevApp): void {
  app.get(
    '/api/setting/privacy/blocks',
    withStudent((c, student) => {
      const state = c.get('state');
      return c.json({ blocks: blocksOf(state, student).map((id) => blockedJson(state, id)) });
    }),
  );

  app.post(
    '/api/setting/privacy/blocks',
    withStudent(async (c, student) => {
      const body = await readJsonBody(c);
      const target = body?.blockedId;
      if (!isText(target) || target === '') return badRequest(c, BAD_BODY);
      if (target === student.userId) return badRequest(c, '나 자신은 차단할 수 없어요.');
      const state = c.get('state');
      if (!communityOf(state).writers.some((w) => w.userId === target) && !state.students.has(target)) {
        return c.json({ error: '사용자를 찾을 수 없습니다.' }, 404);
      }
      const list = blocksOf(state, student);
      if (!list.includes(target)) list.push(target);
      return c.json({ ok: true });
    }),
  );

  app.delete(
    '/api/setting/privacy/blocks',
    withStudent(async (c, student) => {
      const body = await readJsonBody(c);
      const target = body?.blockedId;
      if (!isText(target)) return badRequest(c, BAD_BODY);
      const list = blocksOf(c.get('state'), student);
      const at = list.indexOf(target);
      if (at >= 0) list.splice(at, 1);
      return c.json({ ok: true });
    }),
  );
}
