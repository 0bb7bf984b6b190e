import appConfig from '../../app.config';
import type { DevApp, DevContext } from '../context';
import { BAD_BODY, badRequest, isText, readJsonBody } from './read_json_body';

export interface DevPatchNote {
  version: string;
  date: string;
  notes: string[];
}

/** The version policy in the form the server publishes it. */
export interface DevVersionPolicy {
  minVersion: string;
  latestVersion: string;
  updateUrl: string;
  releaseNotes: DevPatchNote[];
}

/** The version the app's builds carry in their config. */
export const DEV_APP_VERSION =
  appConfig({ config: {}, projectRoot: process.cwd(), staticConfigPath: null, packageJsonPath: null }).version ?? '1.0.0';
export const DEV_UPDATE_URL = 'https://download.tolvi.kr/android/tolvi-1.2.0.apk';

const RELEASE_1_0_0: DevPatchNote = {
  version: '1.0.0',
  date: '2025-03-01',
  notes: ['톨빈 첫 버전이 나왔어요.', '급식, 시간표, 공지를 한곳에서 볼 수 있어요.'],
};

function releaseNotesUpTo(latest: string): DevPatchNote[] {
  if (latest === DEV_APP_VERSION) return [RELEASE_1_0_0];
  return [
    {
      version: latest,
      date: '2025-04-15',
      notes: ['급식 알레르기 표시가 더 정확해졌어요.', '시간표 화면이 빨라졌어요.', '자잘한 오류를 고쳤어요.'],
    },
    RELEASE_1_0_0,
  ];
}

/** The installed app is the newest one. */
export function upToDatePolicy(): DevVersionPolicy {
  // No floor: a build that cannot tell its own version must never be forced.
  return { minVersion: '0.0.0', latestVersion: DEV_APP_VERSION, updateUrl: '', releaseNotes: releaseNotesUpTo(DEV_APP_VERSION) };
}

/** The installed app may run no longer. */
export function forcedPolicy(minVersion = '1.2.0', updateUrl = DEV_UPDATE_URL): DevVersionPolicy {
  return { minVersion, latestVersion: minVersion, updateUrl, releaseNotes: releaseNotesUpTo(minVersion) };
}

/** A newer version exists; the installed one may still run. */
export function optionalPolicy(latestVersion = '1.2.0', updateUrl = DEV_UPDATE_URL): DevVersionPolicy {
  return { minVersion: DEV_APP_VERSION, latestVersion, updateUrl, releaseNotes: releaseNotesUpTo(latestVersion) };
}

export function versionRoutes(app: DevApp): void {
  // Asked before anyone signs in, so it needs no session.
  app.get('/api/dash/mobile/version', (c) => c.json(c.get('state').versionPolicy ?? upToDatePolicy()));
}

/**
 * The control route of browser journeys: {"policy": "forced" | "optional" | "upToDate"} with an
 * optional "version" (the minimum when forced, the latest when optional) and "updateUrl".
 */
export async function setVersionPolicyControl(c: DevContext) {
  const body = await readJsonBody(c);
  if (!body) return badRequest(c, BAD_BODY);
  const { policy, version, updateUrl } = body;
  if ((version !== undefined && !isText(version)) || (updateUrl !== undefined && !isText(updateUrl))) return badRequest(c, BAD_BODY);
  const state = c.get('state');
  switch (policy) {
    case 'forced':
      state.versionPolicy = forcedPolicy(version, updateUrl);
      break;
    case 'optional':
      state.versionPolicy = optionalPolicy(version, updateUrl);
      break;
    case 'upToDate':
      state.versionPolicy = null;
      break;
    default:
      return badRequest(c, BAD_BODY);
  }
  return c.json({ ok: true });
}
