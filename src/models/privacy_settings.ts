import { asJsonObject, readBool, readString } from './json';

/** Who sees the profile and the birth date, and whether follows need approval. */
export class PrivacySettings {
  constructor(
    readonly profileVisibility: string,
    readonly requireFollowApproval: boolean,
    readonly birthdateVisibility: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): PrivacySettings {
    const o = asJsonObject(json, 'privacy');
    return new PrivacySettings(
      readString(o, 'profileVisibility', 'PUBLIC'),
      readBool(o, 'requireFollowApproval', false),
      readString(o, 'birthdateVisibility', 'MONTH_DAY_ONLY'),
    );
  }
}
