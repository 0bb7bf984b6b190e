/*
 * Shows a month calendar that merges the student's exams with the school's events, with category
 * filters, a list for the selected day and a list of what is coming. CalendarScreen reads both
 * sources and owns the shown month, the selected day and the filter. On render, gatherEntries
 * turns both sources into one filtered list, which the body groups by local day for the grid and
 * the day list and sorts by distance from today for the coming list. The parts below hold none of
 * that state: they report presses through callbacks, and the new state flows down again. Since
 * filtering happens before grouping, dots and both lists agree.
 */
import { format } from 'date-fns/format';
import { ko } from 'date-fns/locale/ko';
import { useStore } from 'jotai';
import { useMemo, useState } from 'react';
import { Animated, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ScheduleEvent } from '../../models/schedule_event';
import type { Exam } from '../../models/school_life';
import { scheduleEventsProvider } from '../../repositories/learning_providers';
import { examsProvider } from '../../repositories/student_providers';
import {
  classifyScheduleEvent,
  SCHEDULE_CATEGORIES,
  SCHEDULE_CATEGORY_STYLE,
  ScheduleCategory,
  toggleCategory,
} from '../../state/schedule_category';
import { withAlpha } from '../../theme/color';
import { tolviFont } from '../../theme/tolvi_fonts';
import { useTolviTheme } from '../../theme/tolvi_theme_provider';
import { calendarDaysBetween, parseIsoDateTime, startOfLocalDay } from '../../util/iso_date';
import { useAsyncValue } from '../../util/providers';
import { AppHeader } from '../../widgets/app_header';
import { AsyncValueView } from '../../widgets/async_value_view';
import { useSafeInsets } from '../../widgets/safe_insets';
import { TolviCard } from '../../widgets/tolvi_card';
import { FadeUp } from '../../widgets/tolvi_entrance';
import { TolviIcon } from '../../widgets/tolvi_icon';
import { TolviPressable } from '../../widgets/tolvi_pressable';
import { closePlannerScreen } from './planner_common';
import { useColorFade } from './use_color_fade';

/**
 * The common shape for exams and school events; after gathering, the category is all that tells
 * them apart. It has no id, so the lists key their rows by position.
 */
export interface _CalEvent {
  date: Date;
  title: string;
  category: ScheduleCategory;
}

const _dateOnly = startOfLocalDay;
/**
 * Local midnight in milliseconds. Two Date objects for the same day are never equal by ===, but
 * their keys are, which lets the key serve both in the Map and in comparisons: 00:00 and 15:00 on
 * 10 May share one key.
 */
const dayKey = (d: Date) => _dateOnly(d).getTime();
/**
 * The order of SCHEDULE_CATEGORIES thus decides both which dots win a place in a day cell and how
 * the day's list is sorted.
 */
const categoryOrder = (c: ScheduleCategory) => SCHEDULE_CATEGORIES.indexOf(c);

/** Whole days from today to the entry: 0 today, negative in the past. */
export const dDayOf = (event: _CalEvent, now: Date = new Date()) => calendarDaysBetween(now, event.date);

/** An exam's day from the first ten characters of its date text, or null. */
export function _examDate(text: string): Date | null {
  // '2025-05-10T00:00:00+09:00' becomes '2025-05-10': with the time and offset cut away, the
  // device's time zone cannot move the exam to a neighbouring day. Shorter text goes to the parser
  // whole, and null means no usable date.
  return parseIsoDateTime(text.length >= 10 ? text.slice(0, 10) : text);
}

/** The month's grid: blanks up to the first day's weekday (Sunday first), its days, blanks to the week's end. */
export function monthCells(month: Date): (Date | null)[] {
  const first = new Date(month.getFullYear(), month.getMonth(), 1);
  // Day 0 of the next month is the last day of this one. In December the month index becomes 12,
  // which Date carries into the next year, and day 0 steps back to 31 December.
  const days = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
  // getDay() is 0 for Sunday, so it equals the number of blanks: May 2025 starts on a Thursday and
  // gets 4.
  const cells: (Date | null)[] = Array.from({ length: first.getDay() }, () => null);
  // Built from calendar parts and not by adding 24 hours, which would drift where the clocks
  // change.
  for (let d = 1; d <= days; d++) cells.push(new Date(month.getFullYear(), month.getMonth(), d));
  // _MonthCard cuts the cells into rows of seven and relies on a whole number of weeks. 33 cells
  // grow to 35; 28 or 35 stay as they are.
  while (cells.length % 7 !== 0) cells.push(null);
  return cells;
}

/** Exams first, then the school's events, only those of the categories in the filter. */
export function gatherEntries(
  exams: readonly Exam[],
  events: readonly ScheduleEvent[] | null,
  filter: ReadonlySet<ScheduleCategory>,
): _CalEvent[] {
  // The order of pushing matters: the later sorts are stable, so an exam stays ahead of an event
  // on the same day in the coming list.
  const entries: _CalEvent[] = [];
  for (const exam of exams) {
    const date = _examDate(exam.examDate);
    // An exam whose date cannot be read is left out of the grid and the lists; it does not fail
    // the screen.
    if (date !== null) entries.push({ date, title: exam.title, category: ScheduleCategory.exam });
  }
  // Null stands for events that are loading or failed and adds nothing. The category of an event
  // is worked out from its name.
  for (const e of events ?? []) entries.push({ date: e.date, title: e.eventName, category: classifyScheduleEvent(e.eventName) });
  return entries.filter((e) => filter.has(e.category));
}

/**
 * Entries from today on, nearest first. The distance is computed once per entry and carried along
 * for both the filter and the sort; distances 0, -9, 10 and 2 leave 0, 2, 10. The sort runs on the
 * new array made by map, so the caller's list keeps its order, and entries on the same day keep
 * the order they came in.
 */
export function upcoming(entries: readonly _CalEvent[], now: Date = new Date()): _CalEvent[] {
  return entries
    .map((e) => ({ e, d: dDayOf(e, now) }))
    .filter(({ d }) => d >= 0)
    .sort((a, b) => a.d - b.d)
    .map(({ e }) => e);
}

/**
 * 0 gives D-DAY, 3 gives D-3 and -2 gives D+2: the sign in the text is the opposite of the
 * number's.
 */
const dDayText = (n: number) => (n === 0 ? 'D-DAY' : n > 0 ? `D-${n}` : `D+${-n}`);

/** The school calendar: a month grid of the student's exams and the school's events. */
export function CalendarScreen() {
  const theme = useTolviTheme();
  const insets = useSafeInsets();
  const store = useStore();
  const exams = useAsyncValue(examsProvider);
  const events = useAsyncValue(scheduleEventsProvider);
  // The initializer runs once on mount, so the first month, the first selection and the ring
  // around today all start from the same day.
  const [today] = useState(() => _dateOnly(new Date()));
  // Holds the first day of the shown month; the arrows of the month card pass a first day too.
  const [_month, setMonth] = useState(() => new Date(today.getFullYear(), today.getMonth(), 1));
  // Kept apart from the month: paging leaves the selection and its list alone, even when the
  // selected day is no longer in the grid.
  const [_selected, setSelected] = useState(today);
  // Starts with all categories on. Changes go through the updater form below, so quick presses
  // build on each other and not on an old set.
  const [filter, setFilter] = useState<ReadonlySet<ScheduleCategory>>(() => new Set(SCHEDULE_CATEGORIES));

  // Writes to both providers: the error box belongs to the exams, but its retry covers the events
  // as well.
  const retry = () => {
    store.set(examsProvider);
    store.set(scheduleEventsProvider);
  };
  // While the events load, and after they fail, the exams are shown alone without a word.
  const schoolEvents = events.hasValue && !events.hasError ? (events.value ?? null) : null;

  // Only the exams are handed to AsyncValueView, so they alone decide between loading, error and
  // content; the events join the entries when they arrive.
  return (
    <View testID="calendar-screen" style={[styles.page, { paddingTop: insets.top, backgroundColor: theme.scaffoldBackground }]}>
      <AppHeader title="학사일정" onBack={closePlannerScreen} />
      <AsyncValueView
        testID="calendar"
        value={exams}
        onRetry={retry}
        data={(cached) => (
          <_CalendarBody
            entries={gatherEntries(cached.data, schoolEvents, filter)}
            month={_month}
            selected={_selected}
            today={today}
            filter={filter}
            onMonth={setMonth}
            onSelect={setSelected}
            onToggle={(c) => setFilter((f) => toggleCategory(f, c))}
            bottom={insets.bottom}
          />
        )}
      />
    </View>
  );
}

/**
 * The entries are already filtered, and the state behind month, selected and filter stays with
 * CalendarScreen. bottom is the safe area inset, added to the padding so the last row can scroll
 * clear of it.
 */
interface BodyProps {
  entries: _CalEvent[];
  month: Date;
  selected: Date;
  today: Date;
  filter: ReadonlySet<ScheduleCategory>;
  onMonth: (month: Date) => void;
  onSelect: (day: Date) => void;
  onToggle: (category: ScheduleCategory) => void;
  bottom: number;
}

const _CalendarBody = function CalendarBody({ entries, month, selected, today, filter, onMonth, onSelect, onToggle, bottom }: BodyProps) {
  const theme = useTolviTheme();
  // Groups the entries under their dayKey, so a grid cell finds its entries by lookup instead of
  // scanning the list. Entries of one day keep the order gatherEntries gave them.
  const byDay = useMemo(() => {
    const map = new Map<number, _CalEvent[]>();
    for (const e of entries) {
      const k = dayKey(e.date);
      map.set(k, [...(map.get(k) ?? []), e]);
    }
    return map;
  }, [entries]);
  // Copied before sorting, because sort works in place and the array in byDay is shared with the
  // month card. A day without entries has no key and gives an empty list, which shows the empty
  // text.
  const dayEntries = [...(byDay.get(dayKey(selected)) ?? [])].sort((a, b) => categoryOrder(a.category) - categoryOrder(b.category));
  // Cut after sorting, so these are the eight nearest. They follow the filter but not the shown
  // month or the selected day; with none left, the heading goes too.
  const coming = upcoming(entries).slice(0, 8);
  return (
    <ScrollView testID="calendar-list" contentContainerStyle={[styles.content, { paddingBottom: 24 + bottom }]}>
      <FadeUp index={0}>
        <_MonthCard month={month} selected={selected} today={today} byDay={byDay} onMonth={onMonth} onSelect={onSelect} />
      </FadeUp>
      <FadeUp index={1}>
        <_CategoryFilter filter={filter} onToggle={onToggle} />
      </FadeUp>
      <FadeUp index={2}>
        <Text testID="calendar-selected" style={[theme.text.titleMedium, tolviFont(700), styles.heading]}>
          {format(selected, 'M월 d일 (E)', { locale: ko })}
        </Text>
        {dayEntries.length === 0 ? (
          <Text testID="calendar-day-empty" style={[theme.text.bodySmall, styles.none]}>
            이 날 일정이 없어요
          </Text>
        ) : (
          <View testID="calendar-day-list" style={styles.rows}>
            {dayEntries.map((e, i) => (
              <_EventRow key={i} event={e} />
            ))}
          </View>
        )}
      </FadeUp>
      {coming.length > 0 ? (
        <View testID="calendar-upcoming" style={styles.rows}>
          <Text style={[theme.text.titleMedium, tolviFont(700), styles.heading]}>다가오는 일정</Text>
          {coming.map((e, i) => (
            <_EventRow key={i} event={e} dDay />
          ))}
        </View>
      ) : null}
    </ScrollView>
  );
};

/**
 * Must start on Sunday, as monthCells counts its leading blanks from Sunday; another order would
 * put the names over the wrong columns.
 */
const WEEKDAYS = ['일', '월', '화', '수', '목', '금', '토'] as const;

/**
 * byDay is keyed by dayKey, so a lookup must go through dayKey as well; a Date itself would never
 * match.
 */
interface MonthProps {
  month: Date;
  selected: Date;
  today: Date;
  byDay: Map<number, _CalEvent[]>;
  onMonth: (month: Date) => void;
  onSelect: (day: Date) => void;
}

/**
 * Draws the grid for the month it is given and reports paging and presses upwards. The arrows pass
 * month - 1 or month + 1 unchecked, since Date carries the year: one step after December 2025 is
 * January 2026. A day's categories go through a Set before sorting, so two exams on one day make a
 * single dot.
 */
const _MonthCard = function MonthCard({ month, selected, today, byDay, onMonth, onSelect }: MonthProps) {
  const theme = useTolviTheme();
  const cells = monthCells(month);
  // 35 cells make 5 rows, and row 1 takes cells 7 to 13. The division leaves no remainder thanks
  // to the padding in monthCells.
  const rows = Array.from({ length: cells.length / 7 }, (_, r) => cells.slice(r * 7, r * 7 + 7));
  // Column 0 is Sunday and 6 is Saturday. For the others undefined lets the caller choose its own
  // default: the muted colour in the header, the normal text colour in the day cells.
  const columnColor = (i: number) => (i === 0 ? theme.tolvi.danger : i === 6 ? theme.tolvi.accent : undefined);
  return (
    <TolviCard testID="calendar-month">
      <View style={styles.monthHeader}>
        <TolviPressable testID="calendar-prev" onPress={() => onMonth(new Date(month.getFullYear(), month.getMonth() - 1, 1))} accessibilityLabel="이전 달" style={styles.chevron}>
          <TolviIcon icon="chevron-left" size={24} color={theme.colors.onSurface} />
        </TolviPressable>
        <Text testID="calendar-month-title" style={[theme.text.titleMedium, tolviFont(800)]}>
          {format(month, 'y년 M월', { locale: ko })}
        </Text>
        <TolviPressable testID="calendar-next" onPress={() => onMonth(new Date(month.getFullYear(), month.getMonth() + 1, 1))} accessibilityLabel="다음 달" style={styles.chevron}>
          <TolviIcon icon="chevron-right" size={24} color={theme.colors.onSurface} />
        </TolviPressable>
      </View>
      <View style={styles.week}>
        {WEEKDAYS.map((w, i) => (
          <Text key={w} style={[theme.text.labelSmall, tolviFont(700), styles.weekday, { color: columnColor(i) ?? theme.tolvi.textSub }]}>
            {w}
          </Text>
        ))}
      </View>
      {rows.map((row, r) => (
        <View key={r} style={styles.week}>
          {row.map((day, i) =>
            day === null ? (
              <View key={i} style={styles.cell} />
            ) : (
              <_DayCell
                key={i}
                day={day}
                selected={dayKey(day) === dayKey(selected)}
                today={dayKey(day) === dayKey(today)}
                columnColor={columnColor(i)}
                categories={[...new Set((byDay.get(dayKey(day)) ?? []).map((e) => e.category))].sort((a, b) => categoryOrder(a) - categoryOrder(b))}
                onPress={() => onSelect(day)}
              />
            ),
          )}
        </View>
      ))}
    </TolviCard>
  );
};

/**
 * categories must be free of duplicates and already in order: the cell takes the first three as
 * they come and uses the category as the key of its dot.
 */
interface DayProps {
  day: Date;
  selected: boolean;
  today: boolean;
  columnColor: string | undefined;
  categories: ScheduleCategory[];
  onPress: () => void;
}

/**
 * One day of the grid. Being selected outranks being today: the filled circle replaces the ring,
 * and the number and dots turn white on it. Today unselected keeps the ring and the heavier
 * number.
 */
const _DayCell = function DayCell({ day, selected, today, columnColor, categories, onPress }: DayProps) {
  const theme = useTolviTheme();
  const p = theme.tolvi;
  // The base for the cell's other test ids, with a zero-padded local date, such as
  // calendar-day-2025-05-06-dot-exam.
  const testID = `calendar-day-${format(day, 'yyyy-MM-dd')}`;
  // With five kinds on one day, the last two in category order get no dot; the day's list still
  // shows their entries.
  const shown = categories.slice(0, 3);
  // The selected day's dots are white, so they sit on its filled circle: below it, on the card,
  // they would vanish in the light theme.
  const dots = (
    <View style={[styles.dots, selected ? styles.dotsOnCircle : null]} testID={`${testID}-dots`}>
      {shown.map((c) => (
        <View key={c} testID={`${testID}-dot-${c}`} style={[styles.dot, { backgroundColor: selected ? '#FFFFFF' : SCHEDULE_CATEGORY_STYLE[c].color }]} />
      ))}
    </View>
  );
  // The dots are drawn once, inside the circle when selected and below it otherwise. The empty row
  // left below a selected circle takes the same height, so the column does not change when the
  // selection moves.
  return (
    <TolviPressable testID={testID} onPress={onPress} haptic={false} containerStyle={styles.cellBox} style={styles.dayCell} aria-selected={selected}>
      <View
        testID={`${testID}-circle`}
        style={[
          styles.circle,
          selected ? { backgroundColor: p.primary } : today ? { borderWidth: 1.5, borderColor: p.primary } : null,
        ]}
      >
        <Text
          style={[
            theme.text.bodySmall,
            tolviFont(selected || today ? 800 : 500),
            { color: selected ? '#FFFFFF' : (columnColor ?? theme.colors.onSurface) },
            selected && shown.length > 0 ? styles.numberOverDots : null,
          ]}
        >
          {day.getDate()}
        </Text>
        {selected ? dots : null}
      </View>
      {selected ? <View style={styles.dots} /> : dots}
    </TolviPressable>
  );
};

const _CategoryFilter = function CategoryFilter({ filter, onToggle }: { filter: ReadonlySet<ScheduleCategory>; onToggle: (c: ScheduleCategory) => void }) {
  // Compares sizes alone, which works as long as the filter holds nothing but members of
  // SCHEDULE_CATEGORIES.
  const all = filter.size === SCHEDULE_CATEGORIES.length;
  return (
    <View testID="calendar-filter" style={styles.filter}>
      {SCHEDULE_CATEGORIES.map((c) => (
        <_FilterPill key={c} category={c} on={filter.has(c)} all={all} onToggle={onToggle} />
      ))}
    </View>
  );
};

const FILTER_FADE_MS = 150;

const _FilterPill = function FilterPill({ category, on, all, onToggle }: { category: ScheduleCategory; on: boolean; all: boolean; onToggle: (c: ScheduleCategory) => void }) {
  const theme = useTolviTheme();
  const { label, color } = SCHEDULE_CATEGORY_STYLE[category];
  // The four colours are matched by position: fill, border, dot, text, so both branches must keep
  // that order. With all categories on, a pill has a faint fill and no visible border; once one is
  // off, those still on get a stronger fill and a border at half strength. A hidden border is the
  // category's colour at alpha 0, not a missing border, so the pill keeps its size and only the
  // colour fades.
  const [fill, border, dot, text] = useColorFade(
    on
      ? [withAlpha(color, all ? 0.12 : 0.18), all ? withAlpha(color, 0) : withAlpha(color, 0.5), color, color]
      : [withAlpha(theme.colors.surfaceVariant, 0.4), withAlpha(color, 0), theme.colors.outline, theme.tolvi.textSub],
    FILTER_FADE_MS,
  );
  return (
    <TolviPressable testID={`calendar-filter-${category}`} onPress={() => onToggle(category)} aria-selected={on}>
      <Animated.View testID={`calendar-filter-${category}-pill`} style={[styles.pill, { backgroundColor: fill, borderColor: border }]}>
        <Animated.View style={[styles.filterDot, { backgroundColor: dot }]} />
        <Animated.Text style={[theme.text.labelSmall, tolviFont(700), { color: text }]}>{label}</Animated.Text>
      </Animated.View>
    </TolviPressable>
  );
};

/**
 * Serves both lists: the day list leaves dDay out, as its heading already names the day, while the
 * coming list shows the distance at the right.
 */
const _EventRow = function EventRow({ event, dDay = false }: { event: _CalEvent; dDay?: boolean }) {
  const theme = useTolviTheme();
  const { label, color } = SCHEDULE_CATEGORY_STYLE[event.category];
  // Counted from the time of rendering, the default in dDayOf, not from the day kept in
  // CalendarScreen.
  const n = dDayOf(event);
  return (
    <TolviCard testID="calendar-event" padding={14}>
      <View style={styles.eventRow}>
        <View style={[styles.bar, { backgroundColor: color }]} />
        <View style={styles.grow}>
          <Text numberOfLines={1} style={[theme.text.titleMedium, tolviFont(700)]}>
            {event.title}
          </Text>
          <View style={styles.eventMeta}>
            <View style={[styles.tag, { backgroundColor: withAlpha(color, 0.13) }]}>
              <Text style={[tolviFont(800), styles.tagText, { color }]}>{label}</Text>
            </View>
            <Text style={theme.text.labelSmall}>{format(event.date, 'M월 d일 (E)', { locale: ko })}</Text>
          </View>
        </View>
        {dDay ? (
          <View style={[styles.ddayPill, { backgroundColor: withAlpha(color, 0.13) }]}>
            <Text style={[theme.text.labelSmall, tolviFont(800), { color }]}>{dDayText(n)}</Text>
          </View>
        ) : null}
      </View>
    </TolviCard>
  );
};

/**
 * Header names, blanks and day boxes all have flex 1, which lines up the seven columns, and blanks
 * share the 46 points of a day cell. In a day cell, circle, margin and dots take 32 + 3 + 5 = 40
 * of those; the dot row's fixed height keeps days without dots equal. minWidth 0 in grow lets a
 * long title shrink and be cut, not push the D-day pill out.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 8, gap: 12 },
  grow: { flex: 1, minWidth: 0 },
  heading: { marginTop: 4, marginBottom: 8 },
  none: { marginBottom: 4 },
  rows: { gap: 8 },
  monthHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  chevron: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  week: { flexDirection: 'row' },
  weekday: { flex: 1, textAlign: 'center', paddingVertical: 6 },
  cell: { flex: 1, height: 46, alignItems: 'center' },
  // No flex of its own: in the touch box's column a flex would set its height, not the 46 points.
  dayCell: { height: 46, alignItems: 'center' },
  cellBox: { flex: 1 },
  circle: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  dots: { flexDirection: 'row', gap: 2, marginTop: 3, height: 5 },
  dot: { width: 5, height: 5, borderRadius: 2.5 },
  dotsOnCircle: { position: 'absolute', bottom: 3, marginTop: 0 },
  numberOverDots: { marginBottom: 5 },
  filter: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 7, borderRadius: 999, borderWidth: 1 },
  filterDot: { width: 8, height: 8, borderRadius: 4 },
  eventRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  bar: { width: 4, height: 38, borderRadius: 2 },
  eventMeta: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
  tag: { paddingHorizontal: 6, paddingVertical: 2, borderRadius: 6 },
  tagText: { fontSize: 10 },
  ddayPill: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 999 },
});
