import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar, Text, useTheme } from 'react-native-paper';

import { tolviFont } from '../theme/tolvi_fonts';
import { createHostSlot } from './host_slot';
import { useSafeInsets } from './safe_insets';

export interface TolviSnackOptions {
  /** How long it stays, in ms; 4000 unless told. */
  duration?: number;
  action?: { label: string; onPress: () => void };
  /** At most this many lines, the rest cut off with an ellipsis. */
  maxLines?: number;
  /** Space kept free below the bar (a tab bar, say) instead of the system's bottom inset. */
  bottomOffset?: number;
}

interface Snack extends TolviSnackOptions {
  id: number;
  text: string;
}

interface SnackHostApi {
  show(text: string, options: TolviSnackOptions): void;
  hide(): void;
}

const slot = createHostSlot<SnackHostApi>();

/**
 * Shows a short message at the bottom. A bar already on screen goes away first, so messages
 * never pile up.
 */
export function showTolviSnack(text: string, options: TolviSnackOptions = {}): void {
  const host = slot.current();
  if (!host) {
    console.warn('[Snack] no snack-bar host is mounted: ', text);
    return;
  }
  host.show(text, options);
}

export function hideTolviSnack(): void {
  slot.current()?.hide();
}

let nextId = 1;

export function TolviSnackHost() {
  const [snack, setSnack] = useState<Snack | null>(null);
  const insets = useSafeInsets();
  const paper = useTheme();

  useEffect(
    () =>
      slot.register({
        show: (text, options) => setSnack({ id: nextId++, text, ...options }),
        hide: () => setSnack(null),
      }),
    [],
  );

  if (!snack) return null;
  const close = () => setSnack((s) => (s && s.id === snack.id ? null : s));
  return (
    <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, { paddingBottom: insets.bottom }]}>
      <Snackbar
        // A new key replaces the bar on screen instead of queueing behind it.
        key={snack.id}
        testID="tolvi-snack"
        visible
        onDismiss={close}
        duration={snack.duration ?? 4000}
        action={snack.action ? { label: snack.action.label, onPress: snack.action.onPress } : undefined}
        // The bar keeps clear of the system inset itself; an offset that already counts it adds the rest.
        wrapperStyle={snack.bottomOffset !== undefined ? { bottom: Math.max(0, snack.bottomOffset - insets.bottom) } : undefined}
        style={styles.bar}
      >
        {snack.maxLines ? (
          <Text
            testID="tolvi-snack-text"
            variant="bodyMedium"
            numberOfLines={snack.maxLines}
            ellipsizeMode="tail"
            style={{ color: paper.colors.inverseOnSurface }}
          >
            {snack.text}
          </Text>
        ) : (
          snack.text
        )}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { borderRadius: 12, ...tolviFont(500) },
});
