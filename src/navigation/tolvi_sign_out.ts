import { StackActions } from '@react-navigation/native';

import { dismissAllTolviDialogs } from '../widgets/tolvi_dialog';
import { hideTolviSnack } from '../widgets/tolvi_snack';
import { accountSessionProvider, type TolviStore } from '../util/providers';
import { tolviNavigationRef } from './tolvi_navigation';
import { closeAllTolviSheets } from './tolvi_sheet';

/**
 * The one place that takes the signed-out account's screens away: on every change from signed
 * in to signed out (a sign-out or a 401), open sheets, dialogs and snack bars close (a message
 * banner's "보기" would open that account's conversation under the next one) and the root stack
 * returns to the gate, so nothing of that account stays on screen or behind Back. Returns the
 * function that stops following.
 */
export function followTolviSignOut(store: TolviStore): () => void {
  let signedIn = store.get(accountSessionProvider);
  return store.sub(accountSessionProvider, () => {
    const next = store.get(accountSessionProvider);
    const wasSignedIn = signedIn;
    signedIn = next;
    if (!wasSignedIn || next) return;
    closeAllTolviSheets();
    dismissAllTolviDialogs();
    hideTolviSnack();
    if (tolviNavigationRef.isReady() && tolviNavigationRef.canGoBack()) {
      tolviNavigationRef.dispatch(StackActions.popToTop());
    }
  });
}
