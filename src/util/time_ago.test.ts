/*
 * Pins the wording of timeAgo at its boundaries against a fixed NOW, so the real clock plays no
 * part. Months count from zero: 2025, 2, 12 is 12 March.
 */
import { timeAgo } from './time_ago';

const NOW = new Date(2025, 2, 12, 15, 30, 0);
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('timeAgo', () => {
  it.each([
    [59 * S, '방금 전'],
    [60 * S, '1분 전'],
    [59 * M + 59 * S, '59분 전'],
    [60 * M, '1시간 전'],
    [23 * H + 59 * M, '23시간 전'],
    [24 * H, '어제'],
    [47 * H + 59 * M, '어제'],
    [48 * H, '2일 전'],
    [6 * D + 23 * H, '6일 전'],
    [-5 * M, '방금 전'],
  ])('%i ms ago reads %s', (ago, text) => {
    expect(timeAgo(new Date(NOW.getTime() - ago), NOW)).toBe(text);
  });

  it('gives the date from 7 whole days back, without leading zeros', () => {
    expect(timeAgo(new Date(2025, 2, 5, 15, 30), NOW)).toBe('3월 5일');
    expect(timeAgo(new Date(2024, 11, 25, 9, 0), NOW)).toBe('12월 25일');
  });

  it('counts 24-hour spans, not calendar days', () => {
    const justAfterMidnight = new Date(2025, 2, 12, 0, 10);
    expect(timeAgo(new Date(2025, 2, 11, 23, 50), justAfterMidnight)).toBe('20분 전');
    // 30 hours back is one whole 24-hour span, though the date is two days earlier.
    expect(timeAgo(new Date(2025, 2, 10, 18, 10), justAfterMidnight)).toBe('어제');
  });

  it('reads an unreadable time as just now rather than failing', () => {
    // NaN fails every comparison, so timeAgo returns before it reaches format, which throws on an
    // invalid date.
    expect(timeAgo(new Date(NaN), NOW)).toBe('방금 전');
  });
});
