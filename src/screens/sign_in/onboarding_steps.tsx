/*
 * Renders the four numbered pages of the sign-up onboarding (nickname, school, class and
 * allergies) and holds the helpers that turn their values into labels or checks. The steps keep no
 * state for their entries: values come in as props, every edit goes back through a callback, and
 * the caller decides which step shows and what is sent. Each step fills the shared frame with a
 * body and a button description. In the first three steps, that description enables the button
 * only once the step's own requirement is met.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Animated, StyleSheet, Text, View } from 'react-native';

import { allergenNames } from '../../data/allergens';
import type { SchoolResult } from '../../repositories/school_repository';
import { withAlpha } from '../../theme/color';
import { tolviFont } from '../../theme/tolvi_fonts';
import { useTolviTheme } from '../../theme/tolvi_theme_provider';
import { AllergyChip } from '../../widgets/allergy_components';
import { IconBadge } from '../../widgets/icon_badge';
import { TolviIcon } from '../../widgets/tolvi_icon';
import { TolviPressable } from '../../widgets/tolvi_pressable';
import { tolviPoliteLiveRegion } from '../../widgets/live_region';
import { _ChoiceBox, _SearchField, _StepFrame, PRESS_SCALE, TOTAL_STEPS, useSelectionTint } from './step_frame';

/**
 * Shown only when no search is running, the list is empty and the trimmed query has at least two
 * characters.
 */
export const NO_SCHOOL_RESULTS = '검색 결과가 없어요';

const GRADES = [1, 2, 3] as const;
/**
 * The index runs from 0 to 14, so adding one gives classes 1 to 15.
 */
const CLASSES = Array.from({ length: 15 }, (_, i) => i + 1);
/**
 * The comparator makes the order numeric; the default sort compares as text and would put 10
 * before 2. Spreading the keys into a new array leaves the shared map's own order alone.
 */
const ALL_CODES = [...allergenNames.keys()].sort((a, b) => a - b);

/** The finishing button's label: the count of chosen allergens, or the start without any. */
export function allergyButtonLabel(count: number, submitting: boolean): string {
  // Submitting wins over the count, so the label reads as busy whether nothing or several
  // allergens are chosen. Otherwise 0 gives the "no allergy" text and 3 gives "3개 선택 완료".
  if (submitting) return '등록 중…';
  return count === 0 ? '알러지 없음, 시작하기' : `${count}개 선택 완료`;
}

/** The school level under a hit's name. */
export function schoolLevel(type: string): string {
  // The school's type comes in as a plain string, so a value outside these three still gets a
  // label, the general word for school.
  switch (type) {
    case 'ELEMENTARY':
      return '초등학교';
    case 'MIDDLE':
      return '중학교';
    case 'HIGH':
      return '고등학교';
    default:
      return '학교';
  }
}

/** The attendance number of the field's text: a whole number of at least 1, else null. */
export function attendanceNumber(text: string): number | null {
  // Trimming comes first, so " 07 " becomes "07" and then 7. Empty text, "-3" and "1.5" fail the
  // digits-only pattern and give null without reaching Number.
  const t = text.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  // "0" passes the pattern but is stopped here. A digit string too long to be held exactly as a
  // number is refused too, rather than returned rounded.
  return n >= 1 && Number.isSafeInteger(n) ? n : null;
}

/**
 * The status line and the button both derive from `checking` and `available`; nothing is validated
 * here, not even the two-character minimum named in the subtitle.
 */
export const _NicknameStep = function NicknameStep({
  nickname,
  onChange,
  checking,
  available,
  onNext,
}: {
  nickname: string;
  onChange: (text: string) => void;
  checking: boolean;
  /**
   * Three states: true is free, false is taken or not allowed, and null means no verdict, which
   * shows no status line and keeps the button disabled.
   */
  available: boolean | null;
  onNext: () => void;
}) {
  const theme = useTolviTheme();
  let status: { text: string; color: string } | null = null;
  // A running check is tested first, so its text replaces an earlier verdict. The button reads
  // `available` alone, so a caller must not leave it true for a name that has since changed.
  if (checking) status = { text: '확인 중…', color: theme.colors.onSurfaceVariant };
  else if (available === true) status = { text: '사용할 수 있는 닉네임이에요', color: theme.tolvi.success };
  else if (available === false) status = { text: '이미 사용 중이거나 쓸 수 없어요', color: theme.tolvi.caution };
  return (
    <_StepFrame
      step={1}
      total={TOTAL_STEPS}
      title="닉네임을 정해주세요"
      subtitle="친구들에게 보여질 이름이에요 (2자 이상)"
      body={
        <View>
          <_SearchField testID="onboarding-nickname" value={nickname} onChange={onChange} icon="person" hint="닉네임 입력" />
          {status ? (
            <Text testID="onboarding-nickname-status" style={[theme.text.bodySmall, styles.status, { color: status.color }]}>
              {status.text}
            </Text>
          ) : null}
        </View>
      }
      button={{ testID: 'onboarding-next', label: '다음', enabled: available === true, onPress: onNext }}
    />
  );
}

/**
 * Picking a tile only reports the school; the step moves on through the button, which needs a
 * chosen school. The choice is independent of the list, so it still counts when a new search no
 * longer contains it.
 */
export const _SchoolStep = function SchoolStep({
  query,
  onQuery,
  searching,
  results,
  chosen,
  onChoose,
  onBack,
  onNext,
}: {
  query: string;
  onQuery: (text: string) => void;
  searching: boolean;
  results: readonly SchoolResult[];
  chosen: SchoolResult | null;
  onChoose: (school: SchoolResult) => void;
  onBack: () => void;
  onNext: () => void;
}) {
  const theme = useTolviTheme();
  let below: ReactNode;
  // The order matters: while searching, the spinner hides old hits and the empty notice. With no
  // hits, a one-character query falls through to an empty tile list, so "no results" doesn't
  // appear before there is enough text to search.
  if (searching) {
    below = <ActivityIndicator aria-label="찾는 중" testID="onboarding-searching" color={theme.tolvi.primary} style={styles.spinner} />;
  } else if (results.length === 0 && query.trim().length >= 2) {
    below = (
      <Text testID="onboarding-no-results" style={[theme.text.bodyMedium, styles.noResults, { color: theme.colors.onSurfaceVariant }]}>
        {NO_SCHOOL_RESULTS}
      </Text>
    );
  } else {
    // The key joins id and index, so a school listed twice still gets unique keys. Selection
    // compares ids rather than objects, so a hit stays marked when a later search returns it as a
    // new object.
    below = (
      <View style={styles.tiles}>
        {results.map((s, i) => (
          <_SchoolTile key={`${s.id}-${i}`} school={s} selected={chosen !== null && s.id === chosen.id} onPress={() => onChoose(s)} />
        ))}
      </View>
    );
  }
  return (
    <_StepFrame
      step={2}
      total={TOTAL_STEPS}
      title="어느 학교에 다녀요?"
      subtitle="학교를 선택하면 급식·시간표를 자동으로 불러와요"
      onBack={onBack}
      body={
        <View>
          <_SearchField testID="onboarding-school-query" value={query} onChange={onQuery} icon="search" hint="학교 이름 검색" />
          {below}
        </View>
      }
      button={{ testID: 'onboarding-next', label: '다음', enabled: chosen !== null, onPress: onNext }}
    />
  );
}

const _SchoolTile = function SchoolTile({ school, selected, onPress }: { school: SchoolResult; selected: boolean; onPress: () => void }) {
  const theme = useTolviTheme();
  const p = theme.tolvi;
  // The tint is handed to an Animated.View, while the icon, the name colour and the check mark
  // switch directly with `selected`.
  const tint = useSelectionTint(selected);
  return (
    <TolviPressable
      testID={`onboarding-school-${school.id}`}
      scale={PRESS_SCALE}
      onPress={onPress}
      accessibilityRole="radio"
      aria-selected={selected}
    >
      <Animated.View style={[styles.tile, tint]}>
        <IconBadge icon="school" color={selected ? p.primary : theme.colors.onSurfaceVariant} size={40} radius={12} iconSize={20} />
        <View style={styles.tileText}>
          <Text numberOfLines={1} style={[theme.text.titleMedium, { color: selected ? p.primary : theme.colors.onSurface }]}>
            {school.name}
          </Text>
          <Text numberOfLines={1} style={[theme.text.bodySmall, { color: theme.colors.onSurfaceVariant }]}>
            {`${school.region} · ${schoolLevel(school.type)}`}
          </Text>
        </View>
        {selected ? <TolviIcon icon="check-circle" size={22} color={p.primary} /> : null}
      </Animated.View>
    </TolviPressable>
  );
}

/**
 * Only the attendance number gates the button. Grade and class are plain numbers, so the caller
 * must start them at values the rows offer; with any other value no box is marked, yet the step
 * can still be finished.
 */
export const _ClassStep = function ClassStep({
  schoolName,
  grade,
  onGrade,
  classNum,
  onClass,
  number,
  onNumber,
  onBack,
  onNext,
}: {
  schoolName: string;
  grade: number;
  onGrade: (g: number) => void;
  classNum: number;
  onClass: (c: number) => void;
  /**
   * The raw field text, not a number. The button tests it with attendanceNumber, so a caller that
   * needs the value should parse it the same way to agree with the button.
   */
  number: string;
  onNumber: (t: string) => void;
  onBack: () => void;
  onNext: () => void;
}) {
  const theme = useTolviTheme();
  const section = [theme.text.titleMedium, styles.section];
  // An empty school name passes null as the subtitle, so no sentence appears with its name
  // missing.
  return (
    <_StepFrame
      step={3}
      total={TOTAL_STEPS}
      title="학년·반·번호를 알려주세요"
      subtitle={schoolName !== '' ? `${schoolName} 기준이에요` : null}
      onBack={onBack}
      body={
        <View>
          <Text style={section}>학년</Text>
          <View style={styles.gradeRow}>
            {GRADES.map((g) => (
              <_ChoiceBox key={g} testID={`onboarding-grade-${g}`} label={`${g}학년`} selected={grade === g} onPress={() => onGrade(g)} flex />
            ))}
          </View>
          <Text style={section}>반</Text>
          <View style={styles.grid}>
            {CLASSES.map((c) => (
              <_ChoiceBox key={c} testID={`onboarding-class-${c}`} label={String(c)} selected={classNum === c} onPress={() => onClass(c)} />
            ))}
          </View>
          <Text style={section}>번호</Text>
          <_SearchField
            testID="onboarding-number"
            value={number}
            onChange={onNumber}
            icon="person"
            hint="출석 번호"
            keyboardType="number-pad"
          />
        </View>
      }
      button={{ testID: 'onboarding-next', label: '다음', enabled: attendanceNumber(number) !== null, onPress: onNext }}
    />
  );
}

/**
 * Having no allergy is a valid answer, so the button works with an empty set and only its label
 * changes. It is disabled just while submitting, which also leaves it usable for another try after
 * an error.
 */
export const _AllergyStep = function AllergyStep({
  chosen,
  onToggle,
  error,
  submitting,
  onBack,
  onFinish,
}: {
  /**
   * Read for marking chips and for the count on the button; changes go out through onToggle, one
   * code at a time.
   */
  chosen: ReadonlySet<number>;
  onToggle: (code: number) => void;
  /**
   * Null hides the row. The text sits in a polite live region, so a screen reader can announce it
   * without interrupting.
   */
  error: string | null;
  submitting: boolean;
  onBack: () => void;
  onFinish: () => void;
}) {
  const theme = useTolviTheme();
  const caution = theme.tolvi.caution;
  return (
    <_StepFrame
      step={4}
      total={TOTAL_STEPS}
      title="알러지가 있나요?"
      subtitle="선택하면 급식에 해당 식재료가 있을 때 자동으로 알려드려요"
      onBack={onBack}
      body={
        <View>
          <View style={styles.chips}>
            {ALL_CODES.map((code) => (
              <AllergyChip
                key={code}
                testID={`onboarding-allergy-${code}`}
                label={allergenNames.get(code) ?? ''}
                selected={chosen.has(code)}
                onPress={() => onToggle(code)}
              />
            ))}
          </View>
          <View style={[styles.note, { backgroundColor: withAlpha(caution, 0.1) }]}>
            <TolviIcon icon="shield" size={18} color={caution} />
            <Text style={[theme.text.bodySmall, styles.noteText]}>
              설정은 <Text style={tolviFont(700)}>내 정보</Text>에서 언제든 바꿀 수 있어요
            </Text>
          </View>
          {error !== null ? (
            <View style={styles.errorRow}>
              <TolviIcon icon="error-outline" size={16} color={theme.colors.error} />
              <Text testID="onboarding-error" {...tolviPoliteLiveRegion} style={[theme.text.bodySmall, styles.errorText, { color: theme.colors.error }]}>
                {error}
              </Text>
            </View>
          ) : null}
        </View>
      }
      button={{
        testID: 'onboarding-finish',
        label: allergyButtonLabel(chosen.size, submitting),
        enabled: !submitting,
        onPress: onFinish,
      }}
    />
  );
}

/**
 * In the rows, `flex: 1` with `minWidth: 0` lets a long school name shrink and be cut to one line
 * beside the badge and check mark; `flexShrink` lets the note and error texts wrap beside their
 * icons.
 */
const styles = StyleSheet.create({
  status: { marginTop: 10, marginLeft: 4 },
  spinner: { marginTop: 24 },
  noResults: { marginTop: 28, textAlign: 'center' },
  tiles: { marginTop: 14, gap: 10 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 16, borderWidth: 1.5 },
  tileText: { flex: 1, minWidth: 0, gap: 2 },
  section: { marginTop: 20, marginBottom: 10 },
  gradeRow: { flexDirection: 'row', gap: 10 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 9 },
  note: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 20, padding: 14, borderRadius: 14 },
  noteText: { flexShrink: 1 },
  errorRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 14 },
  errorText: { flexShrink: 1 },
});
