/*
 * Pins the pure rules behind the account forms to literal inputs and outputs: no rendering, no
 * backend, no shared state. Most blocks are tables with one typed value or record per row, so a
 * changed limit, text or trim shows up as a single failing row. The nickname table runs one input
 * through four functions at once, because the field judges the raw and the trimmed text separately
 * and the two can disagree.
 */
import {
  canDecrease,
  canIncrease,
  deleteWordMatches,
  exportFileName,
  inviteLabel,
  nicknameCounter,
  nicknameError,
  nicknameToSend,
  nicknameTypedOk,
  NUMBER_ROWS,
  phoneFilter,
  schoolSecondLine,
} from './account_rules';

describe('nickname field', () => {
  it.each([
    // typed, counter, tone, error, save enabled, what a save sends
    ['', '0 / 12', 'muted', null, false, null],
    ['가', '1 / 12', 'error', '2자 이상 입력해 주세요', false, null],
    ['가 ', '2 / 12', 'primary', '2자 이상 입력해 주세요', true, null],
    ['  새봄  ', '6 / 12', 'primary', null, true, '새봄'],
    ['가나다라마바사아자차카타', '12 / 12', 'primary', null, true, '가나다라마바사아자차카타'],
  ])('%p: counter %p (%s), error %p, save on %p, sends %p', (typed, text, tone, error, enabled, sent) => {
    expect(nicknameCounter(typed)).toEqual({ text, tone });
    expect(nicknameError(typed)).toBe(error);
    // '가 ' is two characters as typed, so the button is on, yet it trims to one: nicknameError
    // complains and nicknameToSend gives null.
    expect(nicknameTypedOk(typed)).toBe(enabled);
    expect(nicknameToSend(typed)).toBe(sent);
  });
});

describe('the typed deletion word', () => {
  it.each([
    ['  계정삭제  ', true],
    ['계정삭제', true],
    ['계정 삭제', false],
    ['계정삭제!', false],
    ['', false],
  ])('%p enables "삭제": %p', (typed, enabled) => {
    expect(deleteWordMatches(typed)).toBe(enabled);
  });
});

describe('a school result', () => {
  it.each([
    [{ address: '서울 강남구 1', region: '서울' }, '서울 강남구 1'],
    [{ address: null, region: '서울' }, '서울'],
    [{ address: '', region: '부산' }, '부산'],
    [{ address: null, region: null }, null],
  ])('%p has the second line %p', (result, line) => {
    expect(schoolSecondLine(result)).toBe(line);
  });
});

describe('number rows', () => {
  // The limits come from NUMBER_ROWS itself, so this proves only that the buttons stop exactly at
  // them; the literals in the next test fix the numbers.
  it.each(NUMBER_ROWS.map((r) => [r.label, r.min, r.max] as const))('%s runs from %i to %i', (_label, min, max) => {
    expect(canDecrease(min, min)).toBe(false);
    expect(canDecrease(min + 1, min)).toBe(true);
    expect(canIncrease(max, max)).toBe(false);
    expect(canIncrease(max - 1, max)).toBe(true);
  });

  it('bounds 학년 1–6, 반 1–20, 번호 1–50', () => {
    expect(NUMBER_ROWS.map((r) => [r.label, r.min, r.max])).toEqual([
      ['학년', 1, 6],
      ['반', 1, 20],
      ['번호', 1, 50],
    ]);
  });
});

describe('phone filter', () => {
  it.each([
    ['010-12a34', '0101234'],
    ['010 1234 5678', '01012345678'],
    ['010123456789', '01012345678'],
    ['abc', ''],
  ])('%p keeps %p', (typed, kept) => {
    // Digits are picked out before the cut: '010123456789' has twelve, and the last one is
    // dropped.
    expect(phoneFilter(typed)).toBe(kept);
  });
});

describe('invite label', () => {
  it.each([
    ['ABCDEFGHIJKL', 'ABCDEFGHIJKL'],
    ['ABCDEFGHIJKLM', 'ABCDEFGHIJKL…'],
    ['SHORT', 'SHORT'],
  ])('%p is listed as %p', (token, label) => {
    // The mark is added to the twelve kept characters, so a cut label is thirteen long.
    expect(inviteLabel(token)).toBe(label);
  });
});

describe('export file name', () => {
  it.each([
    [new Date(2025, 2, 1, 0, 30), 'tolvi-data-2025-03-01.json'],
    [new Date(2025, 11, 31, 23, 59), 'tolvi-data-2025-12-31.json'],
  ])('%p is named %p by the local day', (now, name) => {
    expect(exportFileName(now)).toBe(name);
  });

  it('takes the local day just after midnight, not the UTC one', () => {
    // 00:30 in Seoul is still the previous day in UTC.
    const now = new Date(2025, 2, 1, 0, 30);
    // This premise needs a test time zone more than 30 minutes ahead of UTC, such as Seoul; run in
    // UTC, the ISO day would already be 2025-03-01.
    expect(now.toISOString().slice(0, 10)).toBe('2025-02-28');
    expect(exportFileName(now)).toBe('tolvi-data-2025-03-01.json');
  });
});
