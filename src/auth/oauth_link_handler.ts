import { atom } from 'jotai';

/**
 * The failure text of the last social sign-in, waiting for the sign-in form to show it; none
 * when there is nothing to say. The form clears it when a new social sign-in starts.
 */
export const oauthMessageProvider = atom<string | null>(null);
