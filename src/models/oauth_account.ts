import { readOptString, readString, type JsonObject } from './json';

const KNOWN_LABELS: Readonly<Record<string, string>> = { google: 'Google', discord: 'Discord', kakao: '카카오' };

/** A social sign-in linked to the account. */
export class OAuthAccount {
  constructor(readonly provider: string) {
    Object.freeze(this);
  }

  /** The known providers by their usual names; any other exactly as the server wrote it. */
  get label(): string {
    return KNOWN_LABELS[this.provider.toLowerCase()] ?? this.provider;
  }

  static fromJson(json: JsonObject): OAuthAccount {
    readOptString(json, 'id');
    readOptString(json, 'providerId');
    return new OAuthAccount(readString(json, 'provider', ''));
  }
}
