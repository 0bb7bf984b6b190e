/*
 * Holds one school search hit as a frozen value, read from JSON with '' for a missing id or name
 * and null for a missing region or address.
 */
import { readOptString, readString, type JsonObject } from './json';

/** One hit of the school search. */
export class SchoolSearchResult {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly region: string | null,
    readonly address: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SchoolSearchResult {
    return new SchoolSearchResult(
      readString(json, 'id', ''),
      readString(json, 'name', ''),
      readOptString(json, 'region'),
      readOptString(json, 'address'),
    );
  }
}
