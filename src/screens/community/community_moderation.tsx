/*
 * Runs the more menu of a post or comment from the first sheet to the closing message. The sheets
 * only return a choice; the flow function waits for it, then hands over to a report, block or
 * delete step that asks for a reason or confirmation, sends the request and shows the result.
 * After each sheet or dialog the flow checks that the calling screen is still shown before it goes
 * on. A module-wide set of running items keeps a second flow for the same item from starting.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { showTolviSheet, type TolviSheetHandle } from '../../navigation/tolvi_sheet';
import { communityRepositoryProvider } from '../../repositories/community_repository';
import { blockedUsersProvider, settingRepositoryProvider } from '../../repositories/setting_providers';
import { tolviFont } from '../../theme/tolvi_fonts';
import { useTolviTheme } from '../../theme/tolvi_theme_provider';
import type { TolviStore } from '../../util/providers';
import { TolviIcon, type TolviIconName } from '../../widgets/tolvi_icon';
import { TolviPressable } from '../../widgets/tolvi_pressable';
import { showTolviConfirm } from '../../widgets/tolvi_dialog';
import { hideTolviSnack, showTolviSnack } from '../../widgets/tolvi_snack';

export enum ModerationKind {
  post = 'post',
  comment = 'comment',
}

export interface ModerationTarget {
  readonly kind: ModerationKind;
  readonly id: string;
  /**
   * Without an author id there is nobody to block, so the sheet leaves that row out.
   */
  readonly authorId: string | null;
  readonly isMine: boolean;
  /** Runs after the post was deleted. */
  readonly onDeleted?: () => void;
}

/**
 * The value the action sheet closes with. Leaving the sheet without a choice gives undefined
 * instead.
 */
enum _ModAction {
  report = 'report',
  block = 'block',
  delete = 'delete',
}

export const REPORT_REASONS = ['스팸 또는 광고', '욕설/혐오 표현', '음란물 또는 부적절한 콘텐츠', '개인정보 노출', '기타'] as const;
/**
 * Must stay the same string as the last entry of `REPORT_REASONS`. The choice is compared by text,
 * so if the two differed, the text field would not appear and the bare label would be sent.
 */
const ETC = '기타';
/**
 * Limits the text as typed, counted before trimming.
 */
export const REPORT_REASON_MAX = 500;

export interface ModerationFlags {
  /**
   * Typed as the literal true, so a target that cannot be reported does not fit the type.
   */
  canReport: true;
  canBlock: boolean;
  canDelete: boolean;
  isPost: boolean;
}

/** Which rows the sheet offers: report always, block another's item with an author, delete one's own post. */
export function moderationFlags(target: Pick<ModerationTarget, 'kind' | 'authorId' | 'isMine'>): ModerationFlags {
  // One's own comment gets neither block nor delete, which leaves reporting as its only row. An
  // empty author id is treated like a missing one.
  return {
    canReport: true,
    canBlock: target.authorId !== null && target.authorId !== '' && !target.isMine,
    canDelete: target.isMine && target.kind === ModerationKind.post,
    isPost: target.kind === ModerationKind.post,
  };
}

/** The reason sent for a choice: the reason itself, or for "기타" the typed text trimmed (none when blank). */
export function _resolvedReason(selected: string | null, typed: string): string | null {
  // Null means there is nothing to send yet, and the report sheet keeps its button inactive on it.
  // Typed text counts only for the free choice; beside a fixed reason it is ignored.
  if (selected === null) return null;
  if (selected !== ETC) return selected;
  const text = typed.trim();
  return text === '' ? null : text;
}

/** Items with a flow on screen: a second tap on the same more button while one runs opens nothing. */
const running = new Set<string>();

/** Told only while the screen that asked is still on screen; a closed one hears nothing more. */
function say(isShown: () => boolean, text: string) {
  // The earlier message is hidden first, so the new one takes its place instead of waiting behind
  // it.
  if (!isShown()) return;
  hideTolviSnack();
  showTolviSnack(text, { duration: 4000 });
}

/**
 * The more menu of a post or comment: report it, block its author, or delete one's own post.
 * `isShown` tells whether the calling screen is still on screen; once it is gone nothing is sent.
 * Completes when the chosen action, with its dialog, request and message, is over.
 */
export async function showCommunityModeration(store: TolviStore, target: ModerationTarget, isShown: () => boolean): Promise<void> {
  // The kind is part of the key, so a post and a comment with the same id do not block each other.
  const key = `${target.kind}:${target.id}`;
  // There is no await between this test and the `add`, so two quick taps cannot both get through.
  if (running.has(key)) return;
  running.add(key);
  try {
    const flags = moderationFlags(target);
    const action = await showTolviSheet<_ModAction>((sheet) => <_ActionSheet sheet={sheet} flags={flags} />);
    // Undefined means the sheet was left without a choice. The screen may also have gone while the
    // sheet was open, so it is asked again here.
    if (action === undefined || !isShown()) return;
    // Block and delete are checked against the flags once more, so an action that was not offered
    // does nothing. Each step is awaited to keep the item marked as running until its message is
    // out.
    if (action === _ModAction.report) await _runReport(store, target, isShown);
    else if (action === _ModAction.block && flags.canBlock) await _runBlock(store, target, isShown);
    else if (action === _ModAction.delete && flags.canDelete) await _runDelete(store, target, isShown);
  } finally {
    // In a finally block so that cancelling, finishing and throwing all free the item; otherwise
    // its more button would stay dead until the app restarts.
    running.delete(key);
  }
}

async function _runReport(store: TolviStore, target: ModerationTarget, isShown: () => boolean) {
  const reason = await showTolviSheet<string>((sheet) => <_ReportSheet sheet={sheet} />);
  // Covers a sheet closed without a reason. Nothing has been sent at this point.
  if (!reason || !isShown()) return;
  const repository = store.get(communityRepositoryProvider);
  try {
    if (target.kind === ModerationKind.comment) await repository.reportComment(target.id, reason);
    else await repository.reportPost(target.id, reason);
    say(isShown, '신고가 접수됐어요');
  } catch {
    say(isShown, '신고에 실패했어요');
  }
}

async function _runBlock(store: TolviStore, target: ModerationTarget, isShown: () => boolean) {
  const authorId = target.authorId;
  // Also narrows the type to a string for the request below.
  if (!authorId) return;
  // A dialog that fails counts as a no, so the author is not blocked without a clear yes.
  const confirmed = await showTolviConfirm({
    title: '사용자를 차단할까요?',
    message: '차단하면 이 사용자의 글과 댓글이 더 이상 보이지 않아요. 설정에서 해제할 수 있어요.',
    cancelLabel: '취소',
    confirmLabel: '차단',
    destructive: true,
  }).catch(() => false);
  if (!confirmed || !isShown()) return;
  try {
    // Awaited before the block list is set again, so the list is not refreshed for a request that
    // failed.
    await store.get(settingRepositoryProvider).block(authorId);
    // The block list shows the new entry the next time it is opened.
    store.set(blockedUsersProvider);
    say(isShown, '사용자를 차단했어요');
  } catch {
    say(isShown, '차단에 실패했어요');
  }
}

async function _runDelete(store: TolviStore, target: ModerationTarget, isShown: () => boolean) {
  const confirmed = await showTolviConfirm({
    title: '글을 삭제할까요?',
    message: '삭제한 글은 되돌릴 수 없어요.',
    cancelLabel: '취소',
    confirmLabel: '삭제',
    destructive: true,
  }).catch(() => false);
  if (!confirmed || !isShown()) return;
  // Only the request is inside the try. An error thrown later by `onDeleted` is therefore not
  // reported as a failed deletion of a post that is already gone.
  try {
    await store.get(communityRepositoryProvider).deletePost(target.id);
  } catch {
    say(isShown, '삭제에 실패했어요');
    return;
  }
  // The message comes before `onDeleted`, because that callback may close the screen and `say` is
  // silent once the screen is gone. The callback itself runs even if the screen was left during
  // the request.
  say(isShown, '글을 삭제했어요');
  target.onDeleted?.();
}

/**
 * The rows do no work themselves: each closes the sheet with its action, and the waiting flow
 * carries on from there.
 */
const _ActionSheet = function ActionSheet({ sheet, flags }: { sheet: TolviSheetHandle<_ModAction>; flags: ModerationFlags }) {
  const theme = useTolviTheme();
  return (
    <View testID="moderation-sheet" style={styles.sheet}>
      <_ActionRow
        testID="moderation-report"
        icon="flag"
        text={`${flags.isPost ? '게시글' : '댓글'} 신고하기`}
        onPress={() => sheet.close(_ModAction.report)}
      />
      {flags.canBlock ? (
        <_ActionRow testID="moderation-block" icon="block" text="작성자 차단하기" onPress={() => sheet.close(_ModAction.block)} />
      ) : null}
      {flags.canDelete ? (
        <_ActionRow
          testID="moderation-delete"
          icon="delete-outline"
          text="삭제하기"
          color={theme.colors.error}
          onPress={() => sheet.close(_ModAction.delete)}
        />
      ) : null}
    </View>
  );
};

const _ActionRow = function ActionRow({
  icon,
  text,
  color,
  onPress,
  testID,
}: {
  icon: TolviIconName;
  text: string;
  color?: string;
  onPress: () => void;
  testID: string;
}) {
  const theme = useTolviTheme();
  // Icon and text share one tint. Only the delete row passes a colour, the error one.
  const tint = color ?? theme.colors.onSurface;
  return (
    <TolviPressable testID={testID} onPress={onPress} accessibilityRole="button" style={styles.row}>
      <TolviIcon icon={icon} size={22} color={tint} />
      <Text style={[theme.text.bodyMedium, tolviFont(600), { color: tint }]}>{text}</Text>
    </TolviPressable>
  );
};

const _ReportSheet = function ReportSheet({ sheet }: { sheet: TolviSheetHandle<string> }) {
  const theme = useTolviTheme();
  const p = theme.tolvi;
  const [selected, setSelected] = useState<string | null>(null);
  const [typed, setTyped] = useState('');
  // Derived on each render instead of stored, so button, colours and result agree with the current
  // choice. Typing "  abc " shows 6 in the counter but sends "abc". The typed text outlives a
  // switch to another reason and back, since it is held in the sheet's state.
  const reason = _resolvedReason(selected, typed);
  const _isEtc = selected === ETC;
  return (
    <View testID="report-sheet" style={styles.sheet}>
      <Text style={[theme.text.titleLarge, styles.heading]}>신고 사유를 선택해주세요</Text>
      <Text style={[theme.text.bodySmall, styles.sub, { color: p.textSub }]}>접수된 신고는 운영팀이 검토해요.</Text>
      {REPORT_REASONS.map((r, i) => {
        const on = selected === r;
        return (
          <TolviPressable
            key={r}
            testID={`report-reason-${i}`}
            onPress={() => setSelected(r)}
            accessibilityRole="radio"
            aria-checked={on}
            style={styles.row}
          >
            <TolviIcon icon={on ? 'radio-button-checked' : 'radio-button-unchecked'} size={22} color={on ? p.primary : p.textSub} />
            <Text style={[theme.text.bodyMedium, tolviFont(on ? 700 : 500)]}>{r}</Text>
          </TolviPressable>
        );
      })}
      {_isEtc ? (
        <View>
          <TextInput
            testID="report-other"
            value={typed}
            onChangeText={setTyped}
            placeholder="신고 사유를 입력해주세요"
            placeholderTextColor={p.textSub}
            maxLength={REPORT_REASON_MAX}
            multiline
            numberOfLines={3}
            style={[theme.text.bodyMedium, styles.input, { backgroundColor: p.fill, color: theme.colors.onSurface }]}
          />
          <Text testID="report-other-counter" style={[theme.text.labelSmall, styles.counter, { color: p.textSub }]}>
            {`${typed.length}/${REPORT_REASON_MAX}`}
          </Text>
        </View>
      ) : null}
      <TolviPressable
        testID="report-submit"
        onPress={() => {
          // `aria-disabled` only describes the button to a screen reader, so this test is what
          // stops a press without a usable reason.
          if (reason !== null) sheet.close(reason);
        }}
        accessibilityRole="button"
        aria-disabled={reason === null}
        style={[styles.submit, { backgroundColor: reason !== null ? theme.colors.error : theme.colors.outline }]}
      >
        <Text style={[theme.text.bodyMedium, tolviFont(700), { color: reason !== null ? '#FFFFFF' : p.textSub }]}>신고하기</Text>
      </TolviPressable>
    </View>
  );
};

/**
 * The text field grows from 84 to at most 110, which keeps the submit button from being pushed far
 * down by a long reason.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 52 },
  heading: { marginTop: 4 },
  sub: { marginTop: 4, marginBottom: 8 },
  input: { borderRadius: 14, paddingHorizontal: 14, paddingVertical: 10, minHeight: 84, maxHeight: 110, textAlignVertical: 'top' },
  counter: { alignSelf: 'flex-end', marginTop: 4 },
  submit: { height: 52, borderRadius: 14, alignItems: 'center', justifyContent: 'center', marginTop: 16 },
});
