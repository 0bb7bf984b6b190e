const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
// A web address needs a host; whitespace or control characters make it no address at all.
const WEB_URL = /^https?:\/\/[^\s/?#@]*@?[^\s/?#@]+(?:[/?#]\S*)?$/i;
// C0 and C1 controls and DEL: \s covers only some of them, and a browser drops or rewrites the
// others, so the page opened would not be the one checked.
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f-\u009f]/;

/**
 * A text from the server that another app is to open, when it is a web address: http and https
 * only. Anything else (no link, a relative path, another scheme such as "javascript:", "intent:"
 * or "file:") gives null, so no other app is ever handed such a text.
 */
export function webPageUrl(url: string): string | null {
  const text = url.trim();
  if (CONTROL_CHARACTER.test(text)) return null;
  const scheme = SCHEME.exec(text)?.[1]?.toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return null;
  return WEB_URL.test(text) ? text : null;
}
