import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Easing, ScrollView, StyleSheet, Text, View, useAnimatedValue } from 'react-native';

import { showTolviSheet } from '../../navigation/tolvi_sheet';
import { mealAlertProvider, studentRepositoryProvider } from '../../repositories/student_providers';
import { tolviFont } from '../../theme/tolvi_fonts';
import { useTolviTheme } from '../../theme/tolvi_theme_provider';
import { useAsyncValue, type TolviStore } from '../../util/providers';
import { AsyncErrorBox } from '../../widgets/async_value_view';
import { SettingsToggle } from '../../widgets/settings_group';
import { TolviButton } from '../../widgets/tolvi_button';
import { TolviIcon } from '../../widgets/tolvi_icon';
import { TolviPressable } from '../../widgets/tolvi_pressable';
import { showTolviSnack } from '../../widgets/tolvi_snack';
import { useMountedRef } from '../../widgets/use_mounted_ref';

/** How long the controls must rest before a change is saved. */
export const MEAL_ALERT_SAVE_DELAY_MS = 450;
const ROW_MS = 220;
const ROW_EASING = Easing.out(Easing.cubic);
const HOURS = Array.from({ length: 24 }, (_, h) => h);
/** The caption, its gap and the 44-high chip row: what the size animation opens and closes. */
const ROW_BLOCK_HEIGHT = 16 + 18 + 8 + 44;

const SAVE_FAILED = '설정을 저장하지 못했어요. 잠시 후 다시 시도해 주세요.';

/** "오전 7시", "오후 12시": the hour on the 12-hour clock with its half of the day. */
export function _hourLabel(hour: number): string {
  const half = hour < 12 ? '오전' : '오후';
  const h = hour % 12 === 0 ? 12 : hour % 12;
  return `${half} ${h}시`;
}

/**
 * The saves of one store, one after another: a save waits for the one before it to end, so the
 * server always keeps the student's last choice, also when a closing sheet sends its pending
 * change while an earlier one is still on its way.
 */
const saveChains = new WeakMap<TolviStore, Promise<void>>();

function queueSave(store: TolviStore, enabled: boolean, hour: number, onFailed: (e: unknown) => void): Promise<void> {
  const previous = saveChains.get(store) ?? Promise.resolve();
  const next = previous.then(async () => {
    try {
      await store.get(studentRepositoryProvider).setMealAlert(enabled, hour);
    } catch (e) {
      onFailed(e);
      return;
    }
    // The store outlives the sheet, so a save sent as it closed still brings the bell along.
    store.set(mealAlertProvider);
  });
  saveChains.set(store, next);
  return next;
}

/** The bell in the meal screen's header: whether the daily meal notification is on. */
export const _MealAlertBell = function MealAlertBell() {
  const theme = useTolviTheme();
  const pref = useAsyncValue(mealAlertProvider);
  const on = pref.hasValue && !pref.hasError && pref.value?.enabled === true;
  return (
    <TolviPressable
      testID="meal-alert-bell"
      // It opens the alert sheet: a button, whose name says whether alerts are on. A checked state
      // would make it a switch that a press does not flip.
      accessibilityLabel={on ? '급식 알림 켜짐' : '급식 알림 꺼짐'}
      onPress={() => void showTolviSheet<void>((sheet) => <_MealAlertSheet onDone={() => sheet.close()} />)}
      scale={0.9}
      style={styles.bell}
    >
      <TolviIcon
        icon={on ? 'notifications-active' : 'notifications-none'}
        size={22}
        color={on ? theme.tolvi.primary : theme.tolvi.textSub}
        testID={on ? 'meal-alert-bell-on' : 'meal-alert-bell-off'}
      />
    </TolviPressable>
  );
};

/**
 * The meal alert's switch and hour. It starts from the fetched setting once; later values of the
 * provider (the refetch after a save) never overwrite what the student has chosen meanwhile.
 */
export const _MealAlertSheet = function MealAlertSheet({ onDone }: { onDone?: () => void }) {
  const theme = useTolviTheme();
  const p = theme.tolvi;
  const store = useStore() as TolviStore;
  const pref = useAsyncValue(mealAlertProvider);
  const mounted = useMountedRef();
  const [enabled, setEnabled] = useState<boolean | null>(null);
  const [hour, setHour] = useState<number | null>(null);
  // The latest choice and the pending timer, for the flush when the sheet goes.
  const choice = useRef<{ enabled: boolean | null; hour: number | null }>({ enabled: null, hour: null });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const loaded = pref.hasValue && !pref.hasError ? pref.value : undefined;
  useEffect(() => {
    if (!loaded) return;
    if (choice.current.enabled === null) {
      choice.current.enabled = loaded.enabled;
      setEnabled(loaded.enabled);
    }
    if (choice.current.hour === null) {
      choice.current.hour = loaded.hour;
      setHour(loaded.hour);
    }
  }, [loaded]);

  const persist = () => {
    const { enabled: e, hour: h } = choice.current;
    if (e === null || h === null) return;
    void queueSave(store, e, h, (error) => {
      // The message only: the request inside the error carries the session cookie.
      console.warn('[MealAlert] save failed: ' + String(error));
      if (mounted.current) showTolviSnack(SAVE_FAILED, { duration: 4000 });
    });
  };
  const persistRef = useRef(persist);
  persistRef.current = persist;

  const scheduleSave = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      persistRef.current();
    }, MEAL_ALERT_SAVE_DELAY_MS);
  };

  // However the sheet goes, a change still waiting for its timer is sent at once.
  useEffect(
    () => () => {
      if (timer.current === null) return;
      clearTimeout(timer.current);
      timer.current = null;
      persistRef.current();
    },
    [],
  );

  const toggle = () => {
    const next = !(choice.current.enabled ?? false);
    choice.current.enabled = next;
    setEnabled(next);
    scheduleSave();
  };
  const pick = (h: number) => {
    choice.current.hour = h;
    setHour(h);
    scheduleSave();
  };

  const seeded = enabled !== null && hour !== null;

  return (
    <View testID="meal-alert-sheet">
      <View style={styles.header}>
        <TolviIcon icon="notifications-active" size={22} color={p.primary} />
        <Text style={[theme.text.titleLarge, styles.title]}>급식 알림</Text>
      </View>
      {seeded ? (
        <View testID="meal-alert-controls">
          <Text style={[theme.text.bodyMedium, styles.lead, { color: p.textSub }]}>매일 정한 시각에 오늘 급식을 알림으로 받아요.</Text>
          <TolviPressable
            testID="meal-alert-switch"
            accessibilityRole="switch"
            accessibilityLabel="급식 알림 받기"
            aria-checked={enabled}
            onPress={toggle}
            scale={0.98}
            style={[styles.switchRow, { backgroundColor: p.fill }]}
          >
            <Text style={[styles.switchLabel, { color: theme.colors.onSurface }]}>급식 알림 받기</Text>
            <SettingsToggle value={enabled} />
          </TolviPressable>
          <_HourRow open={enabled} hour={hour} onPick={pick} />
          <TolviButton
            testID="meal-alert-done"
            label="완료"
            variant="primary"
            onPress={onDone}
            containerStyle={styles.done}
          />
        </View>
      ) : pref.hasError && !pref.isLoading ? (
        <View style={styles.errorGap}>
          <AsyncErrorBox testID="meal-alert-error" retryTestID="meal-alert-retry" onRetry={() => store.set(mealAlertProvider)} />
        </View>
      ) : (
        <View testID="meal-alert-loading" style={styles.spinner}>
          <ActivityIndicator aria-label="불러오는 중" size="large" color={p.primary} />
        </View>
      )}
    </View>
  );
};

/**
 * The caption and the hour chips. They open and close with a size animation on the JS driver:
 * LayoutAnimation does nothing in the browser, and height is a layout property anyway.
 */
const _HourRow = function HourRow({ open, hour, onPick }: { open: boolean; hour: number; onPick: (hour: number) => void }) {
  const theme = useTolviTheme();
  const p = theme.tolvi;
  const size = useAnimatedValue(open ? 1 : 0);
  // The chips stay in the tree while the row closes, and leave once it is shut.
  const [present, setPresent] = useState(open);
  const first = useRef(true);

  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    if (open) setPresent(true);
    const run = Animated.timing(size, { toValue: open ? 1 : 0, duration: ROW_MS, easing: ROW_EASING, useNativeDriver: false });
    run.start(({ finished }) => {
      if (finished && !open) setPresent(false);
    });
    return () => run.stop();
  }, [open, size]);

  return (
    <Animated.View
      style={[styles.rowBox, { height: size.interpolate({ inputRange: [0, 1], outputRange: [0, ROW_BLOCK_HEIGHT] }), opacity: size }]}
    >
      {present ? (
        <View testID="meal-alert-hours">
          <Text style={[styles.caption, { color: p.textSub }]}>받을 시간</Text>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.chips}
            contentContainerStyle={styles.chipsContent}
            role="radiogroup"
            aria-label="받을 시간"
          >
            {HOURS.map((h) => {
              const chosen = h === hour;
              return (
                <TolviPressable
                  key={h}
                  testID={`meal-alert-hour-${h}`}
                  role="radio"
                  accessibilityLabel={_hourLabel(h)}
                  aria-checked={chosen}
                  onPress={() => onPick(h)}
                  scale={0.94}
                  style={[styles.chip, { backgroundColor: chosen ? p.primary : p.fill }]}
                >
                  <Text
                    testID={chosen ? 'meal-alert-hour-chosen' : undefined}
                    style={[styles.chipText, chosen ? styles.chipChosen : { color: theme.colors.onSurface }]}
                  >
                    {_hourLabel(h)}
                  </Text>
                </TolviPressable>
              );
            })}
          </ScrollView>
        </View>
      ) : null}
    </Animated.View>
  );
};

const styles = StyleSheet.create({
  bell: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', paddingTop: 6 },
  title: { marginLeft: 8 },
  lead: { marginTop: 12 },
  switchRow: {
    marginTop: 16,
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  switchLabel: { ...tolviFont(700), fontSize: 15 },
  rowBox: { overflow: 'hidden' },
  caption: { ...tolviFont(600), fontSize: 13, lineHeight: 18, marginTop: 16, marginBottom: 8 },
  chips: { height: 44, flexGrow: 0 },
  chipsContent: { gap: 8, alignItems: 'center' },
  chip: { height: 40, borderRadius: 12, paddingHorizontal: 14, alignItems: 'center', justifyContent: 'center' },
  chipText: { ...tolviFont(600), fontSize: 14 },
  chipChosen: { ...tolviFont(800), color: '#FFFFFF' },
  done: { marginTop: 22, marginBottom: 4 },
  spinner: { paddingVertical: 40, alignItems: 'center' },
  errorGap: { paddingTop: 8, paddingBottom: 12 },
});
