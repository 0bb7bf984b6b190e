/** The numbered allergen codes of school meal data with their Korean names. Codes outside 1 to 18 have none. */
export const allergenNames: ReadonlyMap<number, string> = new Map([
  [1, '난류'],
  [2, '우유'],
  [3, '메밀'],
  [4, '땅콩'],
  [5, '대두'],
  [6, '밀'],
  [7, '고등어'],
  [8, '게'],
  [9, '새우'],
  [10, '돼지고기'],
  [11, '복숭아'],
  [12, '토마토'],
  [13, '아황산류'],
  [14, '호두'],
  [15, '닭고기'],
  [16, '쇠고기'],
  [17, '오징어'],
  [18, '조개류'],
]);

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/**
 * The codes of a dish's allergen text, which lists each code followed by a dot ("1.5.6."). Pieces
 * that are no number, and codes below 1, are left out; order and repeats are kept, and codes above
 * 18 stay (they simply have no name).
 */
export function parseAllergenCodes(text: string | null | undefined): number[] {
  if (!text) return [];
  return text
    .split('.')
    .map((piece) => piece.trim())
    .map((piece) => (DECIMAL_INTEGER.test(piece) ? Number(piece) : 0))
    .filter((code) => code >= 1);
}

/** The codes of `codes` that the student is allergic to, in the order of `codes`, repeats included. */
export function hitAllergens(codes: readonly number[], userCodes: readonly number[]): number[] {
  const mine = new Set(userCodes);
  return codes.filter((code) => mine.has(code));
}

/** Whether a dish, by its allergen text, holds any of the student's allergens. */
export function dishHasAllergen(allergyInfo: string | null | undefined, userCodes: readonly number[]): boolean {
  return hitAllergens(parseAllergenCodes(allergyInfo), userCodes).length > 0;
}
