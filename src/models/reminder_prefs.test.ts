/*
 * Exercises the stored reminder settings from damaged text through to value comparison. The decode
 * table passes each stored text through shape and checks just the fields a row names. The later
 * tests cover toggling days, the written text, and equality and hashing that ignore the order of
 * the days.
 */
import { ReminderPrefs } from './reminder_prefs';

/**
 * toJson sorts the days, so the insertion order is added separately from the set itself.
 */
const shape = (p: ReminderPrefs) => ({ ...p.toJson(), order: [...p.examDdays] });

describe('ReminderPrefs.decode', () => {
  // One wrongly typed switch or hour discards everything stored: {"enabled":"yes","hour":10} gives
  // hour 8, not 10. Bad entries in the day list are dropped one at a time instead.
  it.each([
    ['nothing stored', null, { enabled: true, examEnabled: true, taskEnabled: true, examDdays: [0, 1, 3, 7], hour: 8, order: [7, 3, 1, 0] }],
    ['empty text', '', { hour: 8, order: [7, 3, 1, 0] }],
    ['not JSON', '{oops', { hour: 8 }],
    ['not an object', '[1,2]', { hour: 8 }],
    ['a text where a boolean belongs', '{"enabled":"yes","hour":10}', { enabled: true, hour: 8 }],
    ['a text where the hour belongs', '{"hour":"9"}', { hour: 8 }],
    ['hour above the day', '{"hour":30}', { hour: 23 }],
    ['negative hour', '{"hour":-4}', { hour: 0 }],
    ['fractional hour', '{"hour":7.9}', { hour: 7 }],
    ['days kept in stored order, fractions cut, duplicates and others dropped', '{"examDdays":[3,3.7,"x",1]}', { order: [3, 1] }],
    ['days not a list', '{"examDdays":5}', { order: [7, 3, 1, 0] }],
    ['switches off', '{"enabled":false,"examEnabled":false,"taskEnabled":null}', { enabled: false, examEnabled: false, taskEnabled: true }],
  ])('%s', (_name, text, expected) => {
    expect(shape(ReminderPrefs.decode(text))).toMatchObject(expected);
  });
});

describe('ReminderPrefs values', () => {
  it('writes the keys in order with the days sorted, and reads its own text back', () => {
    const p = ReminderPrefs.defaults.toggleDday(14);
    // A newly chosen day goes last in the set, while the text below lists it in numeric order.
    expect([...p.examDdays]).toEqual([7, 3, 1, 0, 14]);
    expect(p.encode()).toBe('{"enabled":true,"examEnabled":true,"taskEnabled":true,"examDdays":[0,1,3,7,14],"hour":8}');
    expect(ReminderPrefs.decode(p.encode()).equals(p)).toBe(true);
    expect([...p.toggleDday(14).examDdays]).toEqual([7, 3, 1, 0]);
  });

  it('compares and hashes the day set without its order', () => {
    const a = new ReminderPrefs({ examDdays: [0, 1, 3] });
    const b = new ReminderPrefs({ examDdays: [3, 0, 1] });
    expect(a.equals(b)).toBe(true);
    // Equal values must hash alike, whatever order their days were added in.
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(b.copyWith({ hour: 9 }))).toBe(false);
    expect(a.equals(new ReminderPrefs({ examDdays: [0, 1] }))).toBe(false);
  });
});
