/*
 * Draws a post's poll and sends the student's vote. The poll prop seeds local state; taps pass
 * through _tapOption into the selection, and _vote sends that selection to the repository and puts
 * the answer in the place of the poll. Option rows or result bars are chosen from the poll's own
 * myOptionIds and the changing flag, so a recorded answer leads to the results and a re-vote leads
 * back to the choices. Bars and labels are measured against one vote total, and the rounding and
 * choosing rules sit in plain functions that can be called without React.
 */
import { useStore } from 'jotai';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { CommunityPoll, CommunityPollOption } from '../../models/community_post';
import { communityRepositoryProvider } from '../../repositories/community_repository';
import { withAlpha } from '../../theme/color';
import { tolviFont } from '../../theme/tolvi_fonts';
import { useTolviTheme } from '../../theme/tolvi_theme_provider';
import { TolviIcon } from '../../widgets/tolvi_icon';
import { TolviPressable } from '../../widgets/tolvi_pressable';
import { hideTolviSnack, showTolviSnack } from '../../widgets/tolvi_snack';
import { useMountedRef } from '../../widgets/use_mounted_ref';

/** The sum of the options' votes; the shares are taken of it, not of the voters. */
export function pollTotal(poll: CommunityPoll): number {
  // In a multiple-choice poll one voter can add to several options, so this sum may exceed
  // totalVoters. Without options it is 0, which the percentage and the bar both take as nobody
  // having voted.
  return poll.options.reduce((sum, o) => sum + o.count, 0);
}

/**
 * A whole percentage, halves away from zero (1 of 8 is 13); 0 when nobody has voted. Whatever
 * the server counted, a share is kept between 0 and 100.
 */
export function pollPercent(count: number, total: number): number {
  // Written as a negated comparison so that a NaN total is caught along with zero and negative
  // ones; NaN > 0 is false.
  if (!(total > 0) || !Number.isFinite(total) || !Number.isFinite(count)) return 0;
  const share = Math.min(100, Math.max(0, (count * 100) / total));
  // Math.round takes halves upwards, which equals away from zero here because the share is already
  // at least 0. With 1 and 7 votes of 8, 12.5 becomes 13 and 87.5 becomes 88, so the shown shares
  // can add up to 101.
  return Math.round(share);
}

/**
 * Just the percentage is kept in range; the count is printed as given, so 5 of 3 reads "100% ·
 * 5표".
 */
export function pollResultLabel(count: number, total: number): string {
  return `${pollPercent(count, total)}% · ${count}표`;
}

/**
 * The next choice after a tap: one option alone for a single-choice poll (the chosen one stays
 * chosen), a flip of that option for a multiple-choice one. The order of choosing is kept.
 */
export function _tapOption(selected: readonly string[], optionId: string, allowMultiple: boolean): string[] {
  if (!allowMultiple) return [optionId];
  // Both branches build a new array, which React needs to notice the change. With A and B chosen,
  // a tap on A leaves B, and another tap on A gives B, A: a re-chosen option goes to the end.
  return selected.includes(optionId) ? selected.filter((id) => id !== optionId) : [...selected, optionId];
}

export interface PostPollViewProps {
  postId: string;
  poll: CommunityPoll;
}

/** The poll of a post: choices until the student has voted, then the results with a way to vote again. */
export function PostPollView({ postId, poll }: PostPollViewProps) {
  const theme = useTolviTheme();
  const store = useStore();
  const mountedRef = useMountedRef();
  // The prop is read on the first render alone. From then on the answer to a vote replaces this
  // state, and a later poll prop does not reach it while the view stays mounted.
  const [_poll, setPoll] = useState(poll);
  // Starts from the recorded answer, so voting again opens with the earlier choices ticked. The
  // copy keeps the selection separate from the poll's own list.
  const [_selected, setSelected] = useState<string[]>(() => [...poll.myOptionIds]);
  // True from the tap on "다시 투표하기" until a vote gets through. A failed vote leaves it set, so the
  // choices stay on screen for another try.
  const [changing, setChanging] = useState(false);
  const [voting, setVoting] = useState(false);
  // Taken before the request goes out, so a second tap in the same frame finds it set.
  const votingRef = useRef(false);
  const _showResults = _poll.myOptionIds.length > 0 && !changing;

  const onTap = useCallback(
    (optionId: string) => {
      if (_showResults) return;
      // The updater form works from the latest selection, so two quick taps before a render both
      // count in a multiple-choice poll.
      setSelected((current) => _tapOption(current, optionId, _poll.allowMultiple));
    },
    [_poll.allowMultiple, _showResults],
  );

  const _vote = useCallback(async () => {
    // An empty selection is stopped here, before any request. The lock is read from the ref
    // because the voting state seen by this closure may be one render old.
    if (_selected.length === 0 || votingRef.current) return;
    votingRef.current = true;
    setVoting(true);
    try {
      const answer = await store.get(communityRepositoryProvider).votePoll(postId, _selected);
      // The view may have been left during the request, and its state is then no longer touched.
      // The finally block still runs after this return.
      if (!mountedRef.current) return;
      // Poll and selection are replaced together, so the ticks match the counts. An answer without
      // a poll keeps both: a first vote stays on the choices, and a changed vote goes back to the
      // earlier results.
      if (answer) {
        setPoll(answer);
        setSelected([...answer.myOptionIds]);
      }
      setChanging(false);
    } catch {
      if (!mountedRef.current) return;
      hideTolviSnack();
      showTolviSnack('투표에 실패했어요');
    } finally {
      // Released on success, failure and early return alike; if it stayed set, the button would
      // ignore each later tap.
      votingRef.current = false;
      if (mountedRef.current) setVoting(false);
    }
  }, [_selected, mountedRef, postId, store]);

  const p = theme.tolvi;
  const total = pollTotal(_poll);
  const header = _poll.allowMultiple ? `복수 선택 · ${_poll.totalVoters}명 참여` : `${_poll.totalVoters}명 참여`;
  const chosen = _selected.length > 0;
  return (
    <View testID="poll" style={[styles.card, { backgroundColor: p.fill }]}>
      <View style={styles.header}>
        <TolviIcon icon="poll" size={16} color={p.primary} />
        <Text style={[theme.text.labelSmall, tolviFont(800), styles.headerTitle, { color: p.primary }]}>투표</Text>
        <Text testID="poll-voters" style={[theme.text.labelSmall, { color: p.textSub }]}>
          {header}
        </Text>
      </View>
      {_poll.options.map((option) =>
        _showResults ? (
          <_ResultBar key={option.id} option={option} total={total} mine={_poll.myOptionIds.includes(option.id)} />
        ) : (
          <_OptionRow
            key={option.id}
            option={option}
            selected={_selected.includes(option.id)}
            allowMultiple={_poll.allowMultiple}
            onPress={() => onTap(option.id)}
          />
        ),
      )}
      {_showResults ? (
        <TolviPressable testID="poll-revote" onPress={() => setChanging(true)} style={styles.revote} accessibilityRole="button">
          <Text style={[theme.text.labelSmall, tolviFont(700), { color: p.textSub }]}>다시 투표하기</Text>
        </TolviPressable>
      ) : (
        <TolviPressable
          testID="poll-submit"
          onPress={() => void _vote()}
          accessibilityRole="button"
          aria-disabled={!chosen || voting}
          style={[styles.button, { backgroundColor: chosen ? p.primary : theme.colors.outline }]}
        >
          {voting ? (
            <ActivityIndicator aria-label="보내는 중" testID="poll-voting" size={16} color="#FFFFFF" />
          ) : (
            <Text style={[theme.text.bodyMedium, tolviFont(700), { color: chosen ? '#FFFFFF' : p.textSub }]}>
              {_poll.myOptionIds.length > 0 ? '변경하기' : '투표하기'}
            </Text>
          )}
        </TolviPressable>
      )}
    </View>
  );
}

const _ResultBar = function ResultBar({ option, total, mine }: { option: CommunityPollOption; total: number; mine: boolean }) {
  const theme = useTolviTheme();
  const p = theme.tolvi;
  // The same limits as the label, but not rounded: 1 of 8 fills 12.5% of the bar while the label
  // says 13%. The check for a zero total avoids 0 / 0, whose NaN would be no valid width.
  const share = Math.min(1, Math.max(0, total === 0 ? 0 : option.count / total));
  return (
    <View testID={`poll-result-${option.id}`} style={[styles.bar, { backgroundColor: theme.colors.surface }]}>
      <View style={[styles.barFill, { width: `${share * 100}%`, backgroundColor: mine ? withAlpha(p.primary, 0.22) : p.primarySoft }]} />
      <View style={styles.barContent}>
        {mine ? <TolviIcon icon="check-circle" size={16} color={p.primary} /> : null}
        <Text numberOfLines={1} style={[theme.text.bodyMedium, tolviFont(mine ? 700 : 500), styles.optionText]}>
          {option.text}
        </Text>
        <Text testID={`poll-result-${option.id}-label`} style={[theme.text.labelSmall, styles.tabular, { color: p.textSub }]}>
          {pollResultLabel(option.count, total)}
        </Text>
      </View>
    </View>
  );
}

const _OptionRow = function OptionRow({
  option,
  selected,
  allowMultiple,
  onPress,
}: {
  option: CommunityPollOption;
  selected: boolean;
  allowMultiple: boolean;
  onPress: () => void;
}) {
  const theme = useTolviTheme();
  const p = theme.tolvi;
  // The shape tells the rule of the poll: boxes where several options can be ticked, circles where
  // a new choice replaces the last. The row keeps no state, so the icon follows the parent's
  // selection.
  const icon = allowMultiple
    ? selected
      ? 'check-box'
      : 'check-box-outline-blank'
    : selected
      ? 'radio-button-checked'
      : 'radio-button-unchecked';
  return (
    <TolviPressable
      testID={`poll-option-${option.id}`}
      onPress={onPress}
      accessibilityRole={allowMultiple ? 'checkbox' : 'radio'}
      aria-checked={selected}
      style={[
        styles.option,
        {
          backgroundColor: theme.colors.surface,
          borderColor: selected ? p.primary : theme.colors.outline,
          borderWidth: selected ? 1.6 : 1,
        },
      ]}
    >
      <TolviIcon icon={icon} size={20} color={selected ? p.primary : p.textSub} />
      <Text style={[theme.text.bodyMedium, tolviFont(selected ? 700 : 500), styles.optionText]}>{option.text}</Text>
    </TolviPressable>
  );
}

/**
 * barFill is positioned absolutely, so the text alone gives a bar its height and is drawn over the
 * fill; overflow hidden on the bar cuts the fill to the rounded corners. Option rows and bars
 * share a minimum height of 46, which limits the jump when choices turn into results.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, padding: 14, gap: 8, marginTop: 14 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 2 },
  headerTitle: { flex: 1 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 12, paddingHorizontal: 12, minHeight: 46 },
  optionText: { flex: 1 },
  bar: { borderRadius: 12, minHeight: 46, overflow: 'hidden', justifyContent: 'center' },
  barFill: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  barContent: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12 },
  tabular: { fontVariant: ['tabular-nums'] },
  revote: { alignSelf: 'center', paddingVertical: 6, paddingHorizontal: 8 },
  button: { height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center', marginTop: 2 },
});
