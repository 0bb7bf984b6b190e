import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar, Text, useTheme } from 'react-native-paper';

import { tolviFont } from '../theme/tolvi_fonts';
import { createHostSlot } from './host_slot';
import { useSafeInsets } from './safe_insets';
import { tolviPoliteLiveRegion } from './live_region';

export interface TolviSnackOptions {
  /** How long it stays, in ms; 4000 unless told. */
  duration?: number;
  action?: { label: string; onPress: () => void };
  /** At most this many lines, the rest cut off with an ellipsis. */
  maxLines?: number;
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

// What is drawn along the bottom edge right now (the tab bar, an open sheet), by its height.
const floors = new Map<number, number>();
const floorListeners = new Set<() => void>();
let nextFloorId = 1;

const highestFloor = () => Math.max(0, ...floors.values());
const onFloorsChange = (listener: () => void) => {
  floorListeners.add(listener);
  return () => floorListeners.delete(listener);
};

/**
 * Keeps snack bars above something drawn along the bottom of the screen for as long as the
 * caller is mounted, so a bar never covers the tab bar or the buttons of an open sheet.
 * `height` is measured from the bottom edge; null while the thing is not shown.
 */
export function useTolviSnackFloor(height: number | null): void {
  useEffect(() => {
    if (height === null || height <= 0) return;
    const id = nextFloorId++;
    floors.set(id, height);
    floorListeners.forEach((l) => l());
    return () => {
      floors.delete(id);
      floorListeners.forEach((l) => l());
    };
  }, [height]);
}

export function TolviSnackHost() {
  const [snack, setSnack] = useState<Snack | null>(null);
  const insets = useSafeInsets();
  const paper = useTheme();
  const floor = useSyncExternalStore(onFloorsChange, highestFloor);

  useEffect(
    () =>
      slot.register({
        show: (text, options) => setSnack({ id: nextId++, text, ...options }),
        hide: () => setSnack(null),
      }),
    [],
  );

  // The live region stays on the page between bars: a reader reads out what changes in a region
  // it already knows, not always one that arrives together with its text.
  if (!snack) return <View testID="tolvi-snack-area" {...tolviPoliteLiveRegion} pointerEvents="none" style={StyleSheet.absoluteFill} />;
  const close = () => setSnack((s) => (s && s.id === snack.id ? null : s));
  return (
    <View
      testID="tolvi-snack-area"
      {...tolviPoliteLiveRegion}
      pointerEvents="box-none"
      // Paper pins its bar to the bottom of this area, so the area's own bottom edge is raised.
      style={[StyleSheet.absoluteFill, { bottom: Math.max(insets.bottom, floor) }]}
    >
      <Snackbar
        // A new key replaces the bar on screen instead of queueing behind it.
        key={snack.id}
        testID="tolvi-snack"
        visible
        onDismiss={close}
        duration={snack.duration ?? 4000}
        action={snack.action ? { label: snack.action.label, onPress: snack.action.onPress } : undefined}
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
