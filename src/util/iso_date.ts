/**
 * The one reader of date and time texts from the server and from storage. A date-only text is a
 * local calendar date, and a date-time without a zone is local time; only a text that carries "Z"
 * or an offset is placed on the global time line. Anything that is not such a text reads as null.
 */

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

export function parseIsoDateTime(text: string): Date | null {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const ms = frac === undefined ? 0 : Math.floor(Number(`0.${frac}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (zone !== undefined && h === undefined) return null;
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    local.setFullYear(year);
    return local;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (oh > 23 || om > 59) return null;
    offsetMinutes = sign * (oh * 60 + om);
  }
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMinutes * 60_000;
  return new Date(utc);
}

/** A date-only text ("2025-03-10") as local midnight of that day, or null. */
export function parseDateOnly(text: string): Date | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  return parseIsoDateTime(text);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local time as ISO-8601 text without a zone designator, with milliseconds. */
export function formatLocalIso(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** The local calendar day as "yyyyMMdd", the form in which days travel to the server. */
export function yyyymmdd(date: Date): string {
  return `${pad(date.getFullYear(), 4)}${pad(date.getMonth() + 1)}${pad(date.getDate())}`;
}

/** The local calendar day as "yyyy-MM-dd". */
export function isoDay(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Local midnight of the day that `date` falls on. */
export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** 1 = Monday to 7 = Sunday. */
export function isoWeekday(date: Date): number {
  return date.getDay() === 0 ? 7 : date.getDay();
}

/** Monday to Friday of the week `today` falls in, at local midnight; on a weekend, the week just past. */
export function schoolWeek(today: Date): Date[] {
  const monday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - (isoWeekday(today) - 1));
  return [0, 1, 2, 3, 4].map((i) => new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + i));
}

const ZONED = /(Z|[+-]\d{2}(?::?\d{2})?)$/;

/**
 * The local calendar day a due date names, at local midnight, or null. A text that carries a time
 * and a zone is a moment: it is read on the global time line and placed in the device's day, so
 * the UTC form of a local midnight ("2025-05-04T15:00:00.000Z" in Seoul) names 5 May, not 4 May.
 * Any other text is read by its first ten characters, as dates of the server have always been.
 */
export function localDayOf(text: string | null | undefined): Date | null {
  if (text === null || text === undefined || text.length < 10) return null;
  const trimmed = text.trim();
  if (trimmed.length > 10 && ZONED.test(trimmed)) {
    const moment = parseIsoDateTime(trimmed);
    if (moment !== null) return startOfLocalDay(moment);
  }
  return parseDateOnly(text.slice(0, 10));
}

/**
 * An ISO-8601 date or date-time, also in the basic form of a day ("20250503"), as the school
 * calendar sends its days; null when it is neither.
 */
export function parseIsoOrBasicDate(text: string): Date | null {
  const basic = /^(\d{4})(\d{2})(\d{2})$/.exec(text.trim());
  if (basic) return parseDateOnly(`${basic[1]}-${basic[2]}-${basic[3]}`);
  return parseIsoDateTime(text);
}

/** Whole calendar days from the day of `from` to the day of `to`; a day of 23 or 25 hours counts as one. */
export function calendarDaysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / 86_400_000);
}
