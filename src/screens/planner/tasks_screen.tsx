/*
 * Shows a student's tasks and lets them be ticked, deleted and added. The list comes from
 * `tasksProvider`; a change goes to the student repository first, and the provider is then
 * reloaded, so ticks and counts follow the server's answer. Taps and swipes travel from card to
 * row to screen through callbacks, and the screen keeps per task id which requests are running and
 * which rows are hidden. The compose sheet does its own sending and closes with true, which makes
 * the screen reload. The gesture library must be loaded before a row is drawn, because rows fetch
 * it synchronously while rendering.
 */
import { format } from 'date-fns/format';
import { ko } from 'date-fns/locale/ko';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, Text, View, useAnimatedValue } from 'react-native';
import type Swipeable from 'react-native-gesture-handler/Swipeable';

import type { Task } from '../../models/school_life';
import { showTolviSheet, useTolviSheet } from '../../navigation/tolvi_sheet';
import { gestureLibrary } from '../../platform/gesture_library';
import { lightImpact } from '../../platform/haptics';
import { tasksProvider } from '../../repositories/learning_providers';
import { studentRepositoryProvider } from '../../repositories/student_providers';
import { createChecked } from '../../state/checked_create';
import { withAlpha } from '../../theme/color';
import { tolviFont } from '../../theme/tolvi_fonts';
import type { TolviTheme } from '../../theme/tolvi_theme';
import { useTolviTheme } from '../../theme/tolvi_theme_provider';
import { calendarDaysBetween, localDayOf, startOfLocalDay } from '../../util/iso_date';
import { useAsyncValue, useRefresh } from '../../util/providers';
import { AppHeader, HeaderIconButton } from '../../widgets/app_header';
import { AsyncValueView } from '../../widgets/async_value_view';
import { EmptyState } from '../../widgets/empty_state';
import { useSafeInsets } from '../../widgets/safe_insets';
import { SegmentedControl } from '../../widgets/segmented_control';
import { TolviButton } from '../../widgets/tolvi_button';
import { TolviCard } from '../../widgets/tolvi_card';
import { useTolviDatePicker } from '../../widgets/tolvi_date_picker';
import { FadeUp } from '../../widgets/tolvi_entrance';
import { TolviIcon } from '../../widgets/tolvi_icon';
import { TolviPressable } from '../../widgets/tolvi_pressable';
import { TolviTextField } from '../../widgets/tolvi_text_field';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { closePlannerScreen, plannerSnack, stillSignedIn } from './planner_common';
import { useSheetSubmit } from './use_sheet_submit';

/**
 * These values double as the segment values of the filter control, so a new one needs a branch in
 * `shown` and an option in the screen.
 */
type _TaskFilter = 'pending' | 'done' | 'all';

/**
 * Whole days from today to the task's due day, or null without a readable one. A due date sent
 * as the UTC form of a local midnight is read as that local day, not as the day before.
 */
export function _dDay(task: Task, now: Date = new Date()): number | null {
  // A missing or unreadable date gives null here, and the card then shows no label at all. Zero is
  // a real result meaning today, so callers must compare with null and not test for truthiness.
  const day = localDayOf(task.dueDate);
  // `now` may carry a time of day: from 4 May 21:00 to 5 May is 1, though only three hours lie
  // between.
  return day === null ? null : calendarDaysBetween(now, day);
}

/**
 * The sign is turned round against the number: 2 days ahead reads D-2, and -2, two days late,
 * reads D+2.
 */
export function ddayLabel(n: number): string {
  if (n === 0) return 'D-DAY';
  return n > 0 ? `D-${n}` : `D+${-n}`;
}

/**
 * The branches depend on their order. Past days must be taken out first, or -2 would pass `n <= 1`
 * and be painted as urgent. After that 0 and 1 are danger, 2 and 3 warning, and 4 or more primary.
 */
export function ddayColor(n: number, theme: TolviTheme): string {
  if (n < 0) return theme.colors.onSurfaceVariant;
  if (n <= 1) return theme.tolvi.danger;
  if (n <= 3) return theme.tolvi.warning;
  return theme.tolvi.primary;
}

/** A picked day as it travels: its local midnight in UTC, with milliseconds and "Z". */
export function dueDateWire(day: Date): string {
  // In a zone nine hours ahead of UTC, 5 May becomes "2025-05-04T15:00:00.000Z", which `_dDay`
  // reads back as 5 May. The exact text matters too: `_submit` compares it with `===` against the
  // due date of listed tasks.
  return startOfLocalDay(day).toISOString();
}

/**
 * Done is what remains after the open tasks, so the two numbers add up to `all` for any list: four
 * tasks with three open give one done.
 */
export function taskCounts(tasks: readonly Task[]): { pending: number; done: number; all: number } {
  const pending = tasks.filter((t) => !t.isCompleted).length;
  return { pending, done: tasks.length - pending, all: tasks.length };
}

/**
 * Keeps the order of the incoming list and returns a new array in each branch, so the provider's
 * own list isn't handed out for changing.
 */
function shown(tasks: readonly Task[], filter: _TaskFilter): Task[] {
  if (filter === 'pending') return tasks.filter((t) => !t.isCompleted);
  if (filter === 'done') return tasks.filter((t) => t.isCompleted);
  return [...tasks];
}

// ---------------------------------------------------------------------------------------------

/** The student's to-do list with its progress, filter, swipes and compose sheet. */
export function TasksScreen() {
  const theme = useTolviTheme();
  const insets = useSafeInsets();
  // Event handlers read and reload providers through the store directly, since hooks can't be
  // called inside them.
  const store = useStore();
  const tasks = useAsyncValue(tasksProvider);
  const retry = useRefresh(tasksProvider);
  const mounted = useMountedRef();
  const [filter, setFilter] = useState<_TaskFilter>('pending');
  /** Tasks with a request under way: their taps and swipes wait for it. */
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  /** Rows swiped away whose deletion is not confirmed yet. */
  const [removed, setRemoved] = useState<ReadonlySet<string>>(new Set());
  // The handlers check this ref because it changes at once. The `busy` state is seen only after
  // the next render, so two taps before that would both get through. The state exists to redraw
  // the rows.
  const busyRef = useRef(new Set<string>());
  /** Bumped to build a row afresh after its swipe-away was undone. */
  const [revisions, setRevisions] = useState<Readonly<Record<string, number>>>({});

  // Each call is paired: on before the request, off in `finally`. A task left marked would ignore
  // taps and swipes for as long as the screen stays open.
  const mark = (id: string, on: boolean) => {
    if (on) busyRef.current.add(id);
    else busyRef.current.delete(id);
    // The ref's set is changed in place, so the state gets a copy; React would skip the render if
    // it were given the same object again. After unmounting only the ref is updated.
    if (mounted.current) setBusy(new Set(busyRef.current));
  };
  // Builds on the current state rather than on the value captured at render, because several rows
  // can finish sliding away, or come back, between two renders.
  const setRemovedOne = (id: string, on: boolean) =>
    setRemoved((current) => {
      const next = new Set(current);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  // Starts a new load and resolves when it has settled, whether it succeeded or not. Swallowing
  // the error matters to the callers: their own `catch` would otherwise report a change as failed
  // although the server had accepted it.
  const refetch = async () => {
    store.set(tasksProvider);
    try {
      await store.get(tasksProvider);
    } catch {
      // The failure shows through the provider's own state.
    }
  };

  // Nothing is ticked ahead of the server's answer. A failed request is caught here, so the
  // promise resolves in that case too, and a swiped row can wait for it and then close.
  const _toggle = async (task: Task) => {
    if (busyRef.current.has(task.id) || !stillSignedIn(store)) return;
    lightImpact();
    mark(task.id, true);
    try {
      // Sends the opposite of the state the row was drawn with, not a "flip" command.
      await store.get(studentRepositoryProvider).toggleTask(task.id, !task.isCompleted);
      // The reload is awaited while the task is still marked busy. If the mark were lifted
      // earlier, a tap on the old row would send the same value a second time.
      if (mounted.current) await refetch();
    } catch {
      if (mounted.current) plannerSnack('변경에 실패했어요');
    } finally {
      mark(task.id, false);
    }
  };

  // Runs side by side with the row's slide-away animation and doesn't wait for it. On success the
  // id stays in `removed`, so the row remains hidden even if the reload fails and the old list is
  // still shown.
  const _delete = async (task: Task) => {
    if (busyRef.current.has(task.id) || !stillSignedIn(store)) return;
    mark(task.id, true);
    try {
      await store.get(studentRepositoryProvider).deleteTask(task.id);
      if (mounted.current) await refetch();
    } catch {
      // The task still exists on the server: its row comes back, whole, where it was.
      if (mounted.current) {
        // Does nothing when the failure arrives before the animation has ended, as the row isn't
        // in `removed` yet. The new revision below covers that case.
        setRemovedOne(task.id, false);
        // The revision is part of the row's key, so `task-2#0` becomes `task-2#1` and React mounts
        // a new row. The old one can't be reused: its `leaving` flag isn't reset anywhere and its
        // animated values have moved.
        setRevisions((r) => ({ ...r, [task.id]: (r[task.id] ?? 0) + 1 }));
        plannerSnack('삭제에 실패했어요');
      }
    } finally {
      mark(task.id, false);
    }
  };

  // Closing the sheet without adding doesn't yield true, so the list is reloaded only after a task
  // was added.
  const _openCreate = () => {
    void showTolviSheet<boolean>(() => <_TaskComposeSheet />).then((added) => {
      if (added === true && mounted.current) store.set(tasksProvider);
    });
  };

  return (
    <View testID="tasks-screen" style={[styles.page, { paddingTop: insets.top, backgroundColor: theme.scaffoldBackground }]}>
      <AppHeader
        title="할일"
        onBack={closePlannerScreen}
        trailing={<HeaderIconButton testID="tasks-add" icon="add" onPress={_openCreate} accessibilityLabel="할일 추가" />}
      />
      <AsyncValueView
        testID="tasks"
        value={tasks}
        onRetry={retry}
        data={(list) => {
          // Counted over the full list, before the filter and before hidden rows are dropped. A
          // row just swiped away is therefore still included in the counts and the progress until
          // the reload arrives.
          const counts = taskCounts(list);
          // Hidden rows are taken out under each filter, and the empty state appears as soon as
          // the last visible row has gone, without waiting for the server.
          const visible = shown(list, filter).filter((t) => !removed.has(t.id));
          return (
            <ScrollView testID="tasks-list" contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}>
              {counts.all > 0 ? (
                <FadeUp index={0} style={styles.progress}>
                  <_TaskProgress done={counts.done} all={counts.all} />
                </FadeUp>
              ) : null}
              <FadeUp index={1} style={styles.filter}>
                <SegmentedControl
                  testID="tasks-filter"
                  value={filter}
                  onChange={setFilter}
                  options={[
                    { value: 'pending', label: `미완료 ${counts.pending}` },
                    { value: 'done', label: `완료 ${counts.done}` },
                    { value: 'all', label: '전체' },
                  ]}
                />
              </FadeUp>
              {visible.length === 0 ? (
                <EmptyState testID="tasks-empty" icon="checklist" title="할일이 없어요" subtitle="오른쪽 위 + 버튼으로 추가해 보세요" />
              ) : (
                visible.map((task, i) => (
                  <FadeUp key={`${task.id}#${revisions[task.id] ?? 0}`} index={i + 1}>
                    <_SwipeRow
                      task={task}
                      busy={busy.has(task.id)}
                      onToggle={() => _toggle(task)}
                      onDelete={() => void _delete(task)}
                      onGone={() => setRemovedOne(task.id, true)}
                    />
                  </FadeUp>
                ))
              )}
            </ScrollView>
          );
        }}
      />
    </View>
  );
}

interface RowProps {
  task: Task;
  busy: boolean;
  /**
   * Returns a promise because the row keeps its swipe panel open until the request is over.
   */
  onToggle: () => Promise<void>;
  /**
   * Returns nothing: the row starts its own exit animation right after calling this, and the
   * screen replaces the row if the deletion fails.
   */
  onDelete: () => void;
  /** The row has slid and shrunk away. */
  onGone: () => void;
}

/** How far a pointer may move on the check box or "×" and still be a tap: the rest is a swipe. */
const DRAG_SLOP = 10;

/** A swipe to the right marks an open task done; one to the left takes the row away and deletes. */
const _SwipeRow = function SwipeRow({ task, busy, onToggle, onDelete, onGone }: RowProps) {
  // The route opens this screen once the gesture library has arrived.
  const { Swipeable: SwipeableRow } = gestureLibrary();
  const theme = useTolviTheme();
  // Held only so that the panel can be closed from code after a swipe has marked the task done.
  const swipeable = useRef<Swipeable>(null);
  // Runs from 0 at rest to -1 when gone, which the transform below turns into a shift of 0 to 440
  // to the left.
  const slide = useAnimatedValue(0);
  // Last height measured while the row was at rest, or null before the first layout. The shrinking
  // needs a number to start from; without one the row slides out at its natural height.
  const [height, setHeight] = useState<number | null>(null);
  const shrink = useAnimatedValue(1);
  // Goes from false to true once and stays there for the life of this row.
  const [leaving, setLeaving] = useState(false);

  // Shared by the "×" button and the swipe to the left. The request goes out first, then the row
  // slides for 200 ms and closes its gap for 300 ms, so a quick failure can arrive while it is
  // still moving.
  const dismiss = () => {
    // Stops a second dismissal, which would otherwise send another deletion and start the
    // animation again.
    if (busy || leaving) return;
    setLeaving(true);
    onDelete();
    // Slide and shrink run on the JavaScript side, because the native driver can't animate a
    // layout property such as height, and both values style the same view.
    Animated.sequence([
      Animated.timing(slide, { toValue: -1, duration: 200, useNativeDriver: false }),
      Animated.timing(shrink, { toValue: 0, duration: 300, useNativeDriver: false }),
    ]).start(({ finished }) => {
      // An animation that was stopped early reports `finished` as false. The row isn't reported as
      // gone then, so it doesn't end up in `removed`.
      if (finished) onGone();
    });
  };

  // Returns a function and not an element, since the swipe component calls it to draw the panel
  // behind the row. The icon is placed at the edge that the moving row uncovers first.
  const action = (color: string, icon: 'check' | 'close', side: 'left' | 'right') =>
    function SwipeAction() {
      return (
        <View style={[styles.action, { backgroundColor: color, alignItems: side === 'left' ? 'flex-start' : 'flex-end' }]}>
          <TolviIcon icon={icon} size={22} color="#FFFFFF" />
        </View>
      );
    };

  // The card is blocked together with the swipe gesture, so no second route to the same action
  // stays open during a request or while the row leaves.
  const card = (
    <_TaskCard task={task} onToggle={() => void onToggle()} onDelete={dismiss} disabled={busy || leaving} />
  );
  return (
    <Animated.View
      testID={`task-row-${task.id}`}
      onLayout={(e) => {
        // Layout events keep coming while the row shrinks. Storing those heights would lower the
        // starting height of the running animation and make the row collapse unevenly.
        if (!leaving) setHeight(e.nativeEvent.layout.height);
      }}
      style={[
        leaving && height !== null ? { height: shrink.interpolate({ inputRange: [0, 1], outputRange: [0, height] }), overflow: 'hidden' } : null,
        { transform: [{ translateX: slide.interpolate({ inputRange: [-1, 0], outputRange: [-440, 0] }) }] },
      ]}
    >
      <SwipeableRow
        ref={swipeable}
        enabled={!busy && !leaving}
        friction={1.5}
        leftThreshold={80}
        rightThreshold={80}
        renderLeftActions={task.isCompleted ? undefined : action(theme.tolvi.success, 'check', 'left')}
        renderRightActions={action(theme.tolvi.danger, 'close', 'right')}
        onSwipeableOpen={(direction) => {
          // The direction names the panel that was opened, not the way the finger moved: "left" is
          // the panel uncovered by a swipe to the right.
          if (direction === 'left') {
            // Closes the panel whether or not the change succeeded. The row may have been
            // unmounted by then, for example when the ticked task dropped out of the pending list,
            // hence the optional call.
            void onToggle().finally(() => swipeable.current?.close());
          } else {
            // The panel isn't closed here, since the whole row is about to slide out.
            dismiss();
          }
        }}
      >
        {card}
      </SwipeableRow>
    </Animated.View>
  );
};

/**
 * Draws one task from its props and holds no state, so what it shows changes when the list is
 * reloaded. While `disabled` is set, the check box and the "×" get no press handler at all.
 */
const _TaskCard = function TaskCard({
  task,
  onToggle,
  onDelete,
  disabled,
}: {
  task: Task;
  onToggle: () => void;
  onDelete: () => void;
  disabled: boolean;
}) {
  const theme = useTolviTheme();
  // A done task gets null even if its date has passed, so it doesn't go on showing as overdue.
  const dDay = task.isCompleted ? null : _dDay(task);
  // A subject made up of spaces counts as none. Any other is shown as stored, including spaces
  // around it.
  const subject = task.subject?.trim() ? task.subject : null;
  return (
    <TolviCard testID={`task-card-${task.id}`}>
      <View style={styles.cardRow}>
        <TolviPressable
          testID={`task-check-${task.id}`}
          onPress={disabled ? undefined : onToggle}
          dragSlop={DRAG_SLOP}
          scale={0.972}
          accessibilityRole="checkbox"
          // The box sits apart from the title it ticks, so it carries the title as its name.
          accessibilityLabel={task.title}
          aria-checked={task.isCompleted} aria-disabled={disabled}
          style={[
            styles.check,
            task.isCompleted
              ? { borderColor: theme.tolvi.primary, backgroundColor: theme.tolvi.primary }
              : { borderColor: theme.colors.outline },
          ]}
        >
          {task.isCompleted ? <TolviIcon icon="check" size={16} color="#FFFFFF" /> : null}
        </TolviPressable>
        <View style={styles.grow}>
          <Text
            numberOfLines={2}
            style={[
              theme.text.titleMedium,
              tolviFont(600),
              task.isCompleted
                ? { textDecorationLine: 'line-through', color: theme.colors.onSurfaceVariant }
                : { color: theme.colors.onSurface },
            ]}
          >
            {task.title}
          </Text>
          {subject ? <Text style={[theme.text.labelSmall, styles.subject]}>{subject}</Text> : null}
        </View>
        {dDay !== null ? (
          <View style={[styles.dday, { backgroundColor: withAlpha(ddayColor(dDay, theme), 0.12) }]}>
            <Text testID={`task-dday-${task.id}`} style={[theme.text.labelSmall, tolviFont(800), { color: ddayColor(dDay, theme) }]}>
              {ddayLabel(dDay)}
            </Text>
          </View>
        ) : null}
        <TolviPressable
          testID={`task-delete-${task.id}`}
          onPress={disabled ? undefined : onDelete}
          dragSlop={DRAG_SLOP}
          accessibilityLabel="삭제"
          style={styles.close}
        >
          <TolviIcon icon="close" size={18} color={theme.colors.onSurfaceVariant} />
        </TolviPressable>
      </View>
    </TolviCard>
  );
};

const _TaskProgress = function TaskProgress({ done, all }: { done: number; all: number }) {
  const theme = useTolviTheme();
  // Guards against 0 / 0, which would put NaN into the bar's width. The text rounds while the bar
  // doesn't: 1 of 3 reads 33% over a bar slightly wider than that.
  const ratio = all < 1 ? 0 : done / all;
  // This would also hold for 0 of 0, so the screen must go on drawing this box only when there is
  // at least one task.
  const complete = done === all;
  const color = complete ? theme.tolvi.success : theme.tolvi.primary;
  // Scales the bar's opening movement and is not the progress itself. With 1 of 4 done the width
  // grows from 0% to 25%; if the ratio later becomes 50%, the end point moves and the bar jumps
  // there without a new run.
  const grow = useAnimatedValue(0);
  // Runs once per mount because `grow` keeps its identity. The clean-up stops the animation if the
  // box goes away before the 600 ms are over.
  useEffect(() => {
    const run = Animated.timing(grow, { toValue: 1, duration: 600, easing: Easing.out(Easing.cubic), useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [grow]);
  return (
    <View testID="tasks-progress" style={[styles.progressBox, { backgroundColor: withAlpha(color, 0.08) }]}>
      <View style={styles.progressRow}>
        <Text testID="tasks-progress-text" style={[theme.text.titleMedium, styles.tabular, styles.grow, { color }]}>
          {complete ? '모두 완료했어요!' : `${done} / ${all} 완료`}
        </Text>
        <Text testID="tasks-progress-percent" style={[theme.text.labelSmall, tolviFont(700), { color }]}>
          {`${Math.round(ratio * 100)}%`}
        </Text>
      </View>
      <View style={[styles.bar, { backgroundColor: withAlpha(color, 0.15) }]}>
        <Animated.View
          style={[
            styles.barFill,
            { backgroundColor: color, width: grow.interpolate({ inputRange: [0, 1], outputRange: ['0%', `${ratio * 100}%`] }) },
          ]}
        />
      </View>
    </View>
  );
};

/**
 * Holds the input for one new task in local state, so it survives a failed attempt and is lost
 * when the sheet closes. The sheet's result is true after a task was added.
 */
const _TaskComposeSheet = function TaskComposeSheet() {
  const theme = useTolviTheme();
  const store = useStore();
  const sheet = useTolviSheet<boolean>();
  const mounted = useMountedRef();
  const [title, setTitle] = useState('');
  const [subject, setSubject] = useState('');
  const [due, setDue] = useState<Date | null>(null);
  // The same split as on the screen: the ref blocks a second submit at once, the state changes the
  // button.
  const { busy: submitting, busyRef: submittingRef, run } = useSheetSubmit();
  const picker = useTolviDatePicker();

  const _pickDate = async () => {
    // The limits move with the current year: in 2025 the picker runs from 1 January 2024 to 1
    // January 2028.
    const year = new Date().getFullYear();
    // Opens on the day chosen before, or on today if there is none.
    const picked = await picker.pick({
      initial: due ?? startOfLocalDay(new Date()),
      first: new Date(year - 1, 0, 1),
      last: new Date(year + 3, 0, 1),
    });
    // Leaving the picker without a choice keeps the earlier date; removing it is done with the
    // separate clear button.
    if (picked && mounted.current) setDue(picked);
  };

  // Checks first, then hands the sending to `run` along with the message for a failure and the
  // step for success. Closing the sheet belongs to that last step, which is why the input is still
  // there after an error.
  const _submit = async () => {
    // The trimmed text is a copy for sending; the field keeps what was typed.
    const t = title.trim();
    if (t === '' || submittingRef.current || !stillSignedIn(store)) return;
    const s = subject.trim();
    await run(
      () => {
        const repository = store.get(studentRepositoryProvider);
        // Worked out once and used both for the request and for recognising the task afterwards.
        // If the two differed, for instance "" in one and null in the other, a stored task
        // wouldn't be found again.
        const subjectSent = s === '' ? null : s;
        const dueSent = due === null ? null : dueDateWire(due);
        // Handles a request whose answer never came: the list is fetched again and searched for a
        // task with the same title, subject and due date whose id wasn't in the list before. The
        // ids are needed because an older task can match in all three fields, say two called "발표
        // 준비" with neither subject nor date; without them the old one would pass as proof of
        // success.
        return createChecked({
          create: () => repository.createTask(t, subjectSent, dueSent),
          refetch: () => repository.getTasks(),
          isSent: (task) => task.title === t && task.subject === subjectSent && task.dueDate === dueSent,
          before: { list: () => store.get(tasksProvider), idOf: (task) => task.id },
        });
      },
      '추가에 실패했어요',
      () => sheet.close(true),
    );
  };

  // The date picker draws through `picker.element`, so that must stay in the tree for `pick` to
  // show anything. The clear button sits inside the row that opens the picker and appears only
  // once a date is set.
  return (
    <View testID="task-compose-sheet" style={styles.sheet}>
      <Text style={[theme.text.titleLarge, styles.sheetTitle]}>할일 추가</Text>
      <TolviTextField testID="task-title" label="제목" value={title} onChangeText={setTitle} autoFocus maxLength={100} />
      <TolviTextField testID="task-subject" label="과목 (선택)" value={subject} onChangeText={setSubject} maxLength={20} style={styles.gap} />
      <TolviPressable testID="task-due" onPress={() => void _pickDate()} style={[styles.dueRow, { backgroundColor: theme.tolvi.fill }]}>
        <TolviIcon icon="calendar-today" size={18} color={theme.tolvi.textSub} />
        <Text testID="task-due-text" style={[theme.text.bodyMedium, styles.grow]}>
          {due === null ? '마감일 (선택)' : format(due, 'yyyy년 M월 d일 (E)', { locale: ko })}
        </Text>
        {due !== null ? (
          <TolviPressable testID="task-due-clear" onPress={() => setDue(null)} accessibilityLabel="마감일 지우기">
            <TolviIcon icon="close" size={18} color={theme.tolvi.textSub} />
          </TolviPressable>
        ) : null}
      </TolviPressable>
      <TolviButton testID="task-submit" label={submitting ? '추가 중…' : '추가'} enabled={!submitting} onPress={() => void _submit()} height={56} />
      {picker.element}
    </View>
  );
};

/**
 * `grow` pairs its flex with a `minWidth` of 0 so that a long title gives way and doesn't push the
 * due label and the "×" off the card. `bar` hides its overflow to keep the growing fill inside the
 * rounded ends, and `tabular` gives digits equal width so the text doesn't shift as counts change.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 8, gap: 10 },
  progress: { marginBottom: 2 },
  filter: { marginBottom: 6 },
  grow: { flex: 1, minWidth: 0 },
  tabular: { fontVariant: ['tabular-nums'] },
  action: { flex: 1, borderRadius: 20, justifyContent: 'center', paddingHorizontal: 22 },
  cardRow: { flexDirection: 'row', alignItems: 'center' },
  check: { width: 26, height: 26, borderRadius: 8, borderWidth: 2, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  subject: { marginTop: 2 },
  dday: { marginLeft: 8, paddingHorizontal: 8, paddingVertical: 3, borderRadius: 999 },
  close: { marginLeft: 4, padding: 4 },
  progressBox: { borderRadius: 16, padding: 16 },
  progressRow: { flexDirection: 'row', alignItems: 'center' },
  bar: { height: 6, borderRadius: 3, marginTop: 8, overflow: 'hidden' },
  barFill: { height: 6, borderRadius: 3 },
  // The sheet host insets every sheet by 22; no second inset of its own.
  sheet: { paddingBottom: 20 },
  sheetTitle: { marginBottom: 16 },
  gap: { marginTop: 12 },
  dueRow: { flexDirection: 'row', alignItems: 'center', minHeight: 52, borderRadius: 14, paddingHorizontal: 16, marginTop: 12, marginBottom: 20, gap: 10 },
});
