import { readBool, readOptString, readString, type JsonObject } from './json';

/** One device signed in to the account. */
export class SessionInfo {
  constructor(
    readonly id: string,
    readonly device: string,
    /** An ISO-8601 time as the server wrote it; possibly empty or unreadable. */
    readonly createdAt: string,
    readonly isCurrent: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SessionInfo {
    readOptString(json, 'ip');
    readOptString(json, 'expiresAt');
    return new SessionInfo(
      readString(json, 'id', ''),
      readString(json, 'device', '알 수 없는 기기'),
      readString(json, 'createdAt', ''),
      readBool(json, 'isCurrent', false),
    );
  }
}
