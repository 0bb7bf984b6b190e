/*
 * Pins down the table of allergen names, the parsing of dotted code texts and the matching of
 * codes against a student's own.
 */
import { allergenNames, hitAllergens, parseAllergenCodes } from './allergens';

describe('allergenNames', () => {
  it('names the codes 1 to 18 and no others', () => {
    expect([...allergenNames.keys()]).toEqual(Array.from({ length: 18 }, (_, i) => i + 1));
    expect([allergenNames.get(1), allergenNames.get(2), allergenNames.get(9), allergenNames.get(13), allergenNames.get(18)]).toEqual([
      '난류', '우유', '새우', '아황산류', '조개류',
    ]);
    expect(allergenNames.get(0)).toBeUndefined();
    expect(allergenNames.get(19)).toBeUndefined();
  });
});

describe('parseAllergenCodes', () => {
  // A piece must be a decimal integer as a whole: "1.5e1." splits into "1", "5e1" and an empty
  // piece, and only 1 survives. "-3" does pass as an integer but is dropped for being below 1.
  it.each([
    ['1.5.6.', [1, 5, 6]],
    [' 5 . 13 .', [5, 13]],
    ['a.0.-3.7.', [7]],
    ['5.5.19.', [5, 5, 19]],
    ['2', [2]],
    ['+4.', [4]],
    ['1a.2.', [2]],
    ['1.5e1.', [1]],
    ['', []],
    [null, []],
    [undefined, []],
  ])('%p gives %p', (text, codes) => {
    expect(parseAllergenCodes(text)).toEqual(codes);
  });
});

describe('hitAllergens', () => {
  it.each([
    [[1, 5, 9, 5], [5, 9], [5, 9, 5]],
    [[1, 2], [], []],
    [[], [2, 9], []],
    [[9, 2], [2, 9], [9, 2]],
  ])('%p against %p hits %p', (codes, mine, hits) => {
    expect(hitAllergens(codes, mine)).toEqual(hits);
  });
});
