import { asJsonObject, readList, readOptString, readString, type JsonObject } from './json';

/** A parent account linked to the student. */
export class LinkedParent {
  constructor(
    readonly linkId: string,
    readonly nickname: string | null,
    readonly email: string | null,
  ) {
    Object.freeze(this);
  }

  /** The nickname, else the e-mail (even an empty one), else "학부모". */
  get displayName(): string {
    if (this.nickname !== null && this.nickname !== '') return this.nickname;
    return this.email ?? '학부모';
  }

  static fromJson(json: JsonObject): LinkedParent {
    // Carried but not kept; a wrong type still refuses the answer.
    readOptString(json, 'id');
    readOptString(json, 'avatarUrl');
    return new LinkedParent(readString(json, 'linkId', ''), readOptString(json, 'nickname'), readOptString(json, 'email'));
  }
}

/** An invite code a parent can redeem while it is active. */
export class ParentInvite {
  constructor(
    readonly id: string,
    readonly token: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ParentInvite {
    readOptString(json, 'expiresAt');
    return new ParentInvite(readString(json, 'id', ''), readString(json, 'token', ''));
  }
}

/** The linked parents and the open invites. */
export class ParentLinkState {
  constructor(
    readonly parents: readonly LinkedParent[],
    readonly invites: readonly ParentInvite[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): ParentLinkState {
    const o = asJsonObject(json, 'parent links');
    return new ParentLinkState(readList(o, 'parents', LinkedParent.fromJson), readList(o, 'invites', ParentInvite.fromJson));
  }
}
