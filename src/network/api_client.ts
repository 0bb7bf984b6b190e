import {
  AxiosError,
  create as createAxios,
  isAxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { stripTrailingSlash } from '../config/app_config';
import { SENDS_COOKIE_HEADER } from '../platform/http_cookies';
import { StaleSessionError } from '../util/providers';
import type { SessionTokenStore } from './session_token_store';

export { StaleSessionError } from '../util/providers';

export type Query = Record<string, string | number | boolean | undefined>;
export type Body = unknown;

export interface ApiClientOptions {
  baseUrl: string;
  tokenStore: SessionTokenStore;
  onUnauthorized: () => void;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  sendsCookieHeader?: boolean;
  /**
   * The session a request is sent under, as the sign-in state counts it. Without it every
   * request counts as belonging to the one session there is.
   */
  currentSession?: () => number;
  /**
   * Whether the page still holds the session of its origin, asked before each request is sent:
   * false once another tab of the web page signed in or out, which ends this page's session.
   */
  sessionHeld?: () => boolean;
}

/**
 * The session number a request was sent under, kept on its configuration (a text key: the HTTP
 * client copies only those when it merges a request's settings).
 */
const SESSION_OF_REQUEST = 'tolviSession';

type SessionStamped = { [SESSION_OF_REQUEST]?: number };

/** The stamp of a request that belongs to no account (the version policy): any session takes its answer. */
const ANY_SESSION = -1;

export interface RequestScope {
  /** The answer holds nothing of an account, so it stays good across a sign-in or sign-out. */
  anySession?: boolean;
}

/**
 * The request went out and no answer came in time: the server may well have carried it out, so a
 * create that ends so is checked against the list before it counts as failed.
 */
export function isTimedOut(error: unknown): boolean {
  return isAxiosError(error) && error.response === undefined && (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT');
}

export const SESSION_COOKIE = 'tolvi_session';
export const CLIENT_HEADER = 'X-Tolvi-Client';
export const CLIENT_HEADER_VALUE = 'mobile-app';

const DASH = '/api/dash';
const SETTING = '/api/setting';
const COMMUNITY = '/api/community';
const DM = '/api/dm';

/**
 * The one REST client. Paths are written with their leading "/api"; each service family swaps it
 * for its own prefix. Every 401 deletes the stored token and raises the sign-out signal, and the
 * caller still receives the failure.
 *
 * Each request remembers the session it was sent under. Once that session has ended, the request
 * is not sent at all (it would go out with the next account's token), and an answer to it is
 * dropped: the caller receives StaleSessionError instead, so nothing stores it, and its 401 signs
 * nobody out.
 */
export class ApiClient {
  readonly http: AxiosInstance;
  readonly onUnauthorized: () => void;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;

  private readonly currentSession: () => number;

  constructor(private readonly options: ApiClientOptions) {
    this.onUnauthorized = options.onUnauthorized;
    this.currentSession = options.currentSession ?? (() => 0);
    this.connectTimeoutMs = options.connectTimeoutMs ?? 12_000;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? 20_000;
    const sendsCookieHeader = options.sendsCookieHeader ?? SENDS_COOKIE_HEADER;
    this.http = createAxios({
      baseURL: stripTrailingSlash(options.baseUrl),
      // XHR and fetch give no separate connect phase, so one budget covers connecting and the
      // wait for the answer; it is the longer of the two.
      timeout: Math.max(this.connectTimeoutMs, this.receiveTimeoutMs),
      headers: { Accept: 'application/json' },
      // In the browser the session cookie belongs to the page's own origin.
      withCredentials: !sendsCookieHeader,
    });
    this.http.interceptors.request.use(async (config: InternalAxiosRequestConfig) => {
      const stamped = config as InternalAxiosRequestConfig & SessionStamped;
      stamped[SESSION_OF_REQUEST] ??= this.currentSession();
      // Another tab changed the account the browser's cookie stands for: nothing of this page's
      // account may go out as that one.
      const held = options.sessionHeld?.() ?? true;
      if (!held && stamped[SESSION_OF_REQUEST] !== ANY_SESSION) throw new StaleSessionError();
      const token = await options.tokenStore.readToken();
      // The session may have ended while the token was read: the token may be the next account's.
      if (!this.isCurrent(stamped)) throw new StaleSessionError();
      if (sendsCookieHeader) {
        if (token) config.headers.set('Cookie', `${SESSION_COOKIE}=${token}`);
        else config.headers.delete('Cookie');
      }
      config.headers.set(CLIENT_HEADER, CLIENT_HEADER_VALUE);
      return config;
    });
    this.http.interceptors.response.use(
      (response) => {
        if (!this.isCurrent(response.config)) throw new StaleSessionError();
        return response;
      },
      async (error: unknown) => {
        if (error instanceof StaleSessionError) throw error;
        if (error instanceof AxiosError && !this.isCurrent(error.config)) throw new StaleSessionError();
        if (error instanceof AxiosError && error.response?.status === 401) {
          await options.tokenStore.deleteToken();
          this.onUnauthorized();
        }
        throw error;
      },
    );
  }

  /** The session a request is sent under: the current one when the call is made. */
  private stamp(config: AxiosRequestConfig = {}, scope: RequestScope = {}): AxiosRequestConfig {
    return { ...config, [SESSION_OF_REQUEST]: scope.anySession ? ANY_SESSION : this.currentSession() } as AxiosRequestConfig;
  }

  private isCurrent(config: unknown): boolean {
    const sent = (config as SessionStamped | undefined)?.[SESSION_OF_REQUEST];
    return sent === undefined || sent === ANY_SESSION || sent === this.currentSession();
  }

  static _p(prefix: string, path: string): string {
    return prefix + (path.startsWith('/api') ? path.slice(4) : path);
  }

  private get<T>(url: string, params?: Query, scope?: RequestScope): Promise<AxiosResponse<T>> {
    return this.http.get<T>(url, this.stamp({ params }, scope));
  }

  // dash
  getDash<T = unknown>(path: string, query?: Query, scope?: RequestScope) {
    return this.get<T>(ApiClient._p(DASH, path), query, scope);
  }
  postDash<T = unknown>(path: string, body?: Body) {
    return this.http.post<T>(ApiClient._p(DASH, path), body, this.stamp());
  }
  patchDash<T = unknown>(path: string, body?: Body) {
    return this.http.patch<T>(ApiClient._p(DASH, path), body, this.stamp());
  }
  putDash<T = unknown>(path: string, body: Body) {
    return this.http.put<T>(ApiClient._p(DASH, path), body, this.stamp());
  }
  deleteDash<T = unknown>(path: string, body?: Body) {
    return this.http.delete<T>(ApiClient._p(DASH, path), this.stamp({ data: body }));
  }

  // setting
  getSetting<T = unknown>(path: string, query?: Query) {
    return this.get<T>(ApiClient._p(SETTING, path), query);
  }
  /** `asText` keeps the answer's body as the text it came as, undecoded. */
  postSetting<T = unknown>(path: string, body?: Body, options: { asText?: boolean } = {}) {
    return this.http.post<T>(ApiClient._p(SETTING, path), body, this.stamp(options.asText ? { responseType: 'text' } : {}));
  }
  patchSetting<T = unknown>(path: string, body: Body) {
    return this.http.patch<T>(ApiClient._p(SETTING, path), body, this.stamp());
  }
  deleteSetting<T = unknown>(path: string, body?: Body) {
    return this.http.delete<T>(ApiClient._p(SETTING, path), this.stamp({ data: body }));
  }
  postSettingMultipart<T = unknown>(path: string, form: FormData) {
    return this.http.postForm<T>(ApiClient._p(SETTING, path), form, this.stamp());
  }

  // community
  getCommunity<T = unknown>(path: string, query?: Query) {
    return this.get<T>(ApiClient._p(COMMUNITY, path), query);
  }
  postCommunity<T = unknown>(path: string, body?: Body) {
    return this.http.post<T>(ApiClient._p(COMMUNITY, path), body, this.stamp());
  }
  patchCommunity<T = unknown>(path: string, body: Body) {
    return this.http.patch<T>(ApiClient._p(COMMUNITY, path), body, this.stamp());
  }
  deleteCommunity<T = unknown>(path: string) {
    return this.http.delete<T>(ApiClient._p(COMMUNITY, path), this.stamp());
  }
  postCommunityMultipart<T = unknown>(path: string, form: FormData) {
    return this.http.postForm<T>(ApiClient._p(COMMUNITY, path), form, this.stamp());
  }

  // dm
  getDm<T = unknown>(path: string) {
    return this.get<T>(ApiClient._p(DM, path));
  }
  postDm<T = unknown>(path: string, body: Body) {
    return this.http.post<T>(ApiClient._p(DM, path), body, this.stamp());
  }
  patchDm<T = unknown>(path: string, body: Body) {
    return this.http.patch<T>(ApiClient._p(DM, path), body, this.stamp());
  }

  // plain "/api": sent unchanged
  getAuth<T = unknown>(path: string) {
    return this.get<T>(path);
  }
  postAuth<T = unknown>(path: string, body: Body) {
    return this.http.post<T>(path, body, this.stamp());
  }
}

/** The failure of a request that reached the server or tried to: connection, time-out, status. */
export function isHttpFailure(error: unknown): error is AxiosError {
  return error instanceof AxiosError || isAxiosError(error);
}

/** The status of an error answer, when the server answered. */
export function httpStatusOf(error: unknown): number | undefined {
  return isHttpFailure(error) ? error.response?.status : undefined;
}

/** The decoded body of an error answer, when the server answered. */
export function httpBodyOf(error: unknown): unknown {
  return isHttpFailure(error) ? error.response?.data : undefined;
}

/** An id that cannot stand as one path segment; nothing was sent. */
export class InvalidPathSegmentError extends Error {
  constructor(readonly value: string) {
    super(`Not a path segment: "${value}"`);
    this.name = 'InvalidPathSegmentError';
  }
}

/**
 * A path segment built from outside text (an id), so it can never add a segment or a query.
 * Encoding alone is not enough for "", "." and "..": they survive it unchanged and the URL
 * resolver then drops or climbs a segment ("/api/tasks/.." is "/api/"), so a DELETE meant for
 * one item would reach its parent. Such an id is refused before any request is made.
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') throw new InvalidPathSegmentError(text);
  return encodeURIComponent(text);
}
