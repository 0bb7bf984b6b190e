import type { HomeDashboard } from '../models/school_life';
import {
  HOME_WIDGET_ANDROID_NAME,
  HOME_WIDGET_IOS_NAME,
  HOME_WIDGET_KEYS,
  homeWidgetBridge,
  type HomeWidgetBridge,
  type HomeWidgetKey,
} from '../platform/home_widget';
import { plainProvider } from '../util/providers';

const MEAL_TEXT_MAX = 70;

/** The four texts of the home-screen widget. */
export class HomeWidgetData {
  constructor(
    readonly mealText: string,
    readonly classText: string,
    readonly ddayText: string,
    readonly updatedLabel: string,
  ) {
    Object.freeze(this);
  }

  /** The saved keys and their texts, in the order they are saved. */
  toWidgetMap(): readonly (readonly [HomeWidgetKey, string])[] {
    return [
      ['meal_text', this.mealText],
      ['class_text', this.classText],
      ['dday_text', this.ddayText],
      ['updated_label', this.updatedLabel],
    ];
  }
}

/** A number in decimal, padded to two characters. */
export const _two = (n: number) => String(n).padStart(2, '0');

/** Today's dishes, cut to 70 code units with "…" when longer. */
export function _mealText(dashboard: HomeDashboard): string {
  const names = (dashboard.meal?.items ?? []).map((item) => item.name.trim()).filter((name) => name !== '');
  if (names.length === 0) return '오늘 급식 정보가 없어요';
  const joined = names.join(', ');
  if (joined.length <= MEAL_TEXT_MAX) return joined;
  return `${joined.slice(0, MEAL_TEXT_MAX).trimEnd()}…`;
}

/** Today's subjects in period order. */
export function _classText(dashboard: HomeDashboard): string {
  const subjects = [...dashboard.timetable]
    .sort((a, b) => a.period - b.period)
    .map((item) => item.subject.trim())
    .filter((subject) => subject !== '');
  return subjects.length === 0 ? '오늘 시간표가 없어요' : subjects.join(' · ');
}

/** The nearest exam from today on as "D-3 · 중간고사"; empty when every exam has passed. */
export function _ddayText(dashboard: HomeDashboard, now: Date): string {
  // Array sort is stable: among exams on one day the dashboard's first comes first.
  const coming = dashboard.exams
    .map((exam) => ({ exam, d: exam.dDayFrom(now) }))
    .filter(({ d }) => d >= 0)
    .sort((a, b) => a.d - b.d);
  const first = coming[0];
  if (!first) return '';
  return `${first.d === 0 ? 'D-DAY' : `D-${first.d}`} · ${first.exam.title}`;
}

export function buildHomeWidgetData(dashboard: HomeDashboard, now: Date = new Date()): HomeWidgetData {
  return new HomeWidgetData(
    _mealText(dashboard),
    _classText(dashboard),
    _ddayText(dashboard, now),
    `${_two(now.getHours())}:${_two(now.getMinutes())} 업데이트`,
  );
}

/**
 * Feeds the home-screen widget from the dashboard, and empties it at sign-out. One operation runs
 * at a time, in the order asked.
 */
export class HomeWidgetService {
  private queue: Promise<void> = Promise.resolve();
  /** Raised by each clear, so an update still saving when the account signs out stops there. */
  private clears = 0;

  constructor(private readonly bridge: HomeWidgetBridge | null = homeWidgetBridge) {}

  /**
   * Saves the four texts one after another, then asks for a redraw. A failure stops the rest and
   * is only logged; texts saved before it stay saved. Never fails.
   */
  update(dashboard: HomeDashboard): Promise<void> {
    const clears = this.clears;
    return this.enqueue('update', async (bridge) => {
      const data = buildHomeWidgetData(dashboard);
      for (const [key, value] of data.toWidgetMap()) {
        if (clears !== this.clears) return;
        await bridge.saveText(key, value);
      }
      await bridge.redraw(HOME_WIDGET_ANDROID_NAME, HOME_WIDGET_IOS_NAME);
    });
  }

  /**
   * Removes the signed-out account's texts and redraws the widget, which then shows its
   * signed-out face: the next student's home screen never shows the last one's exams or classes.
   * Never fails; a failure is logged.
   */
  clear(): Promise<void> {
    this.clears += 1;
    return this.enqueue('clear', async (bridge) => {
      for (const key of HOME_WIDGET_KEYS) await bridge.removeText(key);
      await bridge.redraw(HOME_WIDGET_ANDROID_NAME, HOME_WIDGET_IOS_NAME);
    });
  }

  private enqueue(name: string, work: (bridge: HomeWidgetBridge) => Promise<void>): Promise<void> {
    const run = async () => {
      try {
        const bridge = this.bridge;
        if (!bridge) throw new Error('no home-screen widget bridge');
        await work(bridge);
      } catch (e) {
        console.log(`[HomeWidget] ${name} error: ` + String(e));
      }
    };
    const next = this.queue.then(run);
    this.queue = next;
    return next;
  }
}

export const homeWidgetServiceProvider = plainProvider<HomeWidgetService>(() => new HomeWidgetService());
