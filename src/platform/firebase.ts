import { getApp, getApps } from '@react-native-firebase/app';
import { getMessaging, setBackgroundMessageHandler } from '@react-native-firebase/messaging';

/**
 * Runs apart from the app while it is in the background; it may only touch the messaging
 * service. The native side creates the default app from the services file, so getting it is
 * all the set-up there is.
 */
export async function firebaseMessagingBackgroundHandler(_message: unknown): Promise<void> {
  if (getApps().length === 0) getApp();
}

/** Throws when push is not configured in this build; start-up then goes on without push. */
export async function initFirebase(): Promise<void> {
  getApp();
  setBackgroundMessageHandler(getMessaging(), firebaseMessagingBackgroundHandler);
}
