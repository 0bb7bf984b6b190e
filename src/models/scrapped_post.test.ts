/*
 * Pins down how ScrappedPost reads bookmarks leniently where keys are missing, strictly where
 * types are wrong, and writes a form it can read back.
 */
import { ScrappedPost } from './scrapped_post';
import { JsonFormatError } from './json';

/**
 * The fallback time is taken during the call, so it can only be compared within a tolerance, here
 * five seconds.
 */
const nearNow = (d: Date) => Math.abs(d.getTime() - Date.now()) < 5_000;

describe('ScrappedPost', () => {
  it.each([
    [{ id: 'a', postId: 'b' }, 'a'],
    [{ postId: 'b' }, 'b'],
    [{ id: null, postId: 'b' }, 'b'],
    [{}, ''],
  ])('takes the id of %p as %p', (json, id) => {
    expect(ScrappedPost.fromJson(json).id).toBe(id);
  });

  // The last text is well formed but names 30 February, so it must not roll over into March.
  it.each([undefined, 'yesterday', '2025-02-30T10:00:00'])('reads the save time %p as the time of reading', (savedAt) => {
    expect(nearNow(ScrappedPost.fromJson({ id: 'a', savedAt }).savedAt)).toBe(true);
  });

  it.each([{ id: 1 }, { title: 5 }, { boardName: [] }, { savedAt: 1_700_000_000 }])('refuses %p', (json) => {
    expect(() => ScrappedPost.fromJson(json)).toThrow(JsonFormatError);
  });

  it('writes exactly four keys, the time as local text without a zone, and reads them back', () => {
    const scrap = ScrappedPost.fromJson({ postId: 'p9', title: '급식 후기', boardName: '자유게시판', savedAt: '2025-03-10T00:30:00Z' });
    const json = scrap.toJson();
    // 00:30 UTC becoming 09:30 requires the tests to run in a zone nine hours ahead of UTC.
    expect(json).toEqual({ id: 'p9', title: '급식 후기', boardName: '자유게시판', savedAt: '2025-03-10T09:30:00.000' });
    expect(Object.keys(json)).toEqual(['id', 'title', 'boardName', 'savedAt']);
    expect(ScrappedPost.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(scrap);
  });
});
