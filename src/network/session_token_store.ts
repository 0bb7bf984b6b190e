/** The session token: read, written and deleted, never failing towards its callers. */
export interface SessionTokenStore {
  readToken(): Promise<string | null>;
  writeToken(token: string): Promise<void>;
  deleteToken(): Promise<void>;
}
