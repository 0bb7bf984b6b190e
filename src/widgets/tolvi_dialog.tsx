import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { tolviFont } from '../theme/tolvi_fonts';
import { useTolviTheme } from '../theme/tolvi_theme_provider';
import { createHostSlot } from './host_slot';

export interface TolviConfirmOptions {
  title: string;
  message?: string;
  /** The confirming action, shown second. */
  confirmLabel: string;
  cancelLabel?: string;
  /** The confirming action deletes or ends something: it is drawn in the error colour. */
  destructive?: boolean;
}

interface PendingConfirm extends TolviConfirmOptions {
  id: number;
  /** One button only: a message to acknowledge, not a choice. */
  alert?: boolean;
  resolve: (confirmed: boolean) => void;
}

interface DialogHostApi {
  confirm(options: TolviConfirmOptions & { alert?: boolean }): Promise<boolean>;
  dismissAll(): void;
}

const slot = createHostSlot<DialogHostApi>();

/**
 * Asks for a confirmation: "취소" first, the confirming action second. True only when the second
 * is chosen; cancelling, tapping outside or the back button give false.
 */
export function showTolviConfirm(options: TolviConfirmOptions): Promise<boolean> {
  const host = slot.current();
  if (!host) return Promise.reject(new Error('No dialog host is mounted'));
  return host.confirm(options);
}

export interface TolviAlertOptions {
  title: string;
  message?: string;
  /** The one button; "확인" unless told. */
  buttonLabel?: string;
}

/**
 * Tells the student something with one button. Resolves once the dialog has closed, however it
 * was closed (the button, a tap outside, the back button).
 */
export function showTolviAlert(options: TolviAlertOptions): Promise<void> {
  const host = slot.current();
  if (!host) return Promise.reject(new Error('No dialog host is mounted'));
  return host
    .confirm({ title: options.title, message: options.message, confirmLabel: options.buttonLabel ?? '확인', alert: true })
    .then(() => undefined);
}

/** Closes every open confirmation as if cancelled (each opener hears false). */
export function dismissAllTolviDialogs(): void {
  slot.current()?.dismissAll();
}

let nextId = 1;

export function TolviDialogHost() {
  const [dialogs, setDialogs] = useState<PendingConfirm[]>([]);
  const theme = useTolviTheme();

  useEffect(
    () =>
      slot.register({
        confirm: (options) =>
          new Promise<boolean>((resolve) => {
            setDialogs((list) => [...list, { ...options, id: nextId++, resolve }]);
          }),
        dismissAll: () =>
          setDialogs((list) => {
            for (const d of list) d.resolve(false);
            return [];
          }),
      }),
    [],
  );

  const finish = (dialog: PendingConfirm, confirmed: boolean) => {
    setDialogs((list) => list.filter((d) => d.id !== dialog.id));
    dialog.resolve(confirmed);
  };

  if (dialogs.length === 0) return null;
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {dialogs.map((d) => (
        <Dialog key={d.id} visible onDismiss={() => finish(d, false)} testID="tolvi-dialog" style={styles.dialog}>
          <Dialog.Title style={[theme.text.titleLarge, styles.title]}>{d.title}</Dialog.Title>
          {d.message ? (
            <Dialog.Content>
              <Text style={theme.text.bodyMedium}>{d.message}</Text>
            </Dialog.Content>
          ) : null}
          <Dialog.Actions>
            {d.alert ? null : (
              <Button testID="tolvi-dialog-cancel" onPress={() => finish(d, false)} textColor={theme.tolvi.textSub}>
                {d.cancelLabel ?? '취소'}
              </Button>
            )}
            <Button
              testID="tolvi-dialog-confirm"
              onPress={() => finish(d, true)}
              textColor={d.destructive ? theme.colors.error : theme.tolvi.primary}
              labelStyle={tolviFont(700)}
            >
              {d.confirmLabel}
            </Button>
          </Dialog.Actions>
        </Dialog>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 20 },
  title: { textAlign: 'left' },
});
