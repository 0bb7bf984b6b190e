/*
 * Checks the two pure rules behind the moderation sheets, without rendering anything: which
 * actions a post or comment offers, and which reason a report sends.
 */
import { _resolvedReason, ModerationKind, moderationFlags } from './community_moderation';

describe('moderationFlags', () => {
  it.each([
    ['the student\'s own post', ModerationKind.post, 'u-demo', true, { canBlock: false, canDelete: true, isPost: true }],
    ['the student\'s own comment', ModerationKind.comment, 'u-demo', true, { canBlock: false, canDelete: false, isPost: false }],
    ['another\'s post', ModerationKind.post, 'u-1', false, { canBlock: true, canDelete: false, isPost: true }],
    ['another\'s comment', ModerationKind.comment, 'u-1', false, { canBlock: true, canDelete: false, isPost: false }],
    ['a post without an author id', ModerationKind.post, null, false, { canBlock: false, canDelete: false, isPost: true }],
    ['a comment without an author id', ModerationKind.comment, null, false, { canBlock: false, canDelete: false, isPost: false }],
  ])('%s offers report and %j', (_name, kind, authorId, isMine, flags) => {
    // `canReport` is added here and not in the rows, because it is expected for every target.
    expect(moderationFlags({ kind, authorId, isMine })).toEqual({ canReport: true, ...flags });
  });
});

describe('_resolvedReason', () => {
  // The second row types text beside a fixed reason to show that it is ignored; the last shows
  // that the student's own words are trimmed.
  it.each([
    [null, '', null],
    ['스팸 또는 광고', '무시됨', '스팸 또는 광고'],
    ['기타', '', null],
    ['기타', '   ', null],
    ['기타', '  직접 쓴 이유 ', '직접 쓴 이유'],
  ])('%j with the typed %j sends %j', (selected, typed, reason) => {
    expect(_resolvedReason(selected, typed)).toBe(reason);
  });
});
