/**
 * A browser forbids scripts to set the "Cookie" header. There the backend sets the session cookie
 * at sign-in and the browser sends it with each same-origin request.
 */
export const SENDS_COOKIE_HEADER = false;
