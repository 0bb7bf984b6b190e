const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
// A web address needs a host; whitespace or control characters make it no address at all.
const WEB_URL = /^https?:\/\/[^\s/?#@]*@?[^\s/?#@]+(?:[/?#]\S*)?$/i;

/**
 * A text from the server that another app is to open, when it is a web address: http and https
 * only. Anything else (no link, a relative path, another scheme such as "javascript:", "intent:"
 * or "file:") gives null, so no other app is ever handed such a text.
 */
export function webPageUrl(url: string): string | null {
  const text = url.trim();
  const scheme = SCHEME.exec(text)?.[1]?.toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return null;
  return WEB_URL.test(text) ? text : null;
}
