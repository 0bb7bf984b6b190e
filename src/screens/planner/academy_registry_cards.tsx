/*
 * Draws the academy cards and runs the search-and-register flow that a caller fills in with its
 * own wording, request and card. Typed text goes through submit, which checks its length and the
 * region before it stores the answer in results. A tap on a card hands its academy to _register,
 * which creates it and closes the page with true. Registering is tracked twice: the state redraws
 * the cards as disabled, and the ref blocks a second tap at once. After an await, the mounted ref
 * decides whether the screen may still be updated.
 */
import { useStore } from 'jotai';
import { useRef, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AcademyRecommendation, NiceAcademy } from '../../models/nice_academy';
import { useTolviPageClose } from '../../navigation/tolvi_navigation';
import { academiesProvider, academyRepositoryProvider } from '../../repositories/learning_providers';
import { profileProvider } from '../../repositories/student_providers';
import { createChecked } from '../../state/checked_create';
import { withAlpha } from '../../theme/color';
import { tolviFont } from '../../theme/tolvi_fonts';
import { useTolviTheme } from '../../theme/tolvi_theme_provider';
import { asyncValueOf, useAsyncValue } from '../../util/providers';
import { AppHeader } from '../../widgets/app_header';
import { EmptyState } from '../../widgets/empty_state';
import { useSafeInsets } from '../../widgets/safe_insets';
import { TolviCard } from '../../widgets/tolvi_card';
import { TolviIcon, type TolviIconName } from '../../widgets/tolvi_icon';
import { TolviTextField } from '../../widgets/tolvi_text_field';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { plannerSnack, stillSignedIn } from './planner_common';

/** A monthly fee: plain won below 10,000, else in 만원 with at most one decimal. */
export function _won(amount: number): string {
  // Small amounts are printed as they are, so 9999 gives "9999원"; 10,000 itself already takes the
  // other branch and gives "1만원".
  if (amount < 10_000) return `${amount}원`;
  const man = amount / 10_000;
  // Whole multiples drop the decimal: 250,000 gives "25만원" and 125,000 gives "12.5만원". Other
  // amounts are rounded to one place, so 123,456 shows as "12.3만원" and is not exact.
  return `${Number.isInteger(man) ? String(man) : man.toFixed(1)}만원`;
}

/**
 * A null, zero or negative fee gives null, and the card then leaves out the whole line rather than
 * showing "월 0원".
 */
function feeLine(entry: NiceAcademy): string | null {
  return entry.monthlyFee !== null && entry.monthlyFee > 0 ? `월 ${_won(entry.monthlyFee)}` : null;
}

/**
 * Null and empty parts are dropped before joining, so a lone address has no stray separator. With
 * both parts missing the result is null and the card draws no line.
 */
function metaLine(entry: NiceAcademy): string | null {
  const parts = [entry.category, entry.address].filter((t): t is string => t !== null && t !== '');
  return parts.length > 0 ? parts.join(' · ') : null;
}

/**
 * What the plain and the ranked card have in common. The ranked one fills leading (before the name
 * column) and pill (beside the name); the plain one leaves both undefined.
 */
interface CardProps {
  entry: NiceAcademy;
  enabled: boolean;
  onRegister: () => void;
  testID: string;
  leading?: ReactNode;
  pill?: ReactNode;
}

/**
 * While enabled is false the card gets no onPress at all. The "등록" pill is a plain view, so the
 * tap target is the card as a whole.
 */
function RegistryCard({ entry, enabled, onRegister, testID, leading, pill }: CardProps) {
  const theme = useTolviTheme();
  const meta = metaLine(entry);
  const fee = feeLine(entry);
  return (
    <TolviCard testID={testID} onPress={enabled ? onRegister : undefined}>
      <View style={styles.row}>
        {leading}
        <View style={styles.grow}>
          <View style={styles.row}>
            <Text numberOfLines={1} style={[theme.text.titleMedium, tolviFont(600), styles.shrink]}>
              {entry.name}
            </Text>
            {pill}
          </View>
          {meta ? (
            <Text numberOfLines={2} style={[theme.text.labelSmall, styles.meta]}>
              {meta}
            </Text>
          ) : null}
          {fee ? <Text style={[theme.text.labelSmall, styles.meta, { color: theme.tolvi.textSub }]}>{fee}</Text> : null}
        </View>
        <View style={[styles.registerPill, { backgroundColor: theme.tolvi.primarySoft }]}>
          <Text style={[theme.text.labelSmall, tolviFont(700), { color: theme.tolvi.primary }]}>등록</Text>
        </View>
      </View>
    </TolviCard>
  );
}

/**
 * The index is used just for the test id and is zero-based, unlike the rank in the ids of
 * _RecommendCard.
 */
export const _ResultCard = function ResultCard({ entry, enabled, onRegister, index }: { entry: NiceAcademy; enabled: boolean; onRegister: () => void; index: number }) {
  return <RegistryCard testID={`academy-result-${index}`} entry={entry} enabled={enabled} onRegister={onRegister} />;
};

/**
 * Expects a rank that starts at 1: it is printed as it is and also forms the test ids, so the
 * first card is academy-recommend-1.
 */
export const _RecommendCard = function RecommendCard({
  recommendation,
  rank,
  enabled,
  onRegister,
}: {
  recommendation: AcademyRecommendation;
  rank: number;
  enabled: boolean;
  onRegister: () => void;
}) {
  const theme = useTolviTheme();
  // Ranks 1 to 3 get the primary colour with white digits, rank 4 onwards the neutral fill. The
  // accessibility label of the badge follows the same flag.
  const top = rank <= 3;
  return (
    <RegistryCard
      testID={`academy-recommend-${rank}`}
      entry={recommendation.academy}
      enabled={enabled}
      onRegister={onRegister}
      leading={
        <View
          testID={`academy-rank-${rank}`}
          accessibilityLabel={top ? 'top' : 'neutral'}
          style={[styles.rank, { backgroundColor: top ? theme.tolvi.primary : theme.tolvi.fill }]}
        >
          <Text style={[theme.text.bodyMedium, tolviFont(800), { color: top ? '#FFFFFF' : theme.colors.onSurfaceVariant }]}>{rank}</Text>
        </View>
      }
      pill={
        <View style={[styles.matchPill, { backgroundColor: withAlpha(theme.tolvi.success, 0.14) }]}>
          <Text testID={`academy-match-${rank}`} style={[theme.text.labelSmall, tolviFont(800), { color: theme.tolvi.success }]}>
            {`${recommendation.matchPercent}%`}
          </Text>
        </View>
      }
    />
  );
};

// ---------------------------------------------------------------------------------------------
// The screen both registry screens share

export interface RegistryScreenTexts<R> {
  /**
   * Prefix for the ids of the parts, such as academy-search-query and academy-search-results.
   */
  testID: string;
  title: string;
  hint: string;
  icon: TolviIconName;
  tooShort: string;
  noSchool: string;
  failed: string;
  before: { title: string; subtitle: string };
  none: { title: string; subtitle: string };
  /** The request for a trimmed text of at least two characters in a region. */
  request: (atptCode: string, text: string) => Promise<readonly R[]>;
  /** The subject to register with when the entry names none; null for none. */
  fallbackSubject: (typed: string) => string | null;
  /**
   * Receives the raw answer R and must call onRegister with the academy inside it, since the
   * screen itself does not know where R keeps one.
   */
  Card: ComponentType<{ result: R; index: number; enabled: boolean; onRegister: (entry: NiceAcademy) => void }>;
}

/**
 * A text field over the registry's answers; a tap on an answer registers it and closes the
 * screen with true. The region is the profile's education office, read at each request.
 */
export function RegistryScreen<R>({ texts }: { texts: (store: ReturnType<typeof useStore>) => RegistryScreenTexts<R> }) {
  const theme = useTolviTheme();
  const insets = useSafeInsets();
  const store = useStore();
  const close = useTolviPageClose<boolean>();
  const mounted = useMountedRef();
  // Runs again on each render, so the texts callback should stay cheap and free of side effects.
  // It gets the store so that request can look up the repository when it is called.
  const t = texts(store);
  // Watched only to keep the profile loaded; its region is read afresh at each request.
  useAsyncValue(profileProvider);
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<readonly R[]>([]);
  const [searching, setSearching] = useState(false);
  // Tells "nothing asked yet" from "asked and nothing found", as results is empty in both cases.
  const [searched, setSearched] = useState(false);
  const [registering, setRegistering] = useState(false);
  // A ref changes immediately, whereas the registering state reaches the handlers with the next
  // render. Two quick taps in one render would both see the old state.
  const registeringRef = useRef(false);
  // Remembers a finished registration for the back button, which closes with this value: false
  // before one, true after.
  const registered = useRef(false);

  // A profile without a value and a profile without a code both come out as null. An empty code
  // passes through here, so submit tests for it separately.
  const _atptCode = (): string | null => store.get(asyncValueOf(profileProvider)).value?.atptCode ?? null;

  const submit = async () => {
    // Length is measured after trimming, so " a " counts as one character and is turned down,
    // while "영어" passes with two.
    const text = query.trim();
    if (text.length < 2) {
      plannerSnack(t.tooShort);
      return;
    }
    // Checked before the request because the repository calls need a region. Both null and "" end
    // here with the hint to the school settings.
    const region = _atptCode();
    if (region === null || region === '') {
      plannerSnack(t.noSchool);
      return;
    }
    if (!stillSignedIn(store)) return;
    setSearching(true);
    try {
      // The checked region and the trimmed text are sent, not the raw field content. If this
      // throws, the results of an earlier search stay listed.
      const answer = await t.request(region, text);
      if (mounted.current) setResults(answer);
    } catch {
      if (mounted.current) plannerSnack(t.failed);
    }
    // Reached after success and failure alike, so the spinner stops in both cases. Nothing is set
    // once the screen is gone.
    if (mounted.current) {
      setSearching(false);
      setSearched(true);
    }
  };

  const _register = async (entry: NiceAcademy) => {
    // The lock is tested first and taken on the next line with no await in between, so a second
    // tap cannot slip in.
    if (registeringRef.current || !stillSignedIn(store)) return;
    registeringRef.current = true;
    setRegistering(true);
    // The entry's own label wins. If it is null and the student typed "수학", the recommendation
    // screen registers with "수학", while the search screen registers with null. The value is fixed
    // before the await, so create and isSent use the same one.
    const subject = entry.subjectLabel ?? t.fallbackSubject(query.trim());
    try {
      const repository = store.get(academyRepositoryProvider);
      // create and isSent must agree on name and subject: isSent has to recognise in a list the
      // very academy that create sends. The before entry supplies the known academies and how to
      // read their ids.
      await createChecked({
        create: () => repository.create(entry.name, subject, { niceId: entry.id }),
        refetch: () => repository.list(),
        isSent: (a) => a.name === entry.name && a.subject === subject,
        before: { list: () => store.get(academiesProvider), idOf: (a) => a.id },
      });
      // Set before the mounted test, so that the fact is recorded whether or not the screen is
      // still there.
      registered.current = true;
      if (!mounted.current) return;
      plannerSnack(`${entry.name} 등록 완료`);
      // The lock is not released on this path: the page is closing, and a further tap must not
      // register again.
      close(true);
    } catch {
      // Releases the lock so the student can try again. The ref is reset before the mounted test,
      // the state after it.
      registeringRef.current = false;
      if (!mounted.current) return;
      setRegistering(false);
      plannerSnack('등록에 실패했어요 (이미 등록된 학원인지 확인)');
    }
  };

  // JSX treats a lower-case tag as a built-in element, so the component needs a capitalised name
  // here.
  const Card = t.Card;
  // Answers take precedence over both empty states. The searched flag matters just when the list
  // is empty, choosing between the invitation to search and the "none" text. Cards are disabled
  // together during a registration, not just the tapped one.
  const _body =
    results.length > 0 ? (
      results.map((r, i) => <Card key={i} result={r} index={i} enabled={!registering} onRegister={(entry) => void _register(entry)} />)
    ) : !searched ? (
      <EmptyState testID={`${t.testID}-before`} icon="school" title={t.before.title} subtitle={t.before.subtitle} />
    ) : (
      <EmptyState testID={`${t.testID}-none`} icon="search" title={t.none.title} subtitle={t.none.subtitle} />
    );

  // Going back reports registered.current instead of a fixed false, so a caller still learns of a
  // registration that went through. The results area lets taps reach the cards while the keyboard
  // is open.
  return (
    <View testID={t.testID} style={[styles.page, { paddingTop: insets.top, backgroundColor: theme.scaffoldBackground }]}>
      <AppHeader title={t.title} onBack={() => close(registered.current)} />
      <View style={styles.field}>
        <TolviTextField
          testID={`${t.testID}-query`}
          value={query}
          onChangeText={setQuery}
          hint={t.hint}
          autoFocus
          returnKeyType="search"
          onSubmit={() => void submit()}
          prefix={<TolviIcon icon={t.icon} size={20} color={theme.colors.onSurfaceVariant} />}
          suffix={searching ? <ActivityIndicator aria-label="찾는 중" testID={`${t.testID}-spinner`} size="small" color={theme.tolvi.primary} /> : undefined}
        />
      </View>
      <ScrollView testID={`${t.testID}-results`} keyboardShouldPersistTaps="handled" contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}>
        {_body}
      </ScrollView>
    </View>
  );
}

/**
 * In the name row, shrink lets a long name give way to the pill beside it, and grow leaves the
 * register pill its own width at the end of the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  field: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 10 },
  content: { paddingHorizontal: 20, paddingTop: 4, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1, minWidth: 0 },
  shrink: { flexShrink: 1, minWidth: 0 },
  meta: { marginTop: 3 },
  registerPill: { marginLeft: 10, paddingHorizontal: 12, paddingVertical: 6, borderRadius: 999 },
  rank: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  matchPill: { marginLeft: 6, paddingHorizontal: 6, paddingVertical: 2, borderRadius: 6 },
});
