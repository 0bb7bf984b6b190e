import { Platform } from 'react-native';

import { appLockStateProvider } from '../state/app_lock_controller';
import type { TolviStore } from '../util/providers';
import { escapeTopTolviModal, firstTolviControl, noTolviModalOpen } from '../widgets/tolvi_modal_layer';
import { tolviNavigationRef } from './tolvi_navigation';

/**
 * What a keyboard brings to the browser build that a phone has in its back button and its
 * screen reader: Escape closes what is in front (a dialog, then a sheet, then a pushed page),
 * and focus that a change of screen has dropped to the page goes to the new screen's first
 * control, or back to the control that opened a page once that page is closed.
 *
 * `root` finds the element that holds the screens (mounted by the time this starts). Returns the function that stops it all; on
 * a phone it does nothing.
 */
export function followTolviKeyboard(store: TolviStore, root: () => HTMLElement | null): () => void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return () => {};

  const locked = () => {
    const lock = store.get(appLockStateProvider);
    return lock.enabled && lock.locked;
  };

  const onKeyDown = (e: KeyboardEvent) => {
    keyboardUser = true;
    // A held key repeats: one press closes one thing.
    if (e.key !== 'Escape' || e.repeat || e.defaultPrevented || e.isComposing) return;
    if (locked()) return;
    // A platform modal (a picker) closes itself on Escape; the one in front is its own.
    if (document.querySelector('[aria-modal="true"]:not([data-tolvi-modal])')) return;
    // As the phone's back button first puts the keyboard away, a field with something typed in
    // it is left first, so the draft is not closed away along with its sheet or page.
    const field = document.activeElement;
    if ((field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) && field.value !== '') {
      e.preventDefault();
      field.blur();
      return;
    }
    if (escapeTopTolviModal()) {
      e.preventDefault();
      return;
    }
    if (tolviNavigationRef.isReady() && tolviNavigationRef.canGoBack()) {
      e.preventDefault();
      tolviNavigationRef.goBack();
    }
  };

  // Focus is only moved for someone on the keyboard; a pointer user's click decides for itself.
  let keyboardUser = false;
  const onPointer = () => {
    keyboardUser = false;
  };

  /** The element that had focus when each pushed page opened, by route key. */
  const openers = new Map<string, HTMLElement>();
  let keys: string[] = [];
  let restore: HTMLElement | null = null;

  const reachable = (el: Element | null): el is HTMLElement =>
    !!el &&
    el !== document.body &&
    el.isConnected &&
    (el as HTMLElement).getClientRects().length > 0 &&
    !el.closest('[aria-hidden="true"], [inert]');

  const check = () => {
    if (!keyboardUser || !noTolviModalOpen() || locked()) return;
    if (reachable(document.activeElement)) return;
    const screens = root();
    if (!screens) return;
    const target = reachable(restore) ? restore : firstTolviControl(screens);
    if (!target) return;
    restore = null;
    target.focus();
  };

  let timer: ReturnType<typeof setTimeout> | undefined;
  const soon = (ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(check, ms);
  };

  const offState = tolviNavigationRef.addListener('state', () => {
    const now = (tolviNavigationRef.getRootState()?.routes ?? []).map((r) => r.key);
    const active = document.activeElement as HTMLElement | null;
    for (const key of now) {
      if (!keys.includes(key)) {
        if (active && active !== document.body) openers.set(key, active);
        restore = null;
      }
    }
    for (const key of keys) {
      if (!now.includes(key)) {
        restore = openers.get(key) ?? restore;
        openers.delete(key);
      }
    }
    keys = now;
    // Once the page has slid in or out (420 ms), and again as its content arrives.
    soon(460);
  });

  // Screens swapped in place (the gate, a form's steps) and pages whose file arrives late.
  const observer = new MutationObserver(() => soon(60));
  const screens = root();
  if (screens) observer.observe(screens, { childList: true, subtree: true });

  // Capture: React Native Web's text fields stop their keys from bubbling past the app's root.
  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('pointerdown', onPointer, true);
  return () => {
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('pointerdown', onPointer, true);
    offState();
    observer.disconnect();
    clearTimeout(timer);
  };
}
