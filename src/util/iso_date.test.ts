/*
 * Checks how date texts become local or zoned Date values and how dates turn back into text. The
 * fixed local hours hold only when the tests run in the Asia/Seoul zone.
 */
import { formatLocalIso, isoDay, parseDateOnly, parseIsoDateTime, yyyymmdd } from './iso_date';

describe('parseIsoDateTime', () => {
  it('reads a date-only text as local midnight, not UTC', () => {
    const d = parseIsoDateTime('2025-03-10')!;
    // Months count from 0, so 2 is March; a UTC reading would show hour 9 in Seoul.
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2025, 2, 10, 0]);
  });

  it('places a zoned time on the global time line and shows it in local time', () => {
    const d = parseIsoDateTime('2025-03-07T23:30:00Z')!;
    expect(d.toISOString()).toBe('2025-03-07T23:30:00.000Z');
    // Asia/Seoul is nine hours ahead.
    expect([d.getDate(), d.getHours(), d.getMinutes()]).toEqual([8, 8, 30]);
    expect(parseIsoDateTime('2025-03-08T08:30:00+09:00')!.getTime()).toBe(d.getTime());
  });

  it('keeps a time without zone as local time with its milliseconds', () => {
    const d = parseIsoDateTime('2025-03-10T07:05:09.123456')!;
    // The fraction is cut, not rounded: 0.123456 gives 123 ms.
    expect(formatLocalIso(d)).toBe('2025-03-10T07:05:09.123');
  });

  // Some cases fit the pattern and fail later: 30 February exceeds the month's 28 days, and a bare
  // date may carry no zone.
  it.each(['', '2025-3-10', '2025-02-30', '2025-13-01', '2025-03-10T25:00', '20250310', 'yesterday', '2025-03-10Z', '2025-03-10T10:00:00+24:00'])(
    'rejects %p',
    (text) => expect(parseIsoDateTime(text)).toBeNull(),
  );
});

describe('day helpers', () => {
  it('formats the local day both ways and reads only date-only texts as days', () => {
    const d = new Date(2025, 0, 5, 23, 59);
    expect(yyyymmdd(d)).toBe('20250105');
    expect(isoDay(d)).toBe('2025-01-05');
    expect(parseDateOnly('2025-01-05T10:00')).toBeNull();
    expect(parseDateOnly('2025-01-05')!.getDate()).toBe(5);
  });
});
