import { AxiosError, create as createAxios, isAxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import type { SessionTokenStore } from '../auth/session_token_store';
import { stripTrailingSlash } from '../config/app_config';
import { SENDS_COOKIE_HEADER } from '../platform/http_cookies';

export type Query = Record<string, string | number | boolean | undefined>;
export type Body = unknown;

export interface ApiClientOptions {
  baseUrl: string;
  tokenStore: SessionTokenStore;
  onUnauthorized: () => void;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  sendsCookieHeader?: boolean;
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
 */
export class ApiClient {
  readonly http: AxiosInstance;
  readonly onUnauthorized: () => void;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;

  constructor(private readonly options: ApiClientOptions) {
    this.onUnauthorized = options.onUnauthorized;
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
      const token = await options.tokenStore.readToken();
      if (sendsCookieHeader) {
        if (token) config.headers.set('Cookie', `${SESSION_COOKIE}=${token}`);
        else config.headers.delete('Cookie');
      }
      config.headers.set(CLIENT_HEADER, CLIENT_HEADER_VALUE);
      return config;
    });
    this.http.interceptors.response.use(undefined, async (error: unknown) => {
      if (error instanceof AxiosError && error.response?.status === 401) {
        await options.tokenStore.deleteToken();
        this.onUnauthorized();
      }
      throw error;
    });
  }

  static _p(prefix: string, path: string): string {
    return prefix + (path.startsWith('/api') ? path.slice(4) : path);
  }

  private get<T>(url: string, params?: Query): Promise<AxiosResponse<T>> {
    return this.http.get<T>(url, { params });
  }

  // dash
  getDash<T = unknown>(path: string, query?: Query) {
    return this.get<T>(ApiClient._p(DASH, path), query);
  }
  postDash<T = unknown>(path: string, body?: Body) {
    return this.http.post<T>(ApiClient._p(DASH, path), body);
  }
  patchDash<T = unknown>(path: string, body?: Body) {
    return this.http.patch<T>(ApiClient._p(DASH, path), body);
  }
  putDash<T = unknown>(path: string, body: Body) {
    return this.http.put<T>(ApiClient._p(DASH, path), body);
  }
  deleteDash<T = unknown>(path: string, body?: Body) {
    return this.http.delete<T>(ApiClient._p(DASH, path), { data: body });
  }

  // setting
  getSetting<T = unknown>(path: string, query?: Query) {
    return this.get<T>(ApiClient._p(SETTING, path), query);
  }
  postSetting<T = unknown>(path: string, body?: Body) {
    return this.http.post<T>(ApiClient._p(SETTING, path), body);
  }
  patchSetting<T = unknown>(path: string, body: Body) {
    return this.http.patch<T>(ApiClient._p(SETTING, path), body);
  }
  deleteSetting<T = unknown>(path: string, body?: Body) {
    return this.http.delete<T>(ApiClient._p(SETTING, path), { data: body });
  }
  postSettingMultipart<T = unknown>(path: string, form: FormData) {
    return this.http.postForm<T>(ApiClient._p(SETTING, path), form);
  }

  // community
  getCommunity<T = unknown>(path: string, query?: Query) {
    return this.get<T>(ApiClient._p(COMMUNITY, path), query);
  }
  postCommunity<T = unknown>(path: string, body?: Body) {
    return this.http.post<T>(ApiClient._p(COMMUNITY, path), body);
  }
  patchCommunity<T = unknown>(path: string, body: Body) {
    return this.http.patch<T>(ApiClient._p(COMMUNITY, path), body);
  }
  deleteCommunity<T = unknown>(path: string) {
    return this.http.delete<T>(ApiClient._p(COMMUNITY, path));
  }
  postCommunityMultipart<T = unknown>(path: string, form: FormData) {
    return this.http.postForm<T>(ApiClient._p(COMMUNITY, path), form);
  }

  // dm
  getDm<T = unknown>(path: string) {
    return this.get<T>(ApiClient._p(DM, path));
  }
  postDm<T = unknown>(path: string, body: Body) {
    return this.http.post<T>(ApiClient._p(DM, path), body);
  }
  patchDm<T = unknown>(path: string, body: Body) {
    return this.http.patch<T>(ApiClient._p(DM, path), body);
  }

  // plain "/api": sent unchanged
  getAuth<T = unknown>(path: string) {
    return this.get<T>(path);
  }
  postAuth<T = unknown>(path: string, body: Body) {
    return this.http.post<T>(path, body);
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

/** A path segment built from outside text (an id), so it can never add a segment or a query. */
export function pathSegment(value: string | number): string {
  return encodeURIComponent(String(value));
}
