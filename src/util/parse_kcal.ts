const DECIMAL_RUN = /[\d.]+/;
const VALID_DECIMAL = /^(\d+\.?\d*|\.\d+)$/;

/**
 * The energy in a calorie text ("812.4 Kcal", "1,024 kcal"): the first run of digits and points
 * once commas are gone. A text without a readable number gives null; so does a run that is no
 * decimal ("1.2.3"), which must neither break a view nor stop a record from being written.
 */
export function parseKcal(text: string | null): number | null {
  if (text === null) return null;
  const run = DECIMAL_RUN.exec(text.replace(/,/g, ''));
  if (!run || !VALID_DECIMAL.test(run[0])) return null;
  return Number(run[0]);
}
