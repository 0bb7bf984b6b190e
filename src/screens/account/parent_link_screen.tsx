/*
 * Lets a student create invite codes for parents, copy or revoke the listed codes, and unlink
 * parents already connected. What is drawn comes from one loaded value holding both lists, and no
 * local copy is kept: after a successful change the screen reloads that value and the rows follow.
 * Revoking and unlinking go through a lock per item, so repeated taps send one request, while
 * creating is left unlocked. Failures are caught inside each action and end as a short message,
 * which is dropped if the screen has gone.
 */
import { useStore } from 'jotai';
import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { LinkedParent, ParentInvite } from '../../models/parent_link';
import { copyText } from '../../platform/clipboard';
import { parentLinksProvider, settingRepositoryProvider } from '../../repositories/setting_providers';
import { tolviFont } from '../../theme/tolvi_fonts';
import { useTolviTheme } from '../../theme/tolvi_theme_provider';
import { useAsyncValue, type TolviStore } from '../../util/providers';
import { AsyncValueView } from '../../widgets/async_value_view';
import { GroupLabel, SettingsGroup, SettingsRow } from '../../widgets/settings_group';
import { TolviButton } from '../../widgets/tolvi_button';
import { TolviCard } from '../../widgets/tolvi_card';
import { showTolviConfirm } from '../../widgets/tolvi_dialog';
import { TolviEntrance } from '../../widgets/tolvi_entrance';
import { TolviIcon } from '../../widgets/tolvi_icon';
import { TolviPressable } from '../../widgets/tolvi_pressable';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { AccountPage, accountSnack, accountStyles } from './account_page';
import { inviteLabel } from './account_rules';

/**
 * Shown for every failed creation, since the catch does not look at the error. That is why the
 * text only suggests checking the limit.
 */
export const CREATE_FAILED = '생성 실패 (활성 코드 3개 초과 여부 확인)';
export const COPY_FAILED = '복사에 실패했어요';

/** Invite codes for parents, and the parents linked to the account. */
export function ParentLinkScreen() {
  const theme = useTolviTheme();
  const store = useStore() as TolviStore;
  const value = useAsyncValue(parentLinksProvider);
  const mounted = useMountedRef();
  // Keys of the actions now running. A ref changes at once and without a render, so a second tap
  // in the same frame already sees the key.
  const busy = useRef(new Set<string>());

  const snack = (text: string) => {
    // Each message follows an await, during which the student may have left the screen.
    if (mounted.current) accountSnack(text);
  };

  // Each tap asks for one more code, on purpose: the server caps the active ones.
  const createInvite = async () => {
    // Declared outside the try so that creating and copying have separate catches. With one shared
    // catch, a failed copy would be reported as a failed creation.
    let code: string;
    try {
      code = await store.get(settingRepositoryProvider).createParentInvite();
    } catch {
      snack(CREATE_FAILED);
      return;
    }
    // Reloads before the copy is tried, so the new code gets listed whether or not the clipboard
    // accepts it.
    store.set(parentLinksProvider);
    // With an empty code there is nothing to copy, so the action ends here without a message; the
    // reload has already been asked for.
    if (code === '') return;
    try {
      await copyText(code);
      snack('초대 코드를 복사했어요');
    } catch {
      // The code exists and is listed; only the copy failed.
      snack(COPY_FAILED);
    }
  };

  const copyInvite = async (invite: ParentInvite) => {
    try {
      // Copies the full token, not the shortened label the row displays.
      await copyText(invite.token);
      snack('코드를 복사했어요');
    } catch {
      snack(COPY_FAILED);
    }
  };

  /** Runs the work once per key at a time; taps while it runs are ignored. */
  const once = async (key: string, work: () => Promise<void>) => {
    // No await separates this check from the add below, so two taps cannot both pass it.
    if (busy.current.has(key)) return;
    busy.current.add(key);
    try {
      await work();
    } finally {
      // Runs on success, failure and early return alike. Without it, one failed attempt would
      // leave that item ignoring taps until the screen is opened again.
      busy.current.delete(key);
    }
  };

  // Revokes without a question. The prefix in the key, as in "invite:inv-1", keeps an invite and a
  // parent with equal ids from blocking each other, and different invites can be revoked side by
  // side.
  const revoke = (invite: ParentInvite) =>
    once(`invite:${invite.id}`, async () => {
      try {
        await store.get(settingRepositoryProvider).revokeParentInvite(invite.id);
        // The row is not removed by hand; it goes once the reloaded list no longer holds it, so a
        // failed request leaves it in place.
        store.set(parentLinksProvider);
      } catch {
        snack('취소에 실패했어요');
      }
    });

  // The question is asked inside the lock, so tapping the row again while the dialog is open does
  // not open a second one.
  const unlink = (parent: LinkedParent) =>
    once(`parent:${parent.linkId}`, async () => {
      // A dialog that rejects counts as a no, so nothing is unlinked without a clear yes.
      const yes = await showTolviConfirm({
        title: '연동 해제',
        message: `${parent.displayName} 님과의 연동을 해제할까요?`,
        confirmLabel: '해제',
      }).catch(() => false);
      // Returning here still releases the lock, so the same parent can be tapped again after a
      // cancel.
      if (!yes) return;
      try {
        await store.get(settingRepositoryProvider).unlinkParent(parent.linkId);
        store.set(parentLinksProvider);
      } catch {
        snack('해제에 실패했어요');
      }
    });

  const muted = theme.colors.onSurfaceVariant;

  // The invite section disappears when there are no codes, while the parent section keeps its
  // label and shows a note instead of rows. The entrance indexes stay 0, 1 and 2 either way.
  return (
    <AccountPage title="학부모 연동" testID="parent-link-screen">
      <AsyncValueView
        testID="parent-link"
        value={value}
        onRetry={() => store.set(parentLinksProvider)}
        data={(state) => (
          <>
            {TolviEntrance.fadeUp(
              <TolviCard padding={18}>
                <Text style={[theme.text.titleMedium, tolviFont(700)]}>학부모 초대</Text>
                <Text style={[theme.text.bodySmall, styles.intro, { color: muted }]}>
                  초대 코드를 생성해 학부모에게 전달하면, 학부모가 코드를 입력해 연동할 수 있어요. (최대 3개, 7일 유효)
                </Text>
                <TolviButton
                  testID="parent-invite-create"
                  label="초대 코드 생성"
                  variant="soft"
                  icon="add"
                  height={56}
                  onPress={() => void createInvite()}
                />
              </TolviCard>,
              { index: 0 },
            )}
            {state.invites.length > 0
              ? TolviEntrance.fadeUp(
                  <View>
                    <View style={accountStyles.gap} />
                    <GroupLabel text="활성 초대 코드" />
                    <SettingsGroup testID="parent-invites">
                      {state.invites.map((invite, i) => (
                        <_InviteRow
                          key={invite.id}
                          invite={invite}
                          onCopy={() => void copyInvite(invite)}
                          onRevoke={() => void revoke(invite)}
                          last={i === state.invites.length - 1}
                        />
                      ))}
                    </SettingsGroup>
                  </View>,
                  { index: 1 },
                )
              : null}
            <View style={accountStyles.gap} />
            {TolviEntrance.fadeUp(
              <>
                <GroupLabel text="연동된 학부모" />
                {state.parents.length > 0 ? (
                  <SettingsGroup testID="parent-parents">
                    {state.parents.map((p, i) => (
                      <SettingsRow
                        key={p.linkId}
                        testID={`parent-row-${p.linkId}`}
                        icon="person"
                        color={theme.tolvi.primary}
                        title={p.displayName}
                        subtitle="해제"
                        chevron
                        last={i === state.parents.length - 1}
                        onPress={() => void unlink(p)}
                      />
                    ))}
                  </SettingsGroup>
                ) : (
                  <Text testID="parent-none" style={[theme.text.bodySmall, styles.note, { color: muted }]}>
                    연동된 학부모가 없어요
                  </Text>
                )}
              </>,
              { index: 2 },
            )}
          </>
        )}
      />
    </AccountPage>
  );
}

/**
 * The callbacks arrive already bound to their invite, so the row knows nothing of requests or
 * locks.
 */
interface InviteRowProps {
  invite: ParentInvite;
  onCopy: () => void;
  onRevoke: () => void;
  last: boolean;
}

/**
 * Shows one listed code with its copy and revoke buttons. Both test ids and the React key come
 * from the invite id, so a row keeps its identity when the list reloads. The last row has no
 * divider.
 */
const _InviteRow = function InviteRow({ invite, onCopy, onRevoke, last }: InviteRowProps) {
  const theme = useTolviTheme();
  return (
    <View testID={`parent-invite-${invite.id}`}>
      <View style={styles.inviteRow}>
        <Text testID={`parent-invite-code-${invite.id}`} numberOfLines={1} style={[theme.text.bodyMedium, tolviFont(600), styles.code]}>
          {inviteLabel(invite.token)}
        </Text>
        <TolviPressable testID={`parent-invite-copy-${invite.id}`} onPress={onCopy} accessibilityLabel="코드 복사" style={styles.iconButton}>
          <TolviIcon icon="content-copy" size={20} color={theme.colors.onSurfaceVariant} />
        </TolviPressable>
        <TolviPressable
          testID={`parent-invite-revoke-${invite.id}`}
          onPress={onRevoke}
          accessibilityLabel="코드 취소"
          style={[styles.iconButton, styles.revoke]}
        >
          <TolviIcon icon="close" size={20} color={theme.colors.error} />
        </TolviPressable>
      </View>
      {last ? null : <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />}
    </View>
  );
};

/**
 * The code text takes the free width, which keeps both buttons at the right edge. The extra margin
 * on revoke sets it apart from copy, as it acts on the first tap.
 */
const styles = StyleSheet.create({
  intro: { marginTop: 6, marginBottom: 14, lineHeight: 19 },
  note: { paddingHorizontal: 4, paddingVertical: 8 },
  inviteRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 10, paddingVertical: 8 },
  code: { flex: 1 },
  iconButton: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  revoke: { marginLeft: 16 },
  divider: { height: 1, marginLeft: 16 },
});
