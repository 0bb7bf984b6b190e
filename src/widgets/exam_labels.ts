import { format } from 'date-fns/format';
import { ko } from 'date-fns/locale/ko';

import { parseDateOnly } from '../util/iso_date';

/** "D-3" before the exam, "D-DAY" on its day, "D+2" after it. */
export function ddayLabel(d: number): string {
  if (d === 0) return 'D-DAY';
  return d > 0 ? `D-${d}` : `D+${-d}`;
}

/** "3월 10일 (월)" from the exam date's first ten characters; the text as it came when that is no date. */
export function examDateLabel(examDate: string): string {
  const day = parseDateOnly(examDate.slice(0, 10));
  return day ? format(day, 'M월 d일 (E)', { locale: ko }) : examDate;
}
