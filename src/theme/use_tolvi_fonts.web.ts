/**
 * The web page declares Pretendard itself (public/index.html, by Unicode-range subsets), so the
 * first screen waits for no font file: text draws in the platform font and swaps to Pretendard as
 * each subset arrives.
 */
export function useTolviFonts(): boolean {
  return true;
}
