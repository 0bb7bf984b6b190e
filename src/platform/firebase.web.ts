export async function firebaseMessagingBackgroundHandler(_message: unknown): Promise<void> {}

/** The browser build has no push messaging. */
export async function initFirebase(): Promise<void> {
  throw new Error('Firebase messaging is not available in the browser');
}
