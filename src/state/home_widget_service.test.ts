/*
 * Checks the texts written for the home-screen widget and how they are handed to the platform. The
 * first group feeds small dashboards and a given moment to `buildHomeWidgetData` and compares the
 * resulting texts. The second runs `HomeWidgetService` against an in-memory bridge that records
 * saves and redraws, can fail at one key and can save slowly. The clock is pinned before each test
 * because `update` is given no moment, and real timers return afterwards.
 */
import { HomeDashboard } from '../models/school_life';
import type { HomeWidgetBridge } from '../platform/home_widget';
import { buildHomeWidgetData, HomeWidgetService } from './home_widget_service';
import { fixClock } from '../../jest/fixed_clock';

/** Monday 10 March 2025, 09:05. */
const NOW = new Date(2025, 2, 10, 9, 5);

const dashboard = (json: Record<string, unknown>) => HomeDashboard.fromJson(json);
const dishes = (...names: string[]) => ({ meal: { type: '중식', items: names.map((name) => ({ name })) } });
/**
 * Ids follow the list position, so two exams stay distinct even when they share a date.
 */
const exams = (...list: [string, string][]) => ({ exams: list.map(([title, examDate], i) => ({ id: `e${i}`, title, examDate })) });

beforeEach(() => fixClock(NOW));
afterEach(() => jest.useRealTimers());

describe('buildHomeWidgetData', () => {
  const ten = '가나다라마바사아자차'; // 10 code units

  // Blank names drop out before joining, so a list of nothing but blanks reads as no meal. In the
  // last case 68 units and the two of ", " make 70, and the next name makes 71: the cut at 70 ends
  // in the joiner's space, which goes, leaving the comma before "…".
  it.each<[string, Record<string, unknown>, string]>([
    ['no meal', {}, '오늘 급식 정보가 없어요'],
    ['only blank dish names', dishes(' ', ''), '오늘 급식 정보가 없어요'],
    ['dish names trimmed and joined', dishes(' 김치볶음밥 ', '', '깍두기'), '김치볶음밥, 깍두기'],
    // Six names of 10 and five joiners of 2: 70 units, left whole.
    ['exactly 70 code units', dishes(ten, ten, ten, ten, ten, ten), Array(6).fill(ten).join(', ')],
    // One more unit: cut to 70 and "…" added; a cut that ends in a space loses it.
    ['71 code units', dishes(ten, ten, ten, ten, ten, `${ten}가`), `${Array(6).fill(ten).join(', ')}…`],
    ['a cut that ends in a space', dishes('가'.repeat(68), '나'), `${'가'.repeat(68)},…`],
  ])('writes the meal of %s', (_what, json, expected) => {
    expect(buildHomeWidgetData(dashboard(json), NOW).mealText).toBe(expected);
  });

  // The order comes from `period`, not from the list: 3, 1, 2 is written as 1, 2, 3. The blank
  // subject of period 2 is left out while the other lesson of that period stays.
  it.each<[string, Record<string, unknown>, string]>([
    ['no lessons', {}, '오늘 시간표가 없어요'],
    [
      'lessons out of period order, one blank',
      { timetable: [{ period: 3, subject: '영어' }, { period: 1, subject: ' 국어 ' }, { period: 2, subject: ' ' }, { period: 2, subject: '수학' }] },
      '국어 · 수학 · 영어',
    ],
  ])('writes the classes of %s', (_what, json, expected) => {
    expect(buildHomeWidgetData(dashboard(json), NOW).classText).toBe(expected);
  });

  // Days are counted by the calendar, not in full 24-hour spans: from 09:05 on the 10th to the
  // 13th is D-3, and an exam at 15:00 today is D-DAY. The nearest exam wins wherever it stands, so
  // the 10th beats the 20th listed before it. Past exams are passed over, even yesterday's.
  it.each<[string, Record<string, unknown>, string]>([
    ['an exam today', exams(['기말고사', '2025-03-20'], ['수학 쪽지시험', '2025-03-10T15:00:00']), 'D-DAY · 수학 쪽지시험'],
    ['an exam in three days', exams(['지난 시험', '2025-03-01'], ['중간고사', '2025-03-13']), 'D-3 · 중간고사'],
    ['only past exams', exams(['지난 시험', '2025-03-01'], ['어제 시험', '2025-03-09']), ''],
    ['no exams', {}, ''],
    ['a tie, the first in the list', exams(['영어 시험', '2025-03-13'], ['국어 시험', '2025-03-13T09:00']), 'D-3 · 영어 시험'],
  ])('writes the D-day of %s', (_what, json, expected) => {
    expect(buildHomeWidgetData(dashboard(json), NOW).ddayText).toBe(expected);
  });

  it('labels the update with the two-digit hour and minute', () => {
    expect(buildHomeWidgetData(dashboard({}), NOW).updatedLabel).toBe('09:05 업데이트');
    // The label follows the moment passed in, not the pinned clock.
    expect(buildHomeWidgetData(dashboard({}), new Date(2025, 2, 10, 23, 59)).updatedLabel).toBe('23:59 업데이트');
  });

  it('maps the four texts to their keys in order', () => {
    const data = buildHomeWidgetData(dashboard({ ...dishes('밥') }), NOW);
    // An array of pairs makes the order part of the check. The empty D-day text keeps its pair, so
    // saving it overwrites an older one.
    expect(data.toWidgetMap()).toEqual([
      ['meal_text', '밥'],
      ['class_text', '오늘 시간표가 없어요'],
      ['dday_text', ''],
      ['updated_label', '09:05 업데이트'],
    ]);
  });
});

describe('HomeWidgetService.update', () => {
  class FakeBridge implements HomeWidgetBridge {
    saved: [string, string][] = [];
    redraws: [string, string][] = [];
    /** What the widget would draw now, by key. */
    stored = new Map<string, string>();
    constructor(private readonly failAt?: string, private readonly saveMs = 0) {}
    async saveText(key: string, value: string) {
      if (this.saveMs > 0) await new Promise((r) => setTimeout(r, this.saveMs));
      // Thrown before anything is recorded, so `saved` lists only the saves that went through.
      if (key === this.failAt) throw new Error(`cannot save ${key}`);
      this.saved.push([key, value]);
      this.stored.set(key, value);
    }
    async removeText(key: string) {
      this.stored.delete(key);
    }
    async redraw(androidName: string, iosName: string) {
      this.redraws.push([androidName, iosName]);
    }
  }

  let logs: jest.SpyInstance;
  beforeEach(() => {
    // A failed update is reported through `console.log`; the spy keeps it out of the test output
    // and lets cases check what was logged.
    logs = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => logs.mockRestore());

  it('saves the four texts in turn, then asks the widget provider to redraw', async () => {
    const bridge = new FakeBridge();
    await new HomeWidgetService(bridge).update(dashboard(dishes('밥', '국')));
    expect(bridge.saved.map(([k]) => k)).toEqual(['meal_text', 'class_text', 'dday_text', 'updated_label']);
    expect(bridge.saved[0]).toEqual(['meal_text', '밥, 국']);
    expect(bridge.redraws).toEqual([['TolviHomeWidgetProvider', 'TolviHomeWidget']]);
    expect(logs).not.toHaveBeenCalled();
  });

  // A failure undoes nothing: `meal_text` stays saved, and the keys after `class_text` are not
  // saved. The caller sees no rejection, as the error ends in the log line.
  it.each<[string, FakeBridge | null, string[], string]>([
    ['a save failing at "class_text"', new FakeBridge('class_text'), ['meal_text'], '[HomeWidget] update error: Error: cannot save class_text'],
    ['no bridge at all', null, [], '[HomeWidget] update error: Error: no home-screen widget bridge'],
  ])('stops at %s: no redraw, one log line, and no failure', async (_what, bridge, saved, line) => {
    await expect(new HomeWidgetService(bridge).update(dashboard(dishes('밥')))).resolves.toBeUndefined();
    expect(bridge?.saved.map(([k]) => k) ?? []).toEqual(saved);
    expect(bridge?.redraws ?? []).toEqual([]);
    expect(logs.mock.calls).toEqual([[line]]);
  });

  it('clears every text and redraws, also when an update is still saving', async () => {
    // The slow bridge needs timers that really fire. The date is then the real one too, so the
    // D-day text depends on the day of the run, and only the number of keys is checked below.
    jest.useRealTimers();
    const bridge = new FakeBridge(undefined, 20);
    const service = new HomeWidgetService(bridge);
    await service.update(dashboard({ ...exams(['영어Ⅰ 수행평가 (발표)', '2025-03-13']) }));
    expect(bridge.stored.size).toBe(4);
    const saving = service.update(dashboard(dishes('밥')));
    // Each save takes about 20 ms, so after 5 ms the update is still in its first one when `clear`
    // is called.
    await new Promise((r) => setTimeout(r, 5));
    await service.clear();
    await saving;
    // Checked after both calls have finished: a save landing after the clear would leave a text
    // behind.
    expect([...bridge.stored]).toEqual([]);
    // Three calls give two redraws: one from the first update, and one from the interrupted update
    // and the clear together.
    expect(bridge.redraws).toHaveLength(2);
    expect(logs).not.toHaveBeenCalled();
  });
});
