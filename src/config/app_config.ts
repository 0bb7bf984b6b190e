/**
 * The three backend addresses and the service's web site. They are deployment values fixed when the app is built: a build
 * for preview or tests sets EXPO_PUBLIC_TOLVI_* to the local backend. A browser build may use the
 * value "origin", meaning the address the page itself was served from.
 */

/** The operator's number that the local backend also answers on; builds keep it unless told otherwise. */
export const DEFAULT_PHONE_TARGET = '010-0000-0000';

/**
 * The number verification texts go to when a challenge names none: EXPO_PUBLIC_TOLVI_PHONE_TARGET
 * when the build sets it, else the operator's service number. Never empty, so the instruction and
 * the message link always carry a number.
 */
export function phoneTargetOf(raw: string | undefined): string {
  const value = raw?.trim() ?? '';
  return value.length > 0 ? value : DEFAULT_PHONE_TARGET;
}

export function stripTrailingSlash(text: string): string {
  return text.endsWith('/') ? text.slice(0, -1) : text;
}

function resolveBase(raw: string | undefined, fallback: string): string {
  const value = raw && raw.length > 0 ? raw : fallback;
  if (value === 'origin' && typeof window !== 'undefined' && window.location) {
    return window.location.origin;
  }
  return value;
}

export class AppConfig {
  constructor(
    private readonly rawApiBase: string,
    private readonly rawAuthBase: string,
    private readonly rawDmBase: string,
    /** The service's web site (terms, privacy, marketing consent); the sign-in host unless given. */
    private readonly rawWebBase: string = rawAuthBase,
  ) {}

  static _stripTrailingSlash = stripTrailingSlash;

  get apiBase(): string {
    return stripTrailingSlash(this.rawApiBase);
  }
  get authBase(): string {
    return stripTrailingSlash(this.rawAuthBase);
  }
  get dmBase(): string {
    return stripTrailingSlash(this.rawDmBase);
  }

  get webBase(): string {
    return stripTrailingSlash(this.rawWebBase);
  }

  get passwordResetUri(): string {
    return `${this.authBase}/forgot-password`;
  }

  /** The build's own addresses. Expo inlines EXPO_PUBLIC_ variables when it bundles. */
  static fromBuild(): AppConfig {
    return new AppConfig(
      resolveBase(process.env.EXPO_PUBLIC_TOLVI_API_BASE, 'https://api.tolvi.kr'),
      resolveBase(process.env.EXPO_PUBLIC_TOLVI_AUTH_BASE, 'https://auth.tolvi.kr'),
      resolveBase(process.env.EXPO_PUBLIC_TOLVI_DM_BASE, 'https://dm.tolvi.kr'),
      resolveBase(process.env.EXPO_PUBLIC_TOLVI_WEB_BASE, 'https://tolvi.kr'),
    );
  }

  /** Every address on one host, as the local backend serves them. */
  static local(base: string): AppConfig {
    return new AppConfig(base, base, base, base);
  }
}
