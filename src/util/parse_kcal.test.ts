/*
 * Feeds calorie texts through parseKcal; a malformed run such as "1.2.3" must give null, not its
 * readable start 1.2.
 */
import { parseKcal } from './parse_kcal';

describe('parseKcal', () => {
  it.each([
    ['812.4 Kcal', 812.4],
    ['1,234 kcal', 1234],
    ['약 650kcal', 650],
    ['654 Kcal', 654],
    ['.5', 0.5],
    ['kcal', null],
    ['칼로리', null],
    ['1.2.3', null],
    ['1.2.3 kcal', null],
    ['. kcal', null],
    ['', null],
    [null, null],
  ])('reads %p as %p', (text, expected) => {
    expect(parseKcal(text)).toBe(expected);
  });
});
