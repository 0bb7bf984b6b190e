/*
 * Lets the student find a school by name, set grade, class and number, and save them through the
 * setting repository. The loaded profile seeds the three numbers once, and saving stays off until
 * then. Searches may overlap, so a counter ref decides whose answer still counts; picking a school
 * moves the counter on too, which retires a search still running. The save sends the numbers, adds
 * a school id if one was picked, and then refreshes the profile that other readers share.
 */
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { Profile } from '../../models/school_life';
import type { SchoolSearchResult } from '../../models/school_search_result';
import { settingRepositoryProvider } from '../../repositories/setting_providers';
import { profileProvider } from '../../repositories/student_providers';
import { tolviFont } from '../../theme/tolvi_fonts';
import { useTolviTheme } from '../../theme/tolvi_theme_provider';
import { useAsyncValue, type TolviStore } from '../../util/providers';
import { GroupLabel } from '../../widgets/settings_group';
import { TolviButton } from '../../widgets/tolvi_button';
import { TolviCard } from '../../widgets/tolvi_card';
import { TolviEntrance } from '../../widgets/tolvi_entrance';
import { TolviIcon } from '../../widgets/tolvi_icon';
import { TolviPressable } from '../../widgets/tolvi_pressable';
import { TolviTextField } from '../../widgets/tolvi_text_field';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { AccountPage, accountSnack, accountStyles } from './account_page';
import { canDecrease, canIncrease, NUMBER_ROWS, schoolSecondLine, type NumberRowSpec } from './account_rules';
import { useSaveAndClose } from './use_save_and_close';

/**
 * Keyed by the row specs' own keys, which lets the rows below read and update their number by key
 * without a case for each.
 */
type Numbers = Record<NumberRowSpec['key'], number>;

/** The school (found by name), grade, class and number; one save sends them all. */
export function SchoolSettingsScreen() {
  const theme = useTolviTheme();
  const store = useStore() as TolviStore;
  const profile = useAsyncValue(profileProvider);
  const mounted = useMountedRef();
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<readonly SchoolSearchResult[]>([]);
  // The picked search result, not the stored school: it stays null when the student changes just
  // the numbers, and then no school id is sent.
  const [selected, setSelected] = useState<SchoolSearchResult | null>(null);
  const [searching, setSearching] = useState(false);
  const { saving, savingRef, save: saveAndClose } = useSaveAndClose();
  // Null until a loaded profile hands over its numbers: saving 1/1/1 over the real class would
  // lose it, so the save waits for them.
  const [numbers, setNumbers] = useState<Numbers | null>(null);
  // Number of the latest search. It is a ref because a running search must compare with the
  // current value after its await, while state would be frozen in its closure.
  const searchSeq = useRef(0);

  const loaded = profile.hasValue ? (profile.value as Profile) : null;
  // Taken over once, the first time the profile has data; a later refetch leaves them alone.
  if (numbers === null && loaded !== null) {
    // Set during render, which React allows for a component's own state: it renders again at once
    // with the new value. The null check above is what ends this; without it every render would
    // trigger another. A field the profile lacks starts at 1.
    setNumbers({ grade: loaded.grade ?? 1, classNum: loaded.classNum ?? 1, number: loaded.studentNum ?? 1 });
  }

  const repo = () => store.get(settingRepositoryProvider);

  // A new search may start while one runs: the latest query wins, and an answer to an earlier
  // one, or one that arrives after a school was picked, is dropped.
  const search = async () => {
    // Length is tested after trimming, so " 가 " counts as 1 and is refused, while "  한강  " counts
    // as 2 and is sent without its spaces.
    const q = query.trim();
    if (q.length < 2) {
      accountSnack('두 글자 이상 입력하세요');
      return;
    }
    // Example: "한강" takes 1 and "톨빈" takes 2 while the first still waits. When the answer to 1
    // arrives, 1 no longer equals 2 and the list of the second search stays.
    const seq = ++searchSeq.current;
    setSearching(true);
    try {
      const found = await repo().searchSchools(q);
      // Both checks must come after the await: by then the screen may be gone or a newer search
      // may have begun.
      if (mounted.current && seq === searchSeq.current) setResults(found);
    } catch {
      // A failure of an outdated search stays silent, since its message would seem to be about the
      // newer one.
      if (mounted.current && seq === searchSeq.current) accountSnack('검색에 실패했어요');
    } finally {
      // The same test guards the spinner: an older search that ends first must not switch it off
      // while the newer one still runs.
      if (mounted.current && seq === searchSeq.current) setSearching(false);
    }
  };

  const select = (school: SchoolSearchResult) => {
    // Moves the counter without starting a search, so an answer still on its way cannot refill the
    // list just closed.
    searchSeq.current += 1;
    // Has to happen here, because the retired search will skip its own reset and the spinner would
    // stay.
    setSearching(false);
    setSelected(school);
    setResults([]);
    // Puts the full name in the field. This starts no search, as searching hangs on submit and the
    // search button, not on the text changing.
    setQuery(school.name);
  };

  const save = async () => {
    // The ref stops a second tap that comes before the button has rendered as disabled; the null
    // check keeps the placeholder numbers from being sent.
    if (savingRef.current || numbers === null) return;
    await saveAndClose(async () => {
      // The id is spread in only when a school was picked, so otherwise the key is absent and not
      // undefined or empty.
      await repo().updateSchool({
        grade: numbers.grade,
        classNum: numbers.classNum,
        number: numbers.number,
        ...(selected ? { schoolId: selected.id } : {}),
      });
      // Reached only after the update has succeeded; a refused save leaves the shared profile as
      // it was and the entered numbers on screen.
      store.set(profileProvider);
    }, '저장에 실패했어요 (변경 가능 기간인지 확인)');
  };

  const muted = theme.colors.onSurfaceVariant;
  // Placeholders for the rows while nothing is loaded. They are display only: the rows are
  // disabled and save() reads numbers, not this.
  const shownNumbers: Numbers = numbers ?? { grade: 1, classNum: 1, number: 1 };

  return (
    <AccountPage title="학교/학급" testID="school-settings-screen">
      {loaded?.hasSchool
        ? TolviEntrance.fadeUp(
            <TolviCard padding={18} containerStyle={styles.current}>
              <View style={styles.currentRow}>
                <TolviIcon icon="school" size={22} color={theme.tolvi.primary} />
                <Text testID="school-settings-current" style={[theme.text.titleMedium, tolviFont(700), styles.currentName]}>
                  {selected ? selected.name : loaded.schoolName}
                </Text>
              </View>
            </TolviCard>,
            { index: 0 },
          )
        : null}
      {TolviEntrance.fadeUp(
        <>
          <GroupLabel text="학교 검색" />
          <TolviTextField
            testID="school-settings-query"
            value={query}
            onChangeText={setQuery}
            hint="학교 이름 검색"
            returnKeyType="search"
            onSubmit={() => void search()}
            suffix={
              searching ? (
                <View style={styles.searchButton} testID="school-settings-searching">
                  <ActivityIndicator aria-label="찾는 중" size="small" color={theme.tolvi.primary} />
                </View>
              ) : (
                <TolviPressable testID="school-settings-search" onPress={() => void search()} accessibilityLabel="검색" style={styles.searchButton}>
                  <TolviIcon icon="search" size={22} color={theme.tolvi.primary} />
                </TolviPressable>
              )
            }
          />
        </>,
        { index: 1 },
      )}
      {results.map((r, i) => {
        // Null means there is nothing to show under the name, and the line is then left out.
        const second = schoolSecondLine(r);
        return (
          <TolviCard key={r.id || `${r.name}-${i}`} testID={`school-result-${i}`} onPress={() => select(r)} padding={16} containerStyle={styles.result}>
            <View style={styles.resultRow}>
              <View style={styles.resultText}>
                <Text style={[theme.text.titleMedium, tolviFont(700)]}>{r.name}</Text>
                {second !== null ? (
                  <Text numberOfLines={1} ellipsizeMode="tail" style={[theme.text.bodySmall, styles.second, { color: muted }]}>
                    {second}
                  </Text>
                ) : null}
              </View>
              <TolviIcon icon="chevron-right" size={20} color={muted} />
            </View>
          </TolviCard>
        );
      })}
      <View style={accountStyles.gap} />
      {TolviEntrance.fadeUp(
        <>
          <GroupLabel text="학년 / 반 / 번호" />
          <TolviCard padding={{ paddingHorizontal: 16, paddingVertical: 6 }}>
            {NUMBER_ROWS.map((row) => (
              <_NumberRow
                key={row.key}
                spec={row}
                value={shownNumbers[row.key]}
                enabled={numbers !== null}
                onChange={(v) => setNumbers((n) => (n ? { ...n, [row.key]: v } : n))}
              />
            ))}
          </TolviCard>
        </>,
        { index: 2 },
      )}
      <View style={accountStyles.gap} />
      {TolviEntrance.fadeUp(
        <TolviButton
          testID="school-settings-save"
          label={saving ? '저장 중…' : '저장'}
          height={56}
          enabled={!saving && numbers !== null}
          onPress={() => void save()}
        />,
        { index: 3 },
      )}
    </AccountPage>
  );
}

interface NumberRowProps {
  spec: NumberRowSpec;
  value: number;
  enabled: boolean;
  onChange: (value: number) => void;
}

/**
 * Holds no state: it shows the number it is given and reports the next one through onChange, so
 * the screen stays the one owner of the values.
 */
const _NumberRow = function NumberRow({ spec, value, enabled, onChange }: NumberRowProps) {
  const theme = useTolviTheme();
  // The limits come from the row's spec. With a lower limit of 1 and a value of 1, minus is off
  // while plus stays on.
  const minus = enabled && canDecrease(value, spec.min);
  const plus = enabled && canIncrease(value, spec.max);
  // Draws either button. When off, it has no press handler, is marked disabled for accessibility
  // and takes the outline colour, so the three signs agree. next is worked out from the value of
  // this render.
  const button = (kind: 'minus' | 'plus', on: boolean, next: number) => (
    <TolviPressable
      testID={`school-${spec.key}-${kind}`}
      onPress={on ? () => onChange(next) : undefined}
      accessibilityLabel={`${spec.label} ${kind === 'minus' ? '빼기' : '더하기'}`}
      aria-disabled={!on}
      style={[styles.step, { backgroundColor: theme.tolvi.fill }]}
    >
      <TolviIcon icon={kind === 'minus' ? 'remove' : 'add'} size={20} color={on ? theme.tolvi.textSub : theme.colors.outline} />
    </TolviPressable>
  );
  return (
    <View style={styles.numberRow}>
      <Text style={[theme.text.bodyMedium, tolviFont(600), styles.numberLabel]}>{spec.label}</Text>
      {button('minus', minus, value - 1)}
      <Text testID={`school-${spec.key}-value`} style={[theme.text.titleMedium, tolviFont(700), styles.numberValue]}>
        {value}
      </Text>
      {button('plus', plus, value + 1)}
    </View>
  );
};

/**
 * The number has a fixed width of 52 with centred text, so the buttons beside it do not shift when
 * 9 becomes 10.
 */
const styles = StyleSheet.create({
  current: { marginBottom: 16 },
  currentRow: { flexDirection: 'row', alignItems: 'center' },
  currentName: { marginLeft: 12, flex: 1 },
  searchButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  result: { marginTop: 10 },
  resultRow: { flexDirection: 'row', alignItems: 'center' },
  resultText: { flex: 1 },
  second: { marginTop: 3 },
  numberRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  numberLabel: { flex: 1 },
  step: { width: 38, height: 38, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  numberValue: { width: 52, textAlign: 'center' },
});
