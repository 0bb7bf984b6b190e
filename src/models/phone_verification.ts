import { phoneTargetOf } from '../config/app_config';
import { asJsonObject, readOptBool, readOptString, readOptTruncatedInt, readString } from './json';

/**
 * The operator's number that verification texts go to when a challenge names none. It is a
 * deployment value, inlined by Expo from EXPO_PUBLIC_TOLVI_PHONE_TARGET when the app is bundled,
 * with the service number of the app's configuration when the build leaves it out.
 */
export const defaultPhoneTarget: string = phoneTargetOf(process.env.EXPO_PUBLIC_TOLVI_PHONE_TARGET);

export interface PhoneChallengeInit {
  text?: string;
  target?: string;
  qrCode?: string | null;
  expiresIn?: number;
}

/** A code that the user texts from the phone being verified to `target`. */
export class PhoneChallenge {
  readonly text: string;
  /** As the server writes it; it may contain dashes. */
  readonly target: string;
  /** A QR image as a data URI ("data:image/png;base64,..."). */
  readonly qrCode: string | null;
  /** Whole seconds until the code expires. */
  readonly expiresIn: number;

  constructor(init: PhoneChallengeInit = {}) {
    this.text = init.text ?? '';
    this.target = init.target ?? defaultPhoneTarget;
    this.qrCode = init.qrCode ?? null;
    this.expiresIn = init.expiresIn ?? 300;
    Object.freeze(this);
  }

  static fromJson(json: unknown, fallbackTarget: string = defaultPhoneTarget): PhoneChallenge {
    const o = asJsonObject(json, 'phone challenge');
    return new PhoneChallenge({
      text: readString(o, 'text', ''),
      target: readString(o, 'target', fallbackTarget),
      qrCode: readOptString(o, 'qrCode'),
      expiresIn: readOptTruncatedInt(o, 'expiresIn') ?? 300,
    });
  }
}

/** The phone number registered on the account. */
export class PhoneInfo {
  readonly phone: string | null;
  /** Partly hidden, for display. */
  readonly phoneMasked: string | null;

  constructor(init: { phone?: string | null; phoneMasked?: string | null } = {}) {
    this.phone = init.phone ?? null;
    this.phoneMasked = init.phoneMasked ?? null;
    Object.freeze(this);
  }

  get hasPhone(): boolean {
    return this.phone !== null && this.phone !== '';
  }

  static fromJson(json: unknown): PhoneInfo {
    const o = asJsonObject(json, 'phone info');
    // Checked so that a malformed answer is refused, though the flag itself is not kept.
    readOptBool(o, 'phoneVerified');
    return new PhoneInfo({ phone: readOptString(o, 'phone'), phoneMasked: readOptString(o, 'phoneMasked') });
  }
}
