// C0 and C1 controls and DEL: a browser drops or rewrites them, so the page opened would not be
// the one checked.
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f-\u009f]/;
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
// A web address needs a host; whitespace makes it no address at all.
const WEB_URL = /^[A-Za-z]+:\/\/[^\s/?#@]*@?[^\s/?#@]+(?:[/?#]\S*)?$/;

/**
 * The text as a web address of one of `schemes` (lower case, compared as written), or null:
 * a scheme that merely begins like one ("httpsx:", "https-app:") names another app, and an
 * address without a host opens nothing sensible.
 */
export function webUrlOf(text: string, schemes: readonly string[], caseSensitive = false): string | null {
  const trimmed = text.trim();
  if (CONTROL_CHARACTER.test(trimmed)) return null;
  const written = SCHEME.exec(trimmed)?.[1];
  if (written === undefined) return null;
  const scheme = caseSensitive ? written : written.toLowerCase();
  if (!schemes.includes(scheme)) return null;
  return WEB_URL.test(trimmed) ? trimmed : null;
}

/** A secure web address: the scheme exactly "https" and a host; anything else gives null. */
export function httpsUrlOf(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  return webUrlOf(text, ['https'], true);
}

/**
 * A text from the server that another app is to open, when it is a web address: http and https
 * only. Anything else (no link, a relative path, another scheme such as "javascript:", "intent:"
 * or "file:") gives null, so no other app is ever handed such a text.
 */
export function webPageUrl(text: string): string | null {
  return webUrlOf(text, ['http', 'https']);
}
