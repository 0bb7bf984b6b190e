import type { TolviStore } from '../../util/providers';
import { accountSessionProvider } from '../../util/providers';
import { tolviNavigationRef } from '../../navigation/tolvi_navigation';
import { hideTolviSnack, showTolviSnack } from '../../widgets/tolvi_snack';

export const SNACK_MS = 4000;

/** The screens' short message: the bar on screen goes first. */
export function plannerSnack(text: string): void {
  hideTolviSnack();
  showTolviSnack(text, { duration: SNACK_MS });
}

export function closePlannerScreen(): void {
  if (tolviNavigationRef.isReady() && tolviNavigationRef.canGoBack()) tolviNavigationRef.goBack();
}

/**
 * Whether an action may still be sent. After a 401 the sign-in screen lies under the screens
 * left above the gate; what is tapped there must not reach the server any more.
 */
export function stillSignedIn(store: TolviStore): boolean {
  return store.get(accountSessionProvider);
}

/** A score or maximum: no decimals when whole, one otherwise (87 and 87.5). */
export function formatScore(n: number): string {
  return Number.isInteger(n) ? String(n) : n.toFixed(1);
}
