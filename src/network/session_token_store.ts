/** The session token: read, written and deleted, never failing towards its callers. */
export interface SessionTokenStore {
  readToken(): Promise<string | null>;
  writeToken(token: string): Promise<void>;
  deleteToken(): Promise<void>;
  /**
   * Drops the token this run holds and leaves the stored one: another tab of the web page has
   * signed in or out, and what is stored now stands for its session.
   */
  forgetToken?(): Promise<void>;
}
