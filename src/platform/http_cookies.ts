/** On the device the app sets the session cookie header on each request itself. */
export const SENDS_COOKIE_HEADER = true;
