import { format } from 'date-fns/format';
import { ko } from 'date-fns/locale/ko';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Korean relative time of a past moment. Days are 24-hour spans back from now, not calendar
 * days: 23:50 yesterday seen at 00:10 is "20분 전". A moment in the future reads "방금 전".
 */
export function timeAgo(time: Date, now: Date = new Date()): string {
  const d = now.getTime() - time.getTime();
  if (!(d >= MINUTE)) return '방금 전';
  if (d < HOUR) return `${Math.trunc(d / MINUTE)}분 전`;
  if (d < DAY) return `${Math.trunc(d / HOUR)}시간 전`;
  const days = Math.trunc(d / DAY);
  if (days === 1) return '어제';
  if (days < 7) return `${days}일 전`;
  return format(time, 'M월 d일', { locale: ko });
}
