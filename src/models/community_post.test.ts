/*
 * Pins down how community posts, their polls and their comment trees are read from server JSON.
 * The cases separate input that is tolerated, by a default or by dropping an entry, from input
 * that must throw JsonFormatError. Everything goes through the public fromJson methods, so the
 * nested poll and reply readers are covered by way of their parents.
 */
import { CommunityComment, CommunityPost, CommunityPostDetail } from './community_post';
import { JsonFormatError } from './json';

/**
 * The time fallback reads the clock during parsing, so an exact match is impossible; five seconds
 * leave room for a slow run.
 */
const nearNow = (d: Date) => Math.abs(d.getTime() - Date.now()) < 5_000;

describe('CommunityPost.fromJson', () => {
  it('reads a bare id as an empty post created now', () => {
    const p = CommunityPost.fromJson({ id: 'p1' });
    expect([p.title, p.content, p.boardName, p.authorId, p.authorNickname, p.authorAvatarUrl]).toEqual([
      '',
      null,
      '',
      null,
      null,
      null,
    ]);
    expect([p.isAnonymous, p.commentCount, p.voteSum, p.liked, p.images, p.hasPoll, p.poll]).toEqual([
      false,
      0,
      0,
      false,
      [],
      false,
      null,
    ]);
    expect(nearNow(p.createdAt)).toBe(true);
  });

  // A null body falls through to content, while an empty content stays '' and does not turn into
  // null.
  it.each([
    [{ body: 'a', content: 'b' }, 'a'],
    [{ body: null, content: 'b' }, 'b'],
    [{ content: '' }, ''],
  ])('takes the text of %p as %p', (json, content) => {
    expect(CommunityPost.fromJson({ id: 'p1', ...json }).content).toBe(content);
  });

  // The array [1] is no readable poll, so poll is null, yet its presence still sets hasPoll. In
  // the last row an explicit hasPoll of false wins although {} builds an empty poll.
  it.each([
    [{ poll: { options: [] } }, true, true],
    [{ poll: [1] }, true, false],
    [{ hasPoll: false, poll: {} }, false, true],
  ])('reads the poll marks of %p', (json, hasPoll, hasPollValue) => {
    const p = CommunityPost.fromJson({ id: 'p1', ...json });
    expect([p.hasPoll, p.poll !== null]).toEqual([hasPoll, hasPollValue]);
  });

  it('truncates counts, keeps text images only and reads a zoned time as that instant', () => {
    const p = CommunityPost.fromJson({
      id: 'p1',
      voteSum: 9.99,
      commentCount: 3,
      images: ['a', 3, null, 'b'],
      createdAt: '2025-03-10T00:30:00Z',
    });
    expect([p.voteSum, p.commentCount, p.images]).toEqual([9, 3, ['a', 'b']]);
    // getHours is local time: 00:30 UTC is 09:30 at UTC+9, so this holds only when the tests run
    // in a zone nine hours ahead.
    expect(p.createdAt.getHours()).toBe(9);
  });

  it('takes a time text that does not parse for now', () => {
    expect(nearNow(CommunityPost.fromJson({ id: 'p1', createdAt: '어제' }).createdAt)).toBe(true);
  });

  // Only the id is mandatory, but an optional field of the wrong type fails too: '3' is not
  // converted to a number, nor 'true' to a boolean.
  it.each([{}, { id: 7 }, { id: 'p1', images: 'a' }, { id: 'p1', commentCount: '3' }, { id: 'p1', liked: 'true' }])(
    'refuses %p',
    (json) => {
      expect(() => CommunityPost.fromJson(json)).toThrow(JsonFormatError);
    },
  );

  // totalVoters 4.5 is cut to 4, the number 2 is dropped from the chosen ids, and the option 'x'
  // is skipped because it is no object.
  it('reads a poll: text choices only, voted once a choice is made', () => {
    const poll = CommunityPost.fromJson({
      id: 'p1',
      poll: { id: 'q', totalVoters: 4.5, myOptionIds: ['o1', 2], options: [{ id: 'o1', text: '네', count: 3 }, 'x'] },
    }).poll!;
    expect([poll.totalVoters, poll.myOptionIds, poll.voted, poll.options.map((o) => [o.id, o.text, o.count])]).toEqual([
      4,
      ['o1'],
      true,
      [['o1', '네', 3]],
    ]);
    expect(CommunityPost.fromJson({ id: 'p1', poll: { myOptionIds: [] } }).poll!.voted).toBe(false);
  });
});


describe('CommunityPostDetail.fromJson', () => {
  // Comments beside the post are not read, only those inside it. The voteSum 2.7 becomes 2, and c2
  // counts as deleted purely because its content is empty.
  it('reads the comments from inside the post, replies skipping what is no object', () => {
    const detail = CommunityPostDetail.fromJson({
      comments: [{ id: 'top-level, ignored' }],
      post: {
        id: 'p1',
        comments: [
          { id: 'c1', content: '첫 댓글', voteSum: 2.7, replies: [{ id: 'r1', content: '답글' }, 'x', 3] },
          { id: 'c2', content: '' },
        ],
      },
    });
    expect(detail.post.id).toBe('p1');
    expect(detail.comments.map((c) => [c.id, c.voteSum, c.isDeleted, c.replies.map((r) => r.id)])).toEqual([
      ['c1', 2, false, ['r1']],
      ['c2', 0, true, []],
    ]);
  });

  // In order: no post, a post that is text, a comment that is no object, a comment without an id,
  // and comments that are no list. The third case would merely be skipped among replies.
  it.each([
    [{}],
    [{ post: 'p1' }],
    [{ post: { id: 'p1', comments: ['x'] } }],
    [{ post: { id: 'p1', comments: [{ content: 'no id' }] } }],
    [{ post: { id: 'p1', comments: 'x' } }],
  ])('refuses %j', (json) => {
    expect(() => CommunityPostDetail.fromJson(json)).toThrow(JsonFormatError);
  });

  it('gives a bare comment its defaults', () => {
    const c = CommunityComment.fromJson({ id: 'c1' });
    expect([c.content, c.authorId, c.authorNickname, c.isAnonymous, c.voteSum, c.liked, c.replies]).toEqual(['', null, null, false, 0, false, []]);
    expect(nearNow(c.createdAt)).toBe(true);
  });
});
