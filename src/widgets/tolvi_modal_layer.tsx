import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode, type Ref } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';

/**
 * Sheets and dialogs in front of the screens. Whatever lies beneath the topmost one is hidden
 * from the screen reader and, in a browser, made inert, so neither the reader nor Tab can walk
 * behind it; focus goes into it when it opens and back to what opened it when it has gone.
 */

/** Dialogs stand above sheets whatever the order they opened in. */
export type TolviModalRank = 'sheet' | 'dialog';
const RANKS: Record<TolviModalRank, number> = { sheet: 1, dialog: 2 };

interface Layer {
  seq: number;
  rank: number;
  escape: () => void;
}

let layers: Layer[] = [];
let nextSeq = 1;
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((l) => l());
const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
};
const getLayers = () => layers;

const above = (a: Layer, b: Layer) => a.rank > b.rank || (a.rank === b.rank && a.seq > b.seq);

function topmost(): Layer | null {
  let top: Layer | null = null;
  for (const l of layers) if (!top || above(l, top)) top = l;
  return top;
}

/** True while any sheet or dialog is shown. */
export function useTolviModalOpen(): boolean {
  return useSyncExternalStore(subscribe, getLayers, getLayers).length > 0;
}

/** True when no sheet or dialog is shown (for code outside React, such as a key listener). */
export function noTolviModalOpen(): boolean {
  return layers.length === 0;
}

/**
 * Closes the sheet or dialog in front as its back button would (a sheet that is busy stays).
 * False when none is shown.
 */
export function escapeTopTolviModal(): boolean {
  const top = topmost();
  if (!top) return false;
  top.escape();
  return true;
}

/**
 * The props that take a view out of the reader's reach (and, in a browser, out of Tab's) while
 * `hidden`: Android's no-hide-descendants, and `inert` on the web, where React Native Web drops
 * importantForAccessibility but passes `inert` through to the element.
 */
export function tolviHiddenBehind(hidden: boolean): object {
  return {
    importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
    accessibilityElementsHidden: hidden,
    ...(Platform.OS === 'web' && hidden ? { inert: true } : null),
  };
}

/** The screens beneath every sheet and dialog: hidden while one is shown. */
export function TolviModalBehind({ children, ref }: { children: ReactNode; ref?: Ref<View> }) {
  const open = useTolviModalOpen();
  return (
    <View ref={ref} testID="tolvi-modal-behind" style={styles.fill} {...tolviHiddenBehind(open)}>
      {children}
    </View>
  );
}

// Elements Tab can reach, in document order; the full-screen backdrops come last as a choice.
const FOCUSABLE =
  'input:not([disabled]), textarea:not([disabled]), select:not([disabled]), button:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

function isShown(el: Element): boolean {
  return (el as HTMLElement).getClientRects().length > 0 && !el.closest('[inert], [aria-hidden="true"]');
}

/** The first control inside `root` a keyboard user would reach, backdrops last. */
export function firstTolviControl(root: Element): HTMLElement | null {
  const all = Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => isShown(el) && el.getAttribute('aria-disabled') !== 'true',
  );
  // Paper's dialog names its backdrop after the dialog's testID.
  return all.find((el) => !el.closest('[data-tolvi-backdrop], [data-testid$="-backdrop"]')) ?? all[0] ?? null;
}

/** Focuses `el` once nothing inert covers it any more; gives up after a few frames. */
export function focusWhenReachable(el: HTMLElement, tries = 12): void {
  const attempt = (left: number) => {
    if (!el.isConnected) return;
    if (!el.closest('[inert]')) {
      el.focus({ preventScroll: true });
      if (document.activeElement === el || left <= 0) return;
    } else if (left <= 0) return;
    requestAnimationFrame(() => attempt(left - 1));
  };
  attempt(tries);
}

/** Marks a full-screen backdrop, which focus skips when it goes into a sheet or dialog. */
export const tolviBackdropMark: object = Platform.OS === 'web' ? { dataSet: { tolviBackdrop: true } } : {};

// The control pressed last, and when: on a phone the reader's focus goes back to it once the
// sheet or dialog it opened has gone (the browser asks the document instead).
let lastPress: { host: View; at: number } | null = null;
const OPENER_MS = 1500;

/** Called by the kit's pressable on every tap. */
export function noteTolviPress(host: View | null): void {
  lastPress = host ? { host, at: Date.now() } : null;
}

function focusOnPhone(host: View) {
  try {
    AccessibilityInfo.sendAccessibilityEvent(host, 'focus');
  } catch {
    // The control went with its screen; the reader keeps its own place.
  }
}

interface LayerNode {
  node: HTMLElement | null;
  openers: HTMLElement[];
}
const liveNodes = new Set<LayerNode>();

export interface TolviModalLayerProps {
  rank: TolviModalRank;
  /** What the reader calls it (the dialog's title). */
  label?: string;
  /** Escape (and the reader's escape gesture): what the back button does for this layer. */
  onEscape: () => void;
  testID?: string;
  children: ReactNode;
}

/**
 * One sheet or dialog in front: a modal dialog to the reader, hidden itself while another
 * sheet or dialog stands above it. Its box fills the screen and lets touches through to its
 * children only.
 */
export function TolviModalLayer({ rank, label, onEscape, testID, children }: TolviModalLayerProps) {
  const ref = useRef<View>(null);
  const escapeRef = useRef(onEscape);
  useEffect(() => {
    escapeRef.current = onEscape;
  });
  const [seq] = useState(() => nextSeq++);
  const all = useSyncExternalStore(subscribe, getLayers, getLayers);
  const me = all.find((l) => l.seq === seq);
  const covered = !!me && all.some((l) => l !== me && above(l, me));

  useEffect(() => {
    const layer: Layer = { seq, rank: RANKS[rank], escape: () => escapeRef.current() };
    layers = [...layers, layer];
    notify();
    const entry: LayerNode = { node: null, openers: [] };
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let opener: View | null = null;
    if (Platform.OS === 'web') {
      const node = ref.current as unknown as HTMLElement | null;
      entry.node = node;
      // Remember the way back: what had focus, and, when that lies in another sheet or dialog
      // that may be gone by then, what opened that one.
      const active = document.activeElement as HTMLElement | null;
      if (active && active !== document.body) {
        entry.openers.push(active);
        for (const other of liveNodes) if (other.node?.contains(active)) entry.openers.push(...other.openers);
      }
      liveNodes.add(entry);
      // The content is drawn by now; the frame lets an entrance start before focus lands.
      frame = requestAnimationFrame(() => {
        const target = node ? (firstTolviControl(node) ?? node) : null;
        if (target && !node?.contains(document.activeElement)) target.focus({ preventScroll: true });
      });
    } else {
      // A sheet a tap opened, not one that came up on its own (an update notice).
      opener = lastPress && Date.now() - lastPress.at < OPENER_MS ? lastPress.host : null;
      // One tap opens one thing: a second sheet or dialog did not come from it.
      lastPress = null;
      timer = setTimeout(() => {
        if (ref.current) AccessibilityInfo.sendAccessibilityEvent(ref.current, 'focus');
      }, 50);
    }
    return () => {
      layers = layers.filter((l) => l !== layer);
      notify();
      if (Platform.OS !== 'web') {
        clearTimeout(timer);
        const back = opener;
        // Once the screen beneath is within reach again; a sheet still open keeps the focus.
        if (back && layers.length === 0) setTimeout(() => focusOnPhone(back), 100);
        return;
      }
      cancelAnimationFrame(frame);
      liveNodes.delete(entry);
      // Back to the opener, unless focus has already gone somewhere of its own (another sheet
      // or dialog that opened meanwhile).
      const active = document.activeElement;
      const dropped = !active || active === document.body || !active.isConnected || !!entry.node?.contains(active);
      const back = entry.openers.find((el) => el.isConnected);
      if (dropped && back) focusWhenReachable(back);
    };
    // The layer lives as long as the sheet or dialog is mounted.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View
      ref={ref}
      pointerEvents="box-none"
      style={StyleSheet.absoluteFill}
      testID={testID}
      role="dialog"
      // Only the one in front is modal; one beneath is hidden instead.
      aria-modal={!covered}
      aria-label={label}
      tabIndex={-1}
      accessibilityViewIsModal={!covered}
      onAccessibilityEscape={() => escapeRef.current()}
      {...(Platform.OS === 'web' ? { dataSet: { tolviModal: rank } } : null)}
      {...tolviHiddenBehind(covered)}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
