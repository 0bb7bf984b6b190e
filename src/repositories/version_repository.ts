import type { ApiClient } from '../network/api_client';
import { apiClientProvider } from '../network/api_providers';
import { asJsonObject, readArray, readString, isJsonObject, JsonFormatError, type JsonObject } from '../models/json';
import { installedVersionName } from '../platform/app_info';
import { DeviceAbi } from '../platform/device_abi';
import { futureProvider, plainProvider } from '../util/providers';

/** One release and what changed in it. */
export class PatchNote {
  constructor(
    readonly version: string,
    readonly date: string,
    readonly notes: readonly string[],
  ) {
    Object.freeze(notes);
  }

  static fromJson(json: JsonObject): PatchNote {
    // The server writes notes by hand; a number or a flag among them is shown as written.
    const notes = readArray(json, 'notes').map((entry) => (typeof entry === 'string' ? entry : JSON.stringify(entry)));
    return new PatchNote(readString(json, 'version', ''), readString(json, 'date', ''), notes);
  }
}

/** The version policy as the server publishes it. */
export class AppVersionInfo {
  constructor(
    readonly minVersion: string,
    readonly latestVersion: string,
    readonly updateUrl: string,
    readonly releaseNotes: readonly PatchNote[],
  ) {
    Object.freeze(releaseNotes);
  }

  static fromJson(json: JsonObject): AppVersionInfo {
    // A release entry that is no object is a malformed policy, not one to skip.
    const releaseNotes = readArray(json, 'releaseNotes').map((entry, i) => {
      if (!isJsonObject(entry)) throw new JsonFormatError(`releaseNotes[${i}]`, 'an object', entry);
      return PatchNote.fromJson(entry);
    });
    return new AppVersionInfo(
      readString(json, 'minVersion', '0.0.0'),
      readString(json, 'latestVersion', '0.0.0'),
      readString(json, 'updateUrl', ''),
      releaseNotes,
    );
  }
}

export const VersionStatus = {
  forced: 'forced',
  optional: 'optional',
  upToDate: 'upToDate',
  unknown: 'unknown',
} as const;
export type VersionStatus = (typeof VersionStatus)[keyof typeof VersionStatus];

/** Where the installed app stands against the policy. */
export class VersionCheck {
  constructor(
    readonly status: VersionStatus,
    readonly currentVersion: string,
    readonly latestVersion: string,
    readonly updateUrl: string,
    readonly releaseNotes: readonly PatchNote[],
  ) {}

  get hasUpdateUrl(): boolean {
    return this.updateUrl.length > 0;
  }

  /** No policy could be read: the installed version stands as the latest. */
  static unknown(installed: string): VersionCheck {
    return new VersionCheck(VersionStatus.unknown, installed, installed, '', []);
  }
}

// A version piece is read as a signed 64-bit integer; a longer one counts as 0.
const MAX_PIECE = (1n << 63n) - 1n;

function versionNumbers(text: string): bigint[] {
  const plus = text.indexOf('+');
  const core = (plus < 0 ? text : text.slice(0, plus)).trim();
  const numbers = core.split('.').map((piece) => {
    const digits = piece.replace(/[^0-9]/g, '');
    if (digits.length === 0) return 0n;
    // Plain numbers lose digits above 2^53, which would make two different versions equal.
    const value = BigInt(digits);
    return value > MAX_PIECE ? 0n : value;
  });
  while (numbers.length < 3) numbers.push(0n);
  return numbers;
}

/** -1, 0 or 1 by the first three numbers of each version; a build suffix after "+" is ignored. */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const x = versionNumbers(a);
  const y = versionNumbers(b);
  for (let i = 0; i < 3; i++) {
    if (x[i] < y[i]) return -1;
    if (x[i] > y[i]) return 1;
  }
  return 0;
}

/** Form encoding of a query component: only the unreserved characters stay, a space becomes "+". */
function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export interface VersionRepositoryDeps {
  primaryAbi?: () => Promise<string | null>;
  installedVersion?: () => Promise<string>;
}

export class VersionRepository {
  private readonly primaryAbi: () => Promise<string | null>;
  private readonly installedVersion: () => Promise<string>;

  constructor(
    private readonly api: ApiClient,
    deps: VersionRepositoryDeps = {},
  ) {
    this.primaryAbi = deps.primaryAbi ?? DeviceAbi.primaryAbi;
    this.installedVersion = deps.installedVersion ?? installedVersionName;
  }

  /** The installed app's version name. */
  currentVersion(): Promise<string> {
    return this.installedVersion();
  }

  /** The server's policy; the device's ABI lets it name the matching package. */
  async fetchPolicy(): Promise<AppVersionInfo> {
    const abi = (await this.primaryAbi())?.trim();
    const path = abi ? `/api/mobile/version?abi=${encodeQueryComponent(abi)}` : '/api/mobile/version';
    // The policy is the same for every account: an answer that lands after a sign-in still counts.
    const response = await this.api.getDash(path, undefined, { anySession: true });
    return AppVersionInfo.fromJson(asJsonObject(response.data));
  }
}

export const versionRepositoryProvider = plainProvider((get) => new VersionRepository(get(apiClientProvider)));

/**
 * The check of the installed version against the policy, kept for the app's life. Invalidating it
 * runs it again while its watchers keep the earlier result. A policy that cannot be fetched or
 * read never stops the app: the status is then unknown.
 */
export const versionCheckProvider = futureProvider(async (get) => {
  const repository = get(versionRepositoryProvider);
  const installed = await repository.currentVersion();
  try {
    const policy = await repository.fetchPolicy();
    const status =
      compareVersions(installed, policy.minVersion) < 0
        ? VersionStatus.forced
        : compareVersions(installed, policy.latestVersion) < 0
          ? VersionStatus.optional
          : VersionStatus.upToDate;
    return new VersionCheck(status, installed, policy.latestVersion, policy.updateUrl, policy.releaseNotes);
  } catch {
    return VersionCheck.unknown(installed);
  }
});
