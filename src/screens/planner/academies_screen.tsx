/*
 * Shows the student's academies with their weekly class times and lets them add or remove both.
 * The screen reads one shared list from `academiesProvider`, and its own code changes nothing in
 * it: the sheets write through the repository, then the list is fetched again. Each sheet resolves
 * the promise of the call that opened it, and that result decides whether a refresh follows. The
 * detail sheet also keeps its own copy of the class times, so a row can appear or vanish before
 * the shared list catches up. Times travel as zero-padded "HH:mm" text, which both sorting and
 * validation rely on.
 */
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Academy, AcademySchedule, DEFAULT_ACADEMY_COLOR } from '../../models/academy';
import { pushTolvi } from '../../navigation/tolvi_navigation';
import { showTolviSheet, useTolviSheet } from '../../navigation/tolvi_sheet';
import { academiesProvider, academyRepositoryProvider } from '../../repositories/learning_providers';
import { createChecked } from '../../state/checked_create';
import { formatColor } from '../../theme/color';
import { tolviFont } from '../../theme/tolvi_fonts';
import { useTolviTheme } from '../../theme/tolvi_theme_provider';
import type { TolviStore } from '../../util/providers';
import { useAsyncValue, useRefresh } from '../../util/providers';
import { AppHeader, HeaderIconButton } from '../../widgets/app_header';
import { AsyncValueView } from '../../widgets/async_value_view';
import { EmptyState } from '../../widgets/empty_state';
import { useSafeInsets } from '../../widgets/safe_insets';
import { TolviButton } from '../../widgets/tolvi_button';
import { TolviCard } from '../../widgets/tolvi_card';
import { FadeUp } from '../../widgets/tolvi_entrance';
import { TolviIcon } from '../../widgets/tolvi_icon';
import { TolviPressable } from '../../widgets/tolvi_pressable';
import { TolviTextField } from '../../widgets/tolvi_text_field';
import { useTolviTimePicker } from '../../widgets/tolvi_time_picker';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { closePlannerScreen, plannerSnack, stillSignedIn } from './planner_common';
import { useSheetSubmit } from './use_sheet_submit';

/**
 * The position is the stored day number, Sunday 0 to Saturday 6, matching `Date.getDay()`. The day
 * buttons send the index as `dayOfWeek`, so reordering the letters would change which day gets
 * saved.
 */
export const WEEKDAY_LETTERS = ['일', '월', '화', '수', '목', '금', '토'] as const;

/**
 * The text itself is the React key, the source of the test id and what the picker compares with
 * the chosen colour, so entries must be distinct. A circle is ringed only when its text equals the
 * choice exactly, letter case included.
 */
export const ACADEMY_COLORS = ['#6366f1', '#06b6d4', '#10b981', '#f59e0b', '#ef4444', '#8b5cf6'] as const;

/**
 * A number outside 0..6 has no entry and gives "?" instead of failing: 1 gives "월", 7 gives "?".
 */
export function weekdayLetter(dayOfWeek: number): string {
  return WEEKDAY_LETTERS[dayOfWeek] ?? '?';
}

/** Today's weekday as class times count it: Sunday 0 .. Saturday 6. */
export function todayWeekday(now: Date = new Date()): number {
  // `getDay` uses the device's local time zone, so "today" follows the device's clock.
  return now.getDay();
}

/**
 * Keeps the academy beside its class time, because a row for today needs the academy's name and
 * colour as well as the hours.
 */
export interface _TodayClass {
  academy: Academy;
  schedule: AcademySchedule;
}

/**
 * Compares plain text by code unit, with no locale rules. This equals time order only while hours
 * are padded: "09:00" sorts before "18:00", but "9:00" would sort after it.
 */
const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Today's class times across all academies, by start text; equal starts keep the list's order. */
export function todayClasses(academies: readonly Academy[], weekday: number): _TodayClass[] {
  // Collected into a new array, so the in-place sort below never reorders the academies' own
  // schedules.
  const found: _TodayClass[] = [];
  for (const academy of academies) {
    // An academy with two class times on the same weekday gives two entries, and one with none on
    // that day gives none.
    for (const schedule of academy.schedules) if (schedule.dayOfWeek === weekday) found.push({ academy, schedule });
  }
  // Array sorting is stable, which keeps the collected order for equal times.
  return found.sort((a, b) => byText(a.schedule.startTime, b.schedule.startTime));
}

/** The order of the detail sheet after an addition: by day, then by start text. */
export function sortedSchedules(list: readonly AcademySchedule[]): AcademySchedule[] {
  // `sort` works in place, so the list is copied first; callers pass React state. The text
  // comparison is reached only when the day difference is 0: Monday 18:00 (1) comes before Tuesday
  // 09:00 (2).
  return [...list].sort((a, b) => a.dayOfWeek - b.dayOfWeek || byText(a.startTime, b.startTime));
}

/**
 * Anchored at both ends and needing at least one digit, so an empty text is refused along with one
 * that has a stray character.
 */
const HEX = /^[0-9a-fA-F]+$/;

/**
 * The colour of a text such as "#6366f1": six digits are opaque, eight carry their own alpha in
 * front. Only a text of hexadecimal digits throughout is read (so "#12zz" is not 0x12), and only
 * its low 32 bits count.
 */
export function parseHexColor(text: string, fallback: string): string {
  // Only the first "#" is removed, and spaces are trimmed after that. "#6366f1" becomes "6366f1",
  // and the next line makes it "FF6366f1".
  let t = text.replace('#', '').trim();
  if (t.length === 6) t = `FF${t}`;
  // Must come before the `BigInt` call, which throws on a text that isn't a number. Here such a
  // text gives the fallback colour instead.
  if (!HEX.test(t)) return fallback;
  // `BigInt` keeps the low digits of a long text exact, where a plain number would round beyond 53
  // bits. After the mask the value fits in 32 bits and converts back without loss.
  const n = Number(BigInt(`0x${t}`) & 0xffffffffn);
  // The bytes are alpha, red, green, blue from the top. "FF6366f1" gives a = 255 / 255 = 1, r =
  // 99, g = 102, b = 241. The unsigned shift keeps a high alpha byte from turning the value
  // negative.
  return formatColor({ r: (n >>> 16) & 0xff, g: (n >>> 8) & 0xff, b: n & 0xff, a: ((n >>> 24) & 0xff) / 255 });
}

/**
 * The padding is what makes times comparable as text: 9 and 5 give "09:05".
 */
const fmt = (hours: number, minutes: number) => `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;

/**
 * The reverse of `fmt`, used to preset the time picker. A part that is absent or not a number
 * becomes 0, so "18" gives 18 hours and 0 minutes.
 */
function timeParts(text: string): { hours: number; minutes: number } {
  const [h, m] = text.split(':').map(Number);
  return { hours: Number.isFinite(h) ? h : 0, minutes: Number.isFinite(m) ? m : 0 };
}

/** What an opening of the detail sheet changed on the server, whichever way it is closed. */
interface _SheetChanges {
  /**
   * Set to true by the detail sheet and read by `_openDetail` after closing. It is a shared
   * mutable object because the sheet's own result tells only of a deleted academy and is absent
   * when the sheet is dismissed.
   */
  schedulesChanged: boolean;
}

/**
 * Refreshes the shared list and waits for the new one. The `set` must come first, or the `get`
 * could answer with the list already held. A failure gives null, which callers can tell apart from
 * an empty list.
 */
async function refetchAcademies(store: TolviStore): Promise<readonly Academy[] | null> {
  store.set(academiesProvider);
  try {
    return await store.get(academiesProvider);
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------------------------

/** The student's academies: today's classes first, then one card per academy. */
export function AcademiesScreen() {
  const theme = useTolviTheme();
  const insets = useSafeInsets();
  const store = useStore();
  const academies = useAsyncValue(academiesProvider);
  const retry = useRefresh(academiesProvider);
  const mounted = useMountedRef();

  // Runs in two stages: the first sheet only yields a word, then the matching screen or sheet
  // opens and reports whether something was added.
  const _openAdd = async () => {
    const choice = await showTolviSheet<string>((sheet) => <_AddChoiceSheet choose={(c) => sheet.close(c)} />);
    // The screen may have gone while the sheet was open, and a sheet dismissed without a choice
    // gives undefined. Either way nothing more is opened.
    if (!mounted.current || choice === undefined) return;
    let added: boolean | undefined;
    // A rejected navigation is treated like going back without adding: `added` stays undefined and
    // no refresh follows.
    if (choice === 'search') added = await pushTolvi<boolean>('AcademySearch').catch(() => undefined);
    else if (choice === 'recommend') added = await pushTolvi<boolean>('AcademyRecommend').catch(() => undefined);
    else if (choice === 'manual') added = await showTolviSheet<boolean>(() => <_AcademyComposeSheet />);
    // Only an explicit true refreshes, so leaving any of the three routes without adding costs no
    // request.
    if (added === true) store.set(academiesProvider);
  };

  // The sheet receives the academy as it was when the card was pressed. A refresh of the list
  // behind it doesn't replace that object.
  const _openDetail = async (academy: Academy) => {
    const changes: _SheetChanges = { schedulesChanged: false };
    const deleted = await showTolviSheet<boolean>(() => <_AcademyDetailSheet academy={academy} changes={changes} />);
    // Class times added or removed count however the sheet was closed: the cards and today's
    // classes must show what the server now holds.
    if (deleted === true || changes.schedulesChanged) store.set(academiesProvider);
  };

  return (
    <View testID="academies-screen" style={[styles.page, { paddingTop: insets.top, backgroundColor: theme.scaffoldBackground }]}>
      <AppHeader
        title="학원"
        onBack={closePlannerScreen}
        trailing={<HeaderIconButton testID="academies-add" icon="add" onPress={() => void _openAdd()} accessibilityLabel="학원 추가" />}
      />
      <AsyncValueView
        testID="academies"
        value={academies}
        onRetry={retry}
        data={(list) => {
          if (list.length === 0) {
            return (
              <EmptyState testID="academies-empty" icon="school" title="등록된 학원이 없어요" subtitle="오른쪽 위 + 버튼으로 학원을 추가하세요" />
            );
          }
          // Worked out from the list on each render instead of being kept in state, so it can't
          // drift from the cards below.
          const today = todayClasses(list, todayWeekday());
          // Today's card has entrance index 0 and the academy cards start at 1, whether or not
          // there are classes today. Row keys include the position, so they stay unique even if
          // ids repeat; a card whose academy has an empty id uses its position as key.
          return (
            <ScrollView testID="academies-list" contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}>
              {today.length > 0 ? (
                <FadeUp index={0}>
                  <TolviCard testID="academies-today">
                    <Text style={[theme.text.labelSmall, tolviFont(700), styles.caption]}>오늘 수업</Text>
                    {today.map(({ academy, schedule }, i) => (
                      <View key={`${academy.id}:${schedule.id}:${i}`} testID={`academies-today-row-${i}`} style={styles.todayRow}>
                        <View style={[styles.dot8, { backgroundColor: parseHexColor(academy.color, theme.tolvi.primary) }]} />
                        <Text numberOfLines={1} style={[theme.text.bodyMedium, styles.grow]}>
                          {academy.name}
                        </Text>
                        <Text style={[theme.text.labelSmall, tolviFont(600), styles.tabular, { color: theme.colors.onSurface }]}>
                          {`${schedule.startTime}–${schedule.endTime}`}
                        </Text>
                      </View>
                    ))}
                  </TolviCard>
                </FadeUp>
              ) : null}
              {list.map((academy, i) => (
                <FadeUp key={academy.id || i} index={i + 1}>
                  <_AcademyCard academy={academy} onPress={() => void _openDetail(academy)} />
                </FadeUp>
              ))}
            </ScrollView>
          );
        }}
      />
    </View>
  );
}

export const _AcademyCard = function AcademyCard({ academy, onPress }: { academy: Academy; onPress: () => void }) {
  const theme = useTolviTheme();
  // Null and an empty text both mean "no subject", so the label is left out for either.
  const subject = academy.subject !== null && academy.subject !== '' ? academy.subject : null;
  // The name may shrink to one cut-off line, while the empty growing view takes the spare width
  // and pushes the chevron to the right edge.
  return (
    <TolviCard testID={`academy-card-${academy.id}`} onPress={onPress}>
      <View style={styles.row}>
        <View style={[styles.dot10, { backgroundColor: parseHexColor(academy.color, theme.tolvi.primary) }]} />
        <Text numberOfLines={1} style={[theme.text.titleMedium, tolviFont(700), styles.shrink]}>
          {academy.name}
        </Text>
        {subject ? <Text style={[theme.text.labelSmall, styles.subject]}>{subject}</Text> : null}
        <View style={styles.grow} />
        <TolviIcon icon="chevron-right" size={20} color={theme.colors.onSurfaceVariant} />
      </View>
      {academy.schedules.length > 0 ? (
        <View style={styles.chips}>
          {academy.schedules.map((s, i) => (
            <View key={`${s.id}:${i}`} testID={`academy-chip-${academy.id}-${i}`} style={[styles.chip, { backgroundColor: theme.tolvi.fill }]}>
              <Text style={[theme.text.labelSmall, tolviFont(600), styles.tabular, { color: theme.colors.onSurface }]}>
                {`${weekdayLetter(s.dayOfWeek)} ${s.startTime}`}
              </Text>
            </View>
          ))}
        </View>
      ) : null}
    </TolviCard>
  );
};

// ---------------------------------------------------------------------------------------------
// Sheets

const _AddChoiceSheet = function AddChoiceSheet({ choose }: { choose: (choice: string) => void }) {
  // The words passed to `choose` are matched by `_openAdd`, so a word changed here must change
  // there too; one it doesn't know opens nothing.
  const theme = useTolviTheme();
  return (
    <View testID="academy-add-choice" style={styles.sheet}>
      <Text style={[theme.text.titleLarge, styles.sheetTitle]}>학원 추가</Text>
      <TolviButton testID="academy-add-search" label="NICE에서 검색" variant="soft" icon="search" height={56} onPress={() => choose('search')} />
      <TolviButton testID="academy-add-recommend" label="맞춤 추천 받기" variant="soft" icon="school" height={56} onPress={() => choose('recommend')} style={styles.gap} />
      <TolviButton testID="academy-add-manual" label="직접 입력" variant="ghost" icon="edit" height={56} onPress={() => choose('manual')} style={styles.gap} />
    </View>
  );
};

/**
 * Asks for a new academy's name, optional subject and colour, and closes with true once it is
 * added. Dismissing it gives no result, which the caller takes as nothing added.
 */
export const _AcademyComposeSheet = function AcademyComposeSheet() {
  const theme = useTolviTheme();
  const store = useStore();
  const sheet = useTolviSheet<boolean>();
  const [name, setName] = useState('');
  const [subject, setSubject] = useState('');
  const [color, setColor] = useState<string>(DEFAULT_ACADEMY_COLOR);
  // `busy` drives the button's look, but a handler sees it as it was at its own render. `busyRef`
  // is read at the moment of the press, so a quick second press is caught too.
  const { busy, busyRef, run } = useSheetSubmit();

  const _submit = async () => {
    const n = name.trim();
    // The name is trimmed first, so one made only of spaces counts as empty and nothing is sent.
    if (n === '' || busyRef.current || !stillSignedIn(store)) return;
    const s = subject.trim();
    // Takes the work, the message for a failure and the step after success. Closing with true is
    // what makes `_openAdd` refresh the list.
    await run(
      () => {
        const repository = store.get(academyRepositoryProvider);
        // An empty subject is sent as null. `isSent` compares against this same value, since a
        // stored null would never equal an empty text.
        const subjectSent = s === '' ? null : s;
        return createChecked({
          create: () => repository.create(n, subjectSent, { color }),
          refetch: () => repository.list(),
          // Recognises the new academy in a list by the trimmed name and the subject as sent. The
          // colour takes no part in the match.
          isSent: (a) => a.name === n && a.subject === subjectSent,
          before: { list: () => store.get(academiesProvider), idOf: (a) => a.id },
        });
      },
      '추가에 실패했어요 (이름 중복 여부 확인)',
      () => sheet.close(true),
    );
  };

  return (
    <View testID="academy-compose-sheet" style={styles.sheet}>
      <Text style={[theme.text.titleLarge, styles.sheetTitle]}>학원 추가</Text>
      <TolviTextField testID="academy-name" label="학원 이름" value={name} onChangeText={setName} autoFocus maxLength={50} />
      <TolviTextField testID="academy-subject" label="과목 (선택)" value={subject} onChangeText={setSubject} maxLength={30} style={styles.gap} />
      <Text style={[theme.text.labelSmall, tolviFont(700), styles.sectionCaption]}>색상</Text>
      <View style={styles.colorRow}>
        {ACADEMY_COLORS.map((c) => (
          <TolviPressable
            key={c}
            testID={`academy-color-${c.slice(1)}`}
            onPress={() => setColor(c)}
            accessibilityRole="radio"
            aria-selected={color === c}
            style={[styles.colorCircle, { backgroundColor: c }, color === c ? { borderWidth: 2.5, borderColor: theme.colors.onSurface } : null]}
          />
        ))}
      </View>
      <TolviButton testID="academy-submit" label={busy ? '추가 중…' : '추가'} enabled={!busy} height={56} onPress={() => void _submit()} />
    </View>
  );
};

/**
 * Shows one academy's class times and handles adding, removing and deleting. It closes with true
 * only after the academy itself is deleted; changed class times are reported through `changes`.
 */
export const _AcademyDetailSheet = function AcademyDetailSheet({ academy, changes }: { academy: Academy; changes: _SheetChanges }) {
  const theme = useTolviTheme();
  const store = useStore();
  const sheet = useTolviSheet<boolean>();
  const mounted = useMountedRef();
  // A copy taken once, on opening. From then on rows change only through `setSchedules`, so edits
  // show without waiting for the shared list.
  const [_schedules, setSchedules] = useState<readonly AcademySchedule[]>(() => [...academy.schedules]);
  const [busy, setBusy] = useState(false);
  // The actual lock, while the `busy` state only greys the buttons. A state change is seen after
  // the next render, too late to stop two presses in quick succession.
  const busyRef = useRef(false);
  /** Class times shown with an id made on the device: the server's own id is not known yet. */
  const provisional = useRef(new Set<string>());

  // Tests and takes the lock with no await in between, so two actions can't both get it. After a
  // true the caller must release it on every path; after a false nothing has changed and nothing
  // needs releasing.
  const begin = () => {
    if (busyRef.current || !stillSignedIn(store)) return false;
    busyRef.current = true;
    setBusy(true);
    return true;
  };
  // The ref is released even if the sheet has gone, but state is set only while it is still
  // mounted.
  const end = () => {
    busyRef.current = false;
    if (mounted.current) setBusy(false);
  };

  /** Takes the class times from a fresh list, so every row carries the server's id. */
  const syncFromServer = async (): Promise<readonly AcademySchedule[] | null> => {
    // The refresh goes through the shared provider, so the screen behind gets the new list as
    // well. Null means the fetch failed or the academy is no longer listed; rows and provisional
    // marks then stay as they were.
    const fresh = (await refetchAcademies(store))?.find((a) => a.id === academy.id);
    if (!fresh) return null;
    // All rows are about to be replaced by server entries, so no id made on the device remains to
    // be tracked.
    provisional.current.clear();
    if (mounted.current) setSchedules([...fresh.schedules]);
    // Returned directly because the caller's `_schedules` still holds the rows of an earlier
    // render.
    return fresh.schedules;
  };

  const _addSchedule = async () => {
    // Only looks at the lock without taking it: nothing is sent from here while the compose sheet
    // is open.
    if (busyRef.current) return;
    const added = await showTolviSheet<_AddedSchedule>(() => <_ScheduleComposeSheet academyId={academy.id} />);
    if (!added || !mounted.current) return;
    // Set before the follow-up fetch, so the screen refreshes on closing even if that fetch fails.
    changes.schedulesChanged = true;
    // The updater form works on the current rows, as `_schedules` in this closure dates from
    // before the sheet was opened.
    setSchedules((list) => sortedSchedules([...list, added.schedule]));
    if (added.provisional) {
      // Marked before trying the lock. If `begin` refuses or the fetch fails, the mark remains and
      // `_removeSchedule` looks up the real id later.
      provisional.current.add(added.schedule.id);
      if (!begin()) return;
      await syncFromServer();
      end();
    }
  };

  const _removeSchedule = async (schedule: AcademySchedule) => {
    if (!begin()) return;
    let target: AcademySchedule | undefined = schedule;
    if (provisional.current.has(schedule.id)) {
      // Never send the id made on the device: find the stored time among the server's own.
      const fresh = await syncFromServer();
      // Day, start and end identify the entry, and the first match is taken. A row for day 1,
      // 18:00 to 20:00, with a device id thus yields the server's id for that same time.
      target = fresh?.find((s) => s.dayOfWeek === schedule.dayOfWeek && s.startTime === schedule.startTime && s.endTime === schedule.endTime);
      // Without a match there is no id that could be sent, so nothing is deleted. The lock must
      // still be released here, since this return skips the `end` at the bottom.
      if (!target) {
        end();
        return;
      }
    }
    try {
      await store.get(academyRepositoryProvider).deleteSchedule(academy.id, target.id);
      // Reached only when the deletion succeeded, so a failed one causes no refresh.
      changes.schedulesChanged = true;
      // The id that was sent, not `schedule.id`: after a sync the rows carry server ids, and the
      // device id would match none of them.
      const gone = target.id;
      if (mounted.current) setSchedules((list) => list.filter((s) => s.id !== gone));
    } catch {
      // The row stays; its button works again.
    }
    // Runs after success and failure alike, because the catch above swallows the error.
    end();
  };

  const _deleteAcademy = async () => {
    if (!begin()) return;
    try {
      await store.get(academyRepositoryProvider).deleteAcademy(academy.id);
      // Only the ref is released on success. `busy` stays true, so the buttons remain disabled
      // while the sheet closes.
      busyRef.current = false;
      if (mounted.current) sheet.close(true);
    } catch {
      // The academy still stands as far as is known, so the sheet stays open and its buttons work
      // again.
      end();
    }
  };

  // While busy, the remove icons lose their handler and the buttons are disabled. A note is joined
  // to the hours only when it has text, so no lone separator appears.
  return (
    <View testID="academy-detail-sheet" style={styles.sheet}>
      <View style={[styles.row, styles.sheetTitle]}>
        <View style={[styles.dot12, { backgroundColor: parseHexColor(academy.color, theme.tolvi.primary) }]} />
        <Text numberOfLines={2} style={[theme.text.titleLarge, styles.shrink]}>
          {academy.name}
        </Text>
      </View>
      {_schedules.length === 0 ? (
        <Text testID="academy-detail-empty" style={[theme.text.bodyMedium, styles.emptyLine, { color: theme.tolvi.textSub }]}>
          등록된 수업 시간이 없어요
        </Text>
      ) : (
        <View style={styles.detailRows}>
          {_schedules.map((s, i) => (
            <View key={`${s.id}:${i}`} testID={`academy-detail-row-${i}`} style={[styles.detailRow, { backgroundColor: theme.tolvi.fill }]}>
              <Text style={[theme.text.bodyMedium, tolviFont(800), styles.dayLetter]}>{weekdayLetter(s.dayOfWeek)}</Text>
              <Text style={[theme.text.bodyMedium, styles.tabular, styles.grow]}>
                {`${s.startTime} – ${s.endTime}${s.note !== null && s.note !== '' ? `  ·  ${s.note}` : ''}`}
              </Text>
              <TolviPressable
                testID={`academy-detail-remove-${i}`}
                onPress={busy ? undefined : () => void _removeSchedule(s)}
                accessibilityLabel="수업 시간 삭제"
                style={styles.close}
              >
                <TolviIcon icon="close" size={18} color={theme.colors.onSurfaceVariant} />
              </TolviPressable>
            </View>
          ))}
        </View>
      )}
      <TolviButton testID="academy-add-schedule" label="수업 시간 추가" variant="soft" icon="add" height={56} enabled={!busy} onPress={() => void _addSchedule()} />
      <TolviButton
        testID="academy-delete"
        label="학원 삭제"
        variant="ghost"
        height={56}
        enabled={!busy}
        // Red only while it can be pressed: a disabled one greys like every other button.
        foregroundColor={busy ? undefined : theme.colors.error}
        onPress={() => void _deleteAcademy()}
        style={styles.gap}
      />
    </View>
  );
};

/**
 * What the schedule sheet closes with. The detail sheet shows the entry at once and uses the flag
 * to decide whether it must fetch the real id.
 */
interface _AddedSchedule {
  schedule: AcademySchedule;
  /** The answer named no stored entry, so the id was made on the device. */
  provisional: boolean;
}

/**
 * Asks for a weekday and a start and end time, stores them for the given academy and closes with
 * the resulting entry. Dismissing it gives no result.
 */
export const _ScheduleComposeSheet = function ScheduleComposeSheet({ academyId }: { academyId: string }) {
  const theme = useTolviTheme();
  const store = useStore();
  const sheet = useTolviSheet<_AddedSchedule>();
  const mounted = useMountedRef();
  const [day, setDay] = useState(() => todayWeekday());
  // The starting values are padded like the output of `fmt`, so they can be compared as text
  // before any time is picked.
  const [start, setStart] = useState('18:00');
  const [endTime, setEndTime] = useState('20:00');
  const { busy, busyRef, run } = useSheetSubmit();
  const picker = useTolviTimePicker();

  // Opens the picker at the field's current time and writes the answer back as padded text. A
  // cancelled pick leaves the field unchanged.
  const pickInto = async (value: string, set: (text: string) => void) => {
    const picked = await picker.pick(timeParts(value));
    if (picked && mounted.current) set(fmt(picked.hours, picked.minutes));
  };

  const _submit = async () => {
    if (busyRef.current) return;
    // Compares text, which works because both sides are "HH:mm". Equal times are refused, and so
    // is a class running past midnight: "22:00" is not less than "01:00".
    if (!(start < endTime)) {
      plannerSnack('종료 시간은 시작 이후여야 해요');
      return;
    }
    if (!stillSignedIn(store)) return;
    await run(
      async () => {
        const repository = store.get(academyRepositoryProvider);
        // Narrows a list of academies to this one's class times, so the comparison before and
        // after works on schedules. An academy that isn't in the list counts as having none.
        const schedulesOf = async (list: Promise<readonly Academy[]>) => (await list).find((a) => a.id === academyId)?.schedules ?? [];
        const outcome = await createChecked({
          create: () => repository.addSchedule(academyId, { dayOfWeek: day, startTime: start, endTime }),
          refetch: () => schedulesOf(repository.list()),
          // The same three fields `_removeSchedule` uses to find an entry again.
          isSent: (x) => x.dayOfWeek === day && x.startTime === start && x.endTime === endTime,
          before: { list: () => schedulesOf(store.get(academiesProvider)), idOf: (x) => x.id },
        });
        // Prefers the entry from the answer, then the one found in the list. With neither, the
        // sheet closes with a row built from the input, using the current milliseconds as its id
        // and marked provisional so that this id is never sent.
        return outcome.created ?? outcome.found;
      },
      '추가에 실패했어요',
      (stored) =>
        sheet.close(
          stored
            ? { schedule: stored, provisional: false }
            : { schedule: new AcademySchedule({ id: String(Date.now()), dayOfWeek: day, startTime: start, endTime }), provisional: true },
        ),
    );
  };

  return (
    <View testID="schedule-compose-sheet" style={styles.sheet}>
      <Text style={[theme.text.titleLarge, styles.sheetTitle]}>수업 시간 추가</Text>
      <Text style={[theme.text.labelSmall, tolviFont(700), styles.caption]}>요일</Text>
      <View style={styles.dayRow}>
        {WEEKDAY_LETTERS.map((letter, i) => {
          // The index is the value saved as `dayOfWeek`: pressing "월" selects 1.
          const selected = i === day;
          return (
            <TolviPressable
              key={letter}
              testID={`schedule-day-${i}`}
              onPress={() => setDay(i)}
              accessibilityRole="radio"
              aria-selected={selected}
              style={[styles.dayButton, { backgroundColor: selected ? theme.tolvi.primary : theme.tolvi.fill }]}
            >
              <Text style={[theme.text.bodyMedium, selected ? [tolviFont(700), { color: '#FFFFFF' }] : { color: theme.tolvi.textSub }]}>{letter}</Text>
            </TolviPressable>
          );
        })}
      </View>
      <View style={styles.timeRow}>
        <_TimeField testID="schedule-start" label="시작" value={start} onPress={() => void pickInto(start, setStart)} />
        <_TimeField testID="schedule-end" label="종료" value={endTime} onPress={() => void pickInto(endTime, setEndTime)} />
      </View>
      <TolviButton testID="schedule-submit" label={busy ? '추가 중…' : '추가'} enabled={!busy} height={56} onPress={() => void _submit()} />
      {picker.element}
    </View>
  );
};

/**
 * A pressable field instead of a text input, so its value comes only from the picker and keeps the
 * "HH:mm" form. The growing container lets start and end share the row equally.
 */
export const _TimeField = function TimeField({ label, value, onPress, testID }: { label: string; value: string; onPress: () => void; testID?: string }) {
  const theme = useTolviTheme();
  return (
    <TolviPressable testID={testID} onPress={onPress} containerStyle={styles.grow} style={[styles.timeField, { backgroundColor: theme.tolvi.fill }]}>
      <Text style={theme.text.labelSmall}>{label}</Text>
      <Text testID={testID ? `${testID}-value` : undefined} style={[theme.text.titleMedium, tolviFont(700), styles.tabular]}>
        {value}
      </Text>
    </TolviPressable>
  );
};

/**
 * Round shapes use a radius of half their size, such as 34 and 17, so the two must change
 * together. `tabular` gives digits equal width so that times line up, and `minWidth: 0` lets long
 * names shrink instead of pushing their neighbours out.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 8, gap: 10 },
  grow: { flex: 1, minWidth: 0 },
  shrink: { flexShrink: 1, minWidth: 0 },
  tabular: { fontVariant: ['tabular-nums'] },
  caption: { marginBottom: 8 },
  sectionCaption: { marginTop: 18, marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  todayRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 5 },
  dot8: { width: 8, height: 8, borderRadius: 4 },
  dot10: { width: 10, height: 10, borderRadius: 5, marginRight: 10 },
  dot12: { width: 12, height: 12, borderRadius: 6, marginRight: 10 },
  subject: { marginLeft: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 12 },
  chip: { paddingHorizontal: 10, paddingVertical: 5, borderRadius: 10 },
  sheet: { paddingBottom: 20 },
  sheetTitle: { marginBottom: 16 },
  gap: { marginTop: 10 },
  colorRow: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 24 },
  colorCircle: { width: 34, height: 34, borderRadius: 17 },
  emptyLine: { marginBottom: 20 },
  detailRows: { gap: 8, marginBottom: 20 },
  detailRow: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, paddingHorizontal: 14, paddingVertical: 12 },
  dayLetter: { width: 28 },
  close: { padding: 4 },
  dayRow: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 20 },
  dayButton: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  timeRow: { flexDirection: 'row', gap: 10, marginBottom: 20 },
  timeField: { borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12, gap: 2 },
});
