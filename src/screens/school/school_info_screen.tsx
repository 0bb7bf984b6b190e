/*
 * Shows the student's school as a scrolling page of cards: a header, three figures, the detail
 * rows, the classes of each grade and a button for the web site. The data comes from one provider
 * through AsyncValueView, which is also given the retry, and a pull on the list refreshes the same
 * provider. A loaded answer without a school leads to the empty state, any other to the content
 * component, which splits the school among small cards that keep no state of their own. A press on
 * the web site button travels back up to the screen, which opens the address and tells of a
 * failure only while it is still mounted.
 */
import { useStore } from 'jotai';
import { Fragment } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { SchoolDetailRow, SchoolGrade, SchoolInfo } from '../../models/school_info';
import { tolviNavigationRef } from '../../navigation/tolvi_navigation';
import { openExternalUrl } from '../../platform/url_launcher';
import { schoolInfoProvider } from '../../repositories/student_providers';
import { withAlpha } from '../../theme/color';
import { tolviFont } from '../../theme/tolvi_fonts';
import { useTolviTheme } from '../../theme/tolvi_theme_provider';
import { useAsyncValue, type TolviStore } from '../../util/providers';
import { webPageUrl } from '../../util/web_url';
import { AppHeader } from '../../widgets/app_header';
import { AsyncValueView } from '../../widgets/async_value_view';
import { EmptyState } from '../../widgets/empty_state';
import { useSafeInsets } from '../../widgets/safe_insets';
import { StaleBanner } from '../../widgets/stale_banner';
import { TolviButton } from '../../widgets/tolvi_button';
import { TolviCard } from '../../widgets/tolvi_card';
import { TolviEntrance } from '../../widgets/tolvi_entrance';
import { TolviIcon } from '../../widgets/tolvi_icon';
import { hideTolviSnack, showTolviSnack } from '../../widgets/tolvi_snack';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { usePullRefresh } from '../../widgets/use_pull_refresh';

/**
 * Opens the school's web site in the browser. Only an http or https address is handed on, through
 * the same check as the school notices' links: a site text such as "javascript:" or "intent:"
 * would otherwise reach another app (or, in the browser, window.open).
 */
export async function _openWebsite(website: string, stillShown: () => boolean): Promise<void> {
  // A refused address comes back as null, and the && then stops before the launcher is called.
  // Both a refusal and a launcher that answers false end in the same message.
  const url = webPageUrl(website);
  const opened = url !== null && (await openExternalUrl(url));
  // Asked after the await, because the student may have left the screen while the browser was
  // being opened; the message would then appear over some other screen.
  if (opened || !stillShown()) return;
  hideTolviSnack();
  showTolviSnack('홈페이지를 열 수 없어요', { duration: 4000 });
}

/** The profile of the student's school, from the more menu. */
export function SchoolInfoScreen() {
  const theme = useTolviTheme();
  const insets = useSafeInsets();
  const store = useStore() as TolviStore;
  const value = useAsyncValue(schoolInfoProvider);
  // Read through a function when the launcher has answered, not when the button is pressed, so the
  // check sees whether the screen is mounted at that later moment.
  const mounted = useMountedRef();
  const { refreshControl } = usePullRefresh(schoolInfoProvider, { testID: 'school-info-refresh', progressViewOffset: 40 });

  // Does nothing when no navigator is ready or there is no screen to go back to, instead of
  // sending an action that nothing can handle.
  const back = () => {
    if (tolviNavigationRef.isReady() && tolviNavigationRef.canGoBack()) tolviNavigationRef.goBack();
  };

  // The scroll view wraps the empty state as well as the content, so a student without a school
  // can still pull to refresh after registering one. The time of the answer is handed down only
  // when it is stale; a null there means that no banner is shown.
  return (
    <View testID="school-info-screen" style={[styles.page, { paddingTop: insets.top, backgroundColor: theme.scaffoldBackground }]}>
      <AppHeader title="학교 정보" onBack={back} />
      <AsyncValueView
        testID="school-info"
        value={value}
        onRetry={() => store.set(schoolInfoProvider)}
        data={(response) => (
          <ScrollView
            testID="school-info-list"
            contentContainerStyle={styles.list}
            refreshControl={refreshControl}
          >
            {response.data === null ? (
              <View style={styles.emptyGap}>
                <EmptyState
                  testID="school-info-empty"
                  icon="school"
                  title="학교가 등록되어 있지 않아요"
                  subtitle="내 정보 · 학교 설정에서 학교를 먼저 등록해주세요"
                />
              </View>
            ) : (
              <_SchoolContent
                school={response.data}
                stale={response.stale ? response.fetchedAt : null}
                onWebsite={(site) => void _openWebsite(site, () => mounted.current)}
              />
            )}
          </ScrollView>
        )}
      />
    </View>
  );
}

/**
 * Each optional part brings its own gap above it, so a part that is left out leaves no double
 * space. The entrance indexes are fixed by place and not counted: without details, the grades card
 * still enters with index 3.
 */
const _SchoolContent = function SchoolContent({
  school,
  stale,
  onWebsite,
}: {
  school: SchoolInfo;
  /**
   * When the stored copy on show was fetched, or null for a fresh answer.
   */
  stale: Date | null;
  onWebsite: (website: string) => void;
}) {
  // Held in a constant so that the null check below still counts inside the button's press
  // handler; TypeScript does not carry the narrowing of a property into a callback.
  const website = school.website;
  return (
    <View>
      {stale ? (
        <>
          <StaleBanner savedAt={stale} />
          <View style={styles.gap14} />
        </>
      ) : null}
      {TolviEntrance.fadeUp(<_HeaderCard school={school} />, { index: 0 })}
      <View style={styles.gap14} />
      {TolviEntrance.fadeUp(<_StatsRow school={school} />, { index: 1 })}
      {school.details.length > 0 ? (
        <>
          <View style={styles.gap14} />
          {TolviEntrance.fadeUp(<_DetailsCard details={school.details} />, { index: 2 })}
        </>
      ) : null}
      {school.grades.length > 0 ? (
        <>
          <View style={styles.gap14} />
          {TolviEntrance.fadeUp(<_GradesCard grades={school.grades} />, { index: 3 })}
        </>
      ) : null}
      {website !== null ? (
        <>
          <View style={styles.gap18} />
          {TolviEntrance.fadeUp(
            <TolviButton
              testID="school-info-website"
              label="학교 홈페이지 열기"
              variant="surface"
              icon="chevron-right"
              height={56}
              onPress={() => onWebsite(website)}
            />,
            { index: 4 },
          )}
        </>
      ) : null}
    </View>
  );
};

/**
 * The tile behind the icon is the theme's primary colour at 14 percent, so tile and icon stay
 * matched when the theme changes.
 */
const _HeaderCard = function HeaderCard({ school }: { school: SchoolInfo }) {
  const theme = useTolviTheme();
  const p = theme.tolvi;
  return (
    <TolviCard padding={16} testID="school-info-header">
      <View style={styles.headerRow}>
        <View style={[styles.headerIcon, { backgroundColor: withAlpha(p.primary, 0.14) }]}>
          <TolviIcon icon="school" size={26} color={p.primary} />
        </View>
        <View style={styles.headerTexts}>
          <Text testID="school-info-name" style={[theme.text.titleMedium, tolviFont(800), styles.name]}>
            {school.name}
          </Text>
          <Text style={[theme.text.bodySmall, styles.typeLabel, { color: p.textSub }]}>{school.typeLabel}</Text>
        </View>
      </View>
    </TolviCard>
  );
};

/**
 * Zero and anything below it count as unknown: 0 gives "-", 2 gives "2".
 */
const count = (n: number) => (n > 0 ? String(n) : '-');

/**
 * The two counts keep their unit even when unknown, so no classes reads "- 개". The founding years
 * drop theirs and show "-" alone, and only null counts as unknown there: a 0 would be written out
 * with its unit.
 */
const _StatsRow = function StatsRow({ school }: { school: SchoolInfo }) {
  const years = school.foundedYears;
  return (
    <View style={styles.stats}>
      <_StatCard value={count(school.gradeCount)} unit="개" label="학년" testID="school-info-stat-grades" />
      <_StatCard value={count(school.totalClasses)} unit="개" label="학급 수" testID="school-info-stat-classes" />
      <_StatCard value={years === null ? '-' : String(years)} unit={years === null ? '' : '년차'} label="개교" testID="school-info-stat-years" />
    </View>
  );
};

/**
 * The unit is a smaller text nested inside the value, so both run on as one line of text; 42 and
 * "년차" read "42 년차", the space coming from the nested part. An empty unit leaves the nested text
 * out, and the space with it. The value gets a test id of its own, derived from the card's.
 */
const _StatCard = function StatCard({ value, unit, label, testID }: { value: string; unit: string; label: string; testID: string }) {
  const theme = useTolviTheme();
  const sub = theme.tolvi.textSub;
  return (
    <TolviCard padding={{ paddingHorizontal: 10, paddingVertical: 16 }} containerStyle={styles.stat} testID={testID}>
      <View style={styles.statColumn}>
        <Text testID={`${testID}-value`} style={[theme.text.titleLarge, tolviFont(800), styles.centred, { color: theme.colors.onSurface }]}>
          {value}
          {unit !== '' ? <Text style={[theme.text.labelSmall, { color: sub }]}>{` ${unit}`}</Text> : null}
        </Text>
        <Text style={[theme.text.labelSmall, styles.statLabel, { color: sub }]}>{label}</Text>
      </View>
    </TolviCard>
  );
};

/**
 * Keyed by position, so two rows with the same label do not clash; the rows hold no state that a
 * change of order could mix up. The line is drawn before every row but the first: three rows get
 * two lines.
 */
const _DetailsCard = function DetailsCard({ details }: { details: readonly SchoolDetailRow[] }) {
  const theme = useTolviTheme();
  return (
    <TolviCard padding={16} testID="school-info-details">
      {details.map((row, i) => (
        <Fragment key={i}>
          {i > 0 ? <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} /> : null}
          <View style={styles.detailRow}>
            <Text style={[theme.text.bodySmall, styles.detailLabel, { color: theme.tolvi.textSub }]}>{row.label}</Text>
            <Text style={[theme.text.bodyMedium, tolviFont(600), styles.detailValue]}>{row.value}</Text>
          </View>
        </Fragment>
      ))}
    </TolviCard>
  );
};

/**
 * One row per grade, each with its classes as tags that wrap onto further lines when they run out
 * of width. Rows and tags are keyed by position, so repeated grades or class names do no harm. The
 * test ids follow the position too, not the grade number: grade 1 in first place is row 0.
 */
const _GradesCard = function GradesCard({ grades }: { grades: readonly SchoolGrade[] }) {
  const theme = useTolviTheme();
  const p = theme.tolvi;
  return (
    <TolviCard padding={16} testID="school-info-grades">
      <Text style={[styles.gradesTitle, { color: theme.colors.onSurface }]}>학급 현황</Text>
      {grades.map((grade, i) => (
        <View key={i} style={styles.gradeRow} testID={`school-info-grade-${i}`}>
          <Text style={[theme.text.bodyMedium, tolviFont(700), styles.gradeLabel]}>{`${grade.grade}학년`}</Text>
          <View style={styles.tags}>
            {grade.classes.map((name, j) => (
              <View key={j} style={[styles.tag, { backgroundColor: p.fill }]}>
                <Text style={[theme.text.labelSmall, { color: theme.colors.onSurface }]}>{name}</Text>
              </View>
            ))}
          </View>
        </View>
      ))}
    </TolviCard>
  );
};

/**
 * The stat cards share their row equally through flex: 1. The fixed widths of the detail and grade
 * labels line up the column to their right from row to row. The cast on the name's web style is
 * there because React Native's style types do not know that property.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 18, paddingTop: 8, paddingBottom: 28 },
  emptyGap: { paddingTop: 60 },
  gap14: { height: 14 },
  gap18: { height: 18 },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  headerIcon: { width: 52, height: 52, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  headerTexts: { flex: 1, minWidth: 0, marginLeft: 14, alignItems: 'flex-start' },
  // A name without spaces wider than the card breaks inside the word rather than leave the card.
  name: { maxWidth: '100%', ...(Platform.OS === 'web' ? ({ overflowWrap: 'break-word' } as object) : null) },
  typeLabel: { marginTop: 3 },
  stats: { flexDirection: 'row', gap: 10 },
  stat: { flex: 1 },
  statColumn: { alignItems: 'center' },
  centred: { textAlign: 'center' },
  statLabel: { marginTop: 4 },
  divider: { height: 1 },
  detailRow: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 9 },
  detailLabel: { width: 88 },
  detailValue: { flex: 1, marginLeft: 12 },
  gradesTitle: { ...tolviFont(700), fontSize: 14, lineHeight: 20, marginBottom: 12 },
  gradeRow: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 10 },
  gradeLabel: { width: 52 },
  tags: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginLeft: 8 },
  tag: { borderRadius: 8, paddingHorizontal: 9, paddingVertical: 4 },
});
