/*
 * Checks how the academy, registry and book models read loosely shaped JSON. Missing or null
 * optional fields get defaults, fractional numbers are truncated, and the wrong types tried for
 * single fields throw a TypeError. The values derived from the fields, such as a label, a
 * percentage or a reading status, are checked through rows of input and result.
 */
import { Academy } from './academy';
import { Book } from './book';
import { AcademyRecommendation, NiceAcademy } from './nice_academy';

describe('Academy.fromJson', () => {
  it.each([
    ['no colour or class times', { id: 'a', name: '수학' }, { color: '#6366f1', subject: null, schedules: [] }],
    ['a null colour', { id: 'a', color: null }, { color: '#6366f1' }],
    ['a niceId text', { id: 'a', niceId: 'nice-1' }, { id: 'a' }],
  ])('reads %s', (_n, json, expected) => {
    expect(Academy.fromJson(json)).toMatchObject(expected);
  });

  it('truncates a fractional day, keeps an unknown one and skips entries that are no objects', () => {
    // The bare 5 is dropped, so three entries give two schedules and the one with day 9 moves up
    // to index 1.
    const a = Academy.fromJson({ schedules: [{ dayOfWeek: 2.9, startTime: '18:00' }, 5, { dayOfWeek: 9 }] });
    expect(a.schedules).toHaveLength(2);
    expect(a.schedules[0]).toMatchObject({ dayOfWeek: 2, id: '', startTime: '18:00', endTime: '', note: null });
    expect(a.schedules[1].dayOfWeek).toBe(9);
  });

  it.each([
    ['a number for niceId', { niceId: 5 }],
    ['schedules that are no list', { schedules: {} }],
    ['a number for the name', { name: 3 }],
    ['a text day', { schedules: [{ dayOfWeek: '2' }] }],
  ])('fails on %s', (_n, json) => {
    expect(() => Academy.fromJson(json)).toThrow(TypeError);
  });
});

describe('registry entries', () => {
  // An empty category counts as missing and lets the course step in; with both empty or absent the
  // label is null.
  it.each([
    [{ category: '영어', course: '수학' }, '영어'],
    [{ category: '', course: '수학' }, '수학'],
    [{ category: null, course: '' }, null],
    [{}, null],
  ])('subjectLabel of %j is %s', (json, label) => {
    expect(NiceAcademy.fromJson(json).subjectLabel).toBe(label);
  });

  it('truncates the fee and fails on a number for the phone', () => {
    expect(NiceAcademy.fromJson({ monthlyFee: 250000.9 }).monthlyFee).toBe(250000);
    expect(() => NiceAcademy.fromJson({ phone: 1 })).toThrow(TypeError);
  });

  // Scores become whole percentages held between 0 and 100. 0.125 gives 12.5 and rounds up to 13,
  // while 0.285 times 100 is slightly under 28.5 in floating point and gives 28. For -0.005 the
  // result must be plain 0, because toBe tells 0 from -0.
  it.each([
    [0.125, 13],
    [0.285, 28],
    [0.5, 50],
    [1.3, 100],
    [-0.2, 0],
    [-0.005, 0],
    [undefined, 0],
  ])('score %s gives matchPercent %i', (score, percent) => {
    expect(AcademyRecommendation.fromJson(score === undefined ? {} : { score }).matchPercent).toBe(percent);
  });

  // Unlike a wrong type in a single field, an academy that is no object does not throw.
  it.each([['a list', []], ['a text', 'x'], ['a number', 3], ['null', null]])('reads an academy given as %s as an empty entry', (_n, academy) => {
    const r = AcademyRecommendation.fromJson({ academy, score: 0.5 });
    expect(r.academy).toMatchObject({ id: '', name: '', address: null, category: null, course: null, monthlyFee: null });
  });
});

describe('Book', () => {
  // The status follows from the dates alone, and an empty text counts as no date.
  it.each([
    [{}, 'want'],
    [{ startDate: '2026-01-02T00:00:00.000Z' }, 'reading'],
    [{ startDate: '2026-01-02T00:00:00.000Z', finishDate: '2026-02-01T00:00:00.000Z' }, 'done'],
    [{ startDate: '2026-01-02T00:00:00.000Z', finishDate: '' }, 'reading'],
    [{ startDate: '', finishDate: '' }, 'want'],
  ])('%j is %s', (json, status) => {
    expect(Book.fromJson(json).status).toBe(status);
  });

  it('writes all eight keys back in order, absent ones as null, and truncates numbers', () => {
    const book = Book.fromJson({ id: 'b', title: '데미안', pages: 240.7, rating: 4.2 });
    // Comparing the key list as an array fixes the order too, which toMatchObject below would not
    // notice.
    expect(Object.keys(book.toJson())).toEqual(['id', 'title', 'author', 'startDate', 'finishDate', 'pages', 'rating', 'memo']);
    expect(book.toJson()).toMatchObject({ pages: 240, rating: 4, author: null, memo: null });
  });

  it('fails on a text rating', () => {
    expect(() => Book.fromJson({ rating: '5' })).toThrow(TypeError);
  });
});
