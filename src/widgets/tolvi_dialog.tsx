import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, TextInput, View, type TextStyle } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { tolviFont } from '../theme/tolvi_fonts';
import { useTolviTheme } from '../theme/tolvi_theme_provider';
import { createHostSlot } from './host_slot';
import { TolviModalLayer } from './tolvi_modal_layer';

export interface TolviConfirmOptions {
  title: string;
  message?: string;
  /** The confirming action, shown second. */
  confirmLabel: string;
  cancelLabel?: string;
  /** The confirming action deletes or ends something: it is drawn in the error colour. */
  destructive?: boolean;
  /**
   * A one-line field under the message; the confirming action is enabled only while `accepts`
   * holds for its text (a word typed to confirm a deletion).
   */
  input?: { hint: string; accepts: (text: string) => boolean; testID?: string };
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

/**
 * How long the screen stays covered after a dialog's button settles it: as long as a dialog's exit
 * would take, so a quick second tap meant for the button never lands on the row beneath.
 */
export const DIALOG_EXIT_MS = 350;

export function TolviDialogHost() {
  const [dialogs, setDialogs] = useState<PendingConfirm[]>([]);
  const [exiting, setExiting] = useState(0);
  const exitTimers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const timers = exitTimers.current;
    return () => {
      for (const t of timers) clearTimeout(t);
      timers.clear();
    };
  }, []);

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
    setExiting((n) => n + 1);
    const timer = setTimeout(() => {
      exitTimers.current.delete(timer);
      setExiting((n) => n - 1);
    }, DIALOG_EXIT_MS);
    exitTimers.current.add(timer);
    dialog.resolve(confirmed);
  };

  if (dialogs.length === 0 && exiting === 0) return null;
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {exiting > 0 ? (
        // Takes every touch while a dialog is leaving; a dialog still open stays above it.
        <View
          testID="tolvi-dialog-exit-shield"
          style={StyleSheet.absoluteFill}
          onStartShouldSetResponder={() => true}
          aria-hidden
        />
      ) : null}
      {dialogs.map((d) => (
        // Escape does what the back button does: it cancels.
        <TolviModalLayer key={d.id} rank="dialog" label={d.title} onEscape={() => finish(d, false)} testID="tolvi-dialog-layer">
          <ConfirmDialog dialog={d} onFinish={finish} />
        </TolviModalLayer>
      ))}
    </View>
  );
}

function ConfirmDialog({ dialog: d, onFinish }: { dialog: PendingConfirm; onFinish: (d: PendingConfirm, confirmed: boolean) => void }) {
  const theme = useTolviTheme();
  // The field's text lives only as long as its dialog.
  const [typed, setTyped] = useState('');
  // Two quick taps on the confirming action settle the dialog once, before any redraw.
  const settled = useRef(false);
  const enabled = !d.input || d.input.accepts(typed);
  const finish = (confirmed: boolean) => {
    if (settled.current) return;
    settled.current = true;
    onFinish(d, confirmed);
  };
  return (
    <Dialog visible onDismiss={() => finish(false)} testID="tolvi-dialog" style={styles.dialog}>
      <Dialog.Title style={[theme.text.titleLarge, styles.title]}>{d.title}</Dialog.Title>
      {d.message || d.input ? (
        <Dialog.Content>
          {d.message ? <Text style={theme.text.bodyMedium}>{d.message}</Text> : null}
          {d.input ? (
            <TextInput
              testID={d.input.testID ?? 'tolvi-dialog-input'}
              value={typed}
              onChangeText={setTyped}
              placeholder={d.input.hint}
              placeholderTextColor={theme.colors.onSurfaceVariant}
              autoCapitalize="none"
              autoCorrect={false}
              selectionColor={theme.tolvi.primary}
              style={[
                theme.text.bodyMedium,
                styles.input,
                { color: theme.colors.onSurface, backgroundColor: theme.tolvi.fill },
              ]}
            />
          ) : null}
        </Dialog.Content>
      ) : null}
      <Dialog.Actions>
        {d.alert ? null : (
          <Button testID="tolvi-dialog-cancel" onPress={() => finish(false)} textColor={theme.tolvi.textSub}>
            {d.cancelLabel ?? '취소'}
          </Button>
        )}
        <Button
          testID="tolvi-dialog-confirm"
          onPress={() => finish(true)}
          disabled={!enabled}
          textColor={!enabled ? theme.colors.outline : d.destructive ? theme.colors.error : theme.tolvi.primary}
          labelStyle={tolviFont(700)}
        >
          {d.confirmLabel}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  input: {
    marginTop: 14,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    lineHeight: undefined,
    // The browser's focus outline would draw a black frame around the rounded field.
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null),
  },
  dialog: { borderRadius: 20 },
  title: { textAlign: 'left' },
});
