/**
 * Which session a page of the app belongs to, against the one its origin holds. In a browser all
 * tabs of one origin share the session cookie: a sign-in or sign-out in one tab changes the
 * account every other tab's requests are sent as. Each page keeps the marker of the session it
 * began under; the origin keeps the marker of its latest sign-in. The marker is a random value of
 * the sign-in, never the session token.
 */
export interface OriginSession {
  /** This page began a session that is now the origin's: a fresh marker, for it and the origin. */
  claim(): void;
  /** This page took up the origin's session as it stands (a start with a stored session). */
  adopt(): void;
  /** This page's session ended here: the origin's marker goes too while it is still this page's. */
  release(): void;
  /** This page's session was ended from another page: it forgets its marker, the origin's stays. */
  forget(): void;
  /**
   * Whether the page may send a request now: true unless it holds a session whose marker the
   * origin no longer has. When false, the change listeners have been told already.
   */
  check(): boolean;
  /** Called when another page changed the origin's session away from this page's. */
  onChange(listener: () => void): () => void;
}
