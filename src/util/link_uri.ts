/**
 * A link as the app reads it: the scheme and the host in lower case (as URI parsing gives them)
 * and the decoded query. Only what return links need; paths and fragments are not kept.
 */
export interface LinkUri {
  readonly scheme: string;
  readonly host: string;
  /** The first value of each query key. */
  readonly query: ReadonlyMap<string, string>;
}

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;

function decodePart(part: string): string {
  return decodeURIComponent(part.replace(/\+/g, ' '));
}

/** The link of a text, or null when it is no URI (no scheme, a broken percent escape). */
export function parseLinkUri(text: string): LinkUri | null {
  const trimmed = text.trim();
  const scheme = SCHEME.exec(trimmed);
  if (!scheme) return null;
  let rest = trimmed.slice(scheme[0].length);
  const hash = rest.indexOf('#');
  if (hash >= 0) rest = rest.slice(0, hash);
  const q = rest.indexOf('?');
  const beforeQuery = q >= 0 ? rest.slice(0, q) : rest;
  const queryText = q >= 0 ? rest.slice(q + 1) : '';
  let host = '';
  if (beforeQuery.startsWith('//')) {
    const authority = beforeQuery.slice(2).split('/')[0];
    // user info and port are no part of the host
    host = authority.slice(authority.lastIndexOf('@') + 1).replace(/:\d*$/, '');
  }
  const query = new Map<string, string>();
  try {
    host = decodeURIComponent(host).toLowerCase();
    for (const pair of queryText.split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const key = decodePart(eq >= 0 ? pair.slice(0, eq) : pair);
      const value = eq >= 0 ? decodePart(pair.slice(eq + 1)) : '';
      if (!query.has(key)) query.set(key, value);
    }
  } catch {
    return null;
  }
  return { scheme: scheme[1].toLowerCase(), host, query };
}
