import { PhoneChallenge } from '../models/phone_verification';
import { asJsonObject, isJsonObject, readOptBool, readOptString } from '../models/json';
import { ApiClient, httpBodyOf, httpStatusOf, isHttpFailure } from '../network/api_client';
import { apiClientProvider } from '../network/api_providers';
import { plainProvider } from '../util/providers';

/** A sign-in or sign-up failure; `message` is the Korean text the screens show as it is. */
export class AuthException extends Error {
  constructor(override readonly message: string) {
    super(message);
    this.name = 'AuthException';
  }

  override toString(): string {
    return `AuthException(${this.message})`;
  }
}

/** The server's view of the signed-in session. */
export class UserSession {
  constructor(
    readonly onboardDone: boolean,
    /** The account's id, when the server named it; device data that waits for one account is matched by it. */
    readonly userId: string | null = null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): UserSession {
    const o = asJsonObject(json, 'session');
    // A value of another type marks a malformed answer.
    const userId = readOptString(o, 'userId') ?? null;
    return new UserSession(readOptBool(o, 'onboardDone') ?? false, userId);
  }
}

export interface RegisterRequest {
  email: string;
  password: string;
  birthYear: number;
  /** Only for students younger than 14; left out of the request when not given. */
  guardianEmail?: string | null;
  agreeTerms: boolean;
  agreePrivacy: boolean;
  agreeMarketing: boolean;
}

const MISSING_TOKEN = '세션 토큰을 받지 못했습니다.';

/**
 * The sign-in and sign-up endpoints as plain calls. Failed requests become an `AuthException` with
 * the server's own "error" text, or the call's fallback text when the server gave none; every other
 * failure (an answer of the wrong shape) reaches the caller unchanged.
 */
export class AuthRepository {
  constructor(private readonly api: ApiClient) {}

  /** The server's "error" text of a failed request, or `fallback`. */
  static _messageOf(error: unknown, fallback: string): string {
    const body = httpBodyOf(error);
    if (isJsonObject(body) && typeof body.error === 'string' && body.error.trim() !== '') return body.error;
    return fallback;
  }

  /** The session token of an answer; none, null or "" means the server gave none. */
  static _readToken(data: unknown): string {
    const token = readOptString(asJsonObject(data, 'token answer'), 'token');
    if (token === null || token === '') throw new AuthException(MISSING_TOKEN);
    return token;
  }

  private async guarded<T>(fallback: string, request: () => Promise<{ data: unknown }>, read: (data: unknown) => T): Promise<T> {
    let data: unknown;
    try {
      data = (await request()).data;
    } catch (e) {
      if (isHttpFailure(e)) throw new AuthException(AuthRepository._messageOf(e, fallback));
      throw e;
    }
    return read(data);
  }

  login(email: string, password: string): Promise<string> {
    return this.guarded(
      '로그인에 실패했습니다.',
      () => this.api.postDash('/api/mobile/login', { email, password }),
      AuthRepository._readToken,
    );
  }

  /**
   * The session the server holds for the stored token, or none when it holds none (a 401 counts
   * as none). A server that cannot be reached is a failure, never "no session".
   */
  async getSession(): Promise<UserSession | null> {
    let data: unknown;
    try {
      data = (await this.api.getAuth('/api/session')).data;
    } catch (e) {
      if (httpStatusOf(e) === 401) return null;
      throw e;
    }
    const session = asJsonObject(data, 'session answer').session;
    return isJsonObject(session) ? UserSession.fromJson(session) : null;
  }

  async logout(): Promise<void> {
    await this.api.postDash('/api/mobile/logout');
  }

  phoneLoginStart(phone: string): Promise<PhoneChallenge> {
    return this.guarded(
      '인증 요청에 실패했습니다.',
      () => this.api.postDash('/api/mobile/phone/start', { phone }),
      (data) => PhoneChallenge.fromJson(asJsonObject(data, 'phone challenge')),
    );
  }

  /** The session token once the text message has arrived; none while it has not. */
  phoneLoginVerify(phone: string): Promise<string | null> {
    return this.guarded(
      '인증 확인에 실패했습니다.',
      () => this.api.postDash('/api/mobile/phone/verify', { phone }),
      (data) => (asJsonObject(data, 'phone status').verified === true ? AuthRepository._readToken(data) : null),
    );
  }

  async registerRequest(request: RegisterRequest): Promise<void> {
    const body: Record<string, unknown> = {
      email: request.email,
      password: request.password,
      accountType: 'STUDENT',
      birthYear: request.birthYear,
    };
    if (request.guardianEmail !== undefined && request.guardianEmail !== null) body.guardianEmail = request.guardianEmail;
    body.agreeTerms = request.agreeTerms;
    body.agreePrivacy = request.agreePrivacy;
    body.agreeMarketing = request.agreeMarketing;
    await this.guarded(
      '인증 메일 발송에 실패했습니다.',
      () => this.api.postDash('/api/mobile/register/request', body),
      () => undefined,
    );
  }

  async registerResend(email: string): Promise<void> {
    await this.guarded(
      '재발송에 실패했습니다.',
      () => this.api.postDash('/api/mobile/register/request', { email, resend: true }),
      () => undefined,
    );
  }

  registerVerify(email: string, code: string): Promise<string> {
    return this.guarded(
      '인증에 실패했습니다.',
      () => this.api.postDash('/api/mobile/register/verify', { email, code }),
      AuthRepository._readToken,
    );
  }

  exchangeOAuthCode(code: string): Promise<string> {
    return this.guarded(
      '소셜 로그인에 실패했습니다.',
      () => this.api.postAuth('/api/oauth/mobile/exchange', { code }),
      AuthRepository._readToken,
    );
  }
}

/** One sign-in repository over the app's REST client. */
export const authRepositoryProvider = plainProvider<AuthRepository>((get) => new AuthRepository(get(apiClientProvider)));
