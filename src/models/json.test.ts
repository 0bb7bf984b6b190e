/*
 * Covers the three outcomes of a field read: the value, the default for a missing or null key, and
 * a JsonFormatError for another type. Each table row wraps its read in a function, so that it runs
 * inside the test and a throw reaches the matcher.
 */
import {
  JsonFormatError,
  readBool,
  readInt,
  readList,
  readNum,
  readObjectOrNone,
  readOptObject,
  readString,
  readTruncatedInt,
} from './json';

describe('field readers', () => {
  // -2.9 gives -2, where rounding down would give -3. The list under readObjectOrNone gives null,
  // though readOptObject would fail on it.
  it.each([
    ['text', () => readString({ k: 'a' }, 'k', 'd'), 'a'],
    ['missing text', () => readString({}, 'k', 'd'), 'd'],
    ['null text', () => readString({ k: null }, 'k', 'd'), 'd'],
    ['whole number', () => readInt({ k: 3 }, 'k', 0), 3],
    ['missing whole number', () => readInt({}, 'k', 7), 7],
    ['any number with a fraction', () => readNum({ k: 2.5 }, 'k', 0), 2.5],
    ['number cut toward zero', () => readTruncatedInt({ k: -2.9 }, 'k', 0), -2],
    ['flag', () => readBool({ k: true }, 'k', false), true],
    ['absent object', () => readOptObject({ k: null }, 'k'), null],
    ['object of another kind taken as absent', () => readObjectOrNone({ k: [1] }, 'k'), null],
  ])('reads %s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it.each([
    ['a number given as text', () => readInt({ k: '3' }, 'k', 0)],
    ['a whole number with a fraction', () => readInt({ k: 3.5 }, 'k', 0)],
    ['a text given as a number', () => readString({ k: 3 }, 'k', '')],
    ['a flag given as 0 or 1', () => readBool({ k: 1 }, 'k', false)],
    ['a number given as a flag', () => readNum({ k: true }, 'k', 0)],
    ['a list given as an object', () => readList({ k: { a: 1 } }, 'k', (e) => e)],
    ['an object given as a text', () => readOptObject({ k: 'x' }, 'k')],
  ])('fails on %s with a type error', (_name, read) => {
    expect(read).toThrow(JsonFormatError);
    // Callers may catch the broader class, so the inheritance is checked too.
    expect(read).toThrow(TypeError);
  });

  it('skips list entries that are not objects and keeps the order', () => {
    // The filter runs before the callback, so `e.n` is never evaluated on the null entry.
    const list = readList({ k: [{ n: 1 }, 2, null, 'x', [3], { n: 4 }] }, 'k', (e) => e.n);
    expect(list).toEqual([1, 4]);
    expect(readList({}, 'k', (e) => e)).toEqual([]);
    expect(readList({ k: null }, 'k', (e) => e)).toEqual([]);
  });
});
