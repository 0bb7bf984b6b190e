/** @jest-environment ./jest/node_http_environment.js */
import { startTestBackend, testStore } from '../../jest/test_backend';
import { forcedPolicy, optionalPolicy, type DevVersionPolicy } from '../../devserver/routes/version';
import { asyncValueOf } from '../util/providers';
import {
  AppVersionInfo,
  compareVersions,
  VersionStatus,
  versionCheckProvider,
  versionRepositoryProvider,
} from './version_repository';

/**
 * A function rather than a value, so a test can make the read itself throw. The "mock" prefix is
 * required: jest moves jest.mock calls above the imports and rejects factories that use other
 * outside variables.
 */
let mockAbis: () => unknown = () => ['arm64-v8a'];
let mockInstalled: string | null = '1.0.0';
// The getter puts off the read until the property is used. A plain property would be computed when
// the module is first loaded, before the variable above has its value, and would miss later
// changes made by a test.
jest.mock('expo-device', () => ({
  get supportedCpuArchitectures() {
    return mockAbis();
  },
}));
jest.mock('expo-application', () => ({
  get nativeApplicationVersion() {
    return mockInstalled;
  },
}));

const backend = startTestBackend();
/**
 * The repository asks for /api/mobile/version; the server receives that request under /api/dash.
 */
const POLICY = '/api/dash/mobile/version';

// Both variables belong to the module and outlive a test, so a changed ABI or version would
// otherwise carry over into the next one.
beforeEach(() => {
  mockAbis = () => ['arm64-v8a'];
  mockInstalled = '1.0.0';
});

const serve = (policy: DevVersionPolicy) => {
  backend.server.state.versionPolicy = policy;
};
const policy = (minVersion: string, latestVersion: string): DevVersionPolicy => ({
  minVersion,
  latestVersion,
  updateUrl: 'https://download.tolvi.kr/tolvi.apk',
  releaseNotes: [{ version: latestVersion, date: '2025-04-15', notes: ['새 기능'] }],
});

describe('compareVersions', () => {
  // Each piece keeps only its digits, so "3-rc1" reads as 31: equal to 1.2.31 and above 1.2.4.
  // Missing pieces count as 0 and a fourth one is ignored. 9223372036854775807 is the largest
  // piece kept; the twenty-digit one exceeds it and counts as 0, which makes that version equal to
  // 1.0.0.
  it.each([
    ['1.2', '1.2.0', 0],
    ['1.10.0', '1.9.9', 1],
    ['1.9.9', '1.10.0', -1],
    ['1.2.3+45', '1.2.3', 0],
    ['1.2.3.9', '1.2.3', 0],
    ['v2.0', '2.0.0', 0],
    ['1.2.3-beta', '1.2.3', 0],
    ['1.2.3-rc1', '1.2.31', 0],
    ['1.2.3-rc1', '1.2.4', 1],
    ['', '0.0.0', 0],
    ['  1.0.0 ', '1.0.0', 0],
    ['1.99999999999999999999.0', '1.0.0', 0],
    ['1.9223372036854775807', '1.9223372036854775806', 1],
    // Past 2^53 a plain number would make these two equal.
    ['1.9007199254740993', '1.9007199254740992', 1],
    ['abc', '0.0.1', -1],
  ])('%p against %p gives %p', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe('AppVersionInfo.fromJson', () => {
  it('takes the defaults for missing keys and the text form of every note', () => {
    // Strings stay as they are, while 3 and true go through JSON.stringify. The empty second entry
    // is still an object, so it becomes a note with empty fields instead of failing.
    const info = AppVersionInfo.fromJson({ releaseNotes: [{ version: '1.1.0', notes: ['고침', 3, true] }, {}] });
    expect(info).toMatchObject({ minVersion: '0.0.0', latestVersion: '0.0.0', updateUrl: '' });
    expect(info.releaseNotes.map((n) => [n.version, n.date, n.notes])).toEqual([
      ['1.1.0', '', ['고침', '3', 'true']],
      ['', '', []],
    ]);
  });

  // Only a missing key gets a default; a present value of the wrong type fails the whole policy.
  it.each([
    ['a number for minVersion', { minVersion: 1 }],
    ['a text for releaseNotes', { releaseNotes: 'x' }],
    ['an object for releaseNotes', { releaseNotes: { version: '1.0.0' } }],
    ['a release entry that is no object', { releaseNotes: ['1.0.0'] }],
    ['a text for notes', { releaseNotes: [{ notes: '고침' }] }],
  ])('fails for %s', (_label, json) => {
    expect(() => AppVersionInfo.fromJson(json)).toThrow(TypeError);
  });
});

describe('VersionRepository.fetchPolicy', () => {
  // Encoding turns a real "+" into %2B before spaces become "+", so the two stay distinct. An ABI
  // that trims to nothing is left out together with its parameter name.
  it.each<[string, () => unknown, string]>([
    ['a plain ABI', () => ['arm64-v8a', 'armeabi-v7a'], '?abi=arm64-v8a'],
    ['an ABI with spaces around it', () => [' x86_64 '], '?abi=x86_64'],
    ['an ABI with reserved characters', () => ['arm 64/v8+a&b=c~'], '?abi=arm+64%2Fv8%2Ba%26b%3Dc~'],
    ['an ABI of spaces only', () => ['   '], ''],
    ['no ABI list', () => null, ''],
  ])('%s sends %s', async (_label, abis, query) => {
    mockAbis = abis;
    // The repository is built with its default dependencies, so the ABI comes through DeviceAbi
    // from the mocked expo-device.
    const info = await testStore(backend).store.get(versionRepositoryProvider).fetchPolicy();
    expect(info.latestVersion).toBe('1.0.0');
    expect(backend.lastRequest()).toMatchObject({ method: 'GET', path: POLICY, query });
  });

  // The error ends in the debug log and not in fetchPolicy, which still sends its request, only
  // without the query.
  it('sends no ABI and says why when the device cannot tell it', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    mockAbis = () => {
      throw new Error('no device module');
    };
    await testStore(backend).store.get(versionRepositoryProvider).fetchPolicy();
    expect(backend.lastRequest().query).toBe('');
    expect(debug).toHaveBeenCalledWith('[DeviceAbi] getPrimaryAbi error: ', expect.any(Error));
    debug.mockRestore();
  });
});

describe('versionCheckProvider', () => {
  // The minimum is compared first, so 0.9.0 under a minimum of 1.0.0 is forced even when the
  // latest is 0.1.0. Both comparisons are strict: a version equal to the minimum is not forced,
  // and one equal to the latest is up to date.
  it.each<[string, string, DevVersionPolicy, VersionStatus]>([
    ['under the minimum', '0.9.0', policy('1.0.0', '1.1.0'), VersionStatus.forced],
    ['under the minimum, whatever the latest says', '0.9.0', policy('1.0.0', '0.1.0'), VersionStatus.forced],
    ['at the minimum under the latest', '1.0.0', policy('1.0.0', '1.1.0'), VersionStatus.optional],
    ['at the latest', '1.1.0', policy('1.0.0', '1.1.0'), VersionStatus.upToDate],
    ['above the latest', '1.2.0', policy('1.0.0', '1.1.0'), VersionStatus.upToDate],
  ])('installed %s (%s) is %s', async (_label, installed, served, status) => {
    mockInstalled = installed;
    serve(served);
    const check = await testStore(backend).store.get(versionCheckProvider);
    expect(check).toMatchObject({ status, currentVersion: installed, latestVersion: served.latestVersion, updateUrl: served.updateUrl });
    expect(check.releaseNotes.map((n) => n.notes)).toEqual([['새 기능']]);
    expect(check.hasUpdateUrl).toBe(true);
  });

  it('is up to date against the backend by default, and a policy without minimum never forces', async () => {
    expect((await testStore(backend).store.get(versionCheckProvider)).status).toBe(VersionStatus.upToDate);
    mockInstalled = '0.0.1';
    // The missing minimum reads as 0.0.0, and 0.0.1 is not below it.
    backend.server.state.script({ path: POLICY, body: { latestVersion: '0.0.1' } });
    expect((await testStore(backend).store.get(versionCheckProvider)).status).toBe(VersionStatus.upToDate);
  });

  // In the release notes case 0.9.0 lies under the minimum of 9.0.0, yet the result is unknown,
  // not forced: one malformed field discards the whole policy.
  it.each<[string, () => void]>([
    ['a 500', () => backend.server.fail({ path: POLICY, status: 500 })],
    ['a dropped connection', () => backend.server.fail({ path: POLICY, drop: true })],
    ['release notes as a text', () => backend.server.state.script({ path: POLICY, body: { minVersion: '9.0.0', releaseNotes: 'x' } })],
    ['a number for the minimum', () => backend.server.state.script({ path: POLICY, body: { minVersion: 9 } })],
    ['a list instead of an object', () => backend.server.state.script({ path: POLICY, body: [forcedPolicy()] })],
    ['a body that is no JSON', () => backend.server.state.script({ path: POLICY, text: '<html>' })],
  ])('is unknown, with the installed version as the latest, after %s', async (_label, fault) => {
    mockInstalled = '0.9.0';
    // The table holds functions so that a fault is set up inside its own test, not while jest
    // collects the tests.
    fault();
    const check = await testStore(backend).store.get(versionCheckProvider);
    expect(check).toMatchObject({ status: VersionStatus.unknown, currentVersion: '0.9.0', latestVersion: '0.9.0', updateUrl: '' });
    expect(check.releaseNotes).toEqual([]);
    expect(check.hasUpdateUrl).toBe(false);
  });

  it('is unknown after a 401, which also signs out', async () => {
    backend.server.fail({ path: POLICY, status: 401 });
    const { store, signal, tokens } = testStore(backend);
    // The check swallows the error, but the sign-out has already happened by the time it resolves.
    expect((await store.get(versionCheckProvider)).status).toBe(VersionStatus.unknown);
    expect(signal()).toBe(1);
    expect(tokens.token).toBeNull();
  });

  // The installed version is read first and outside the try block, so its failure reaches the
  // caller and no request is sent.
  it('fails when the installed version is unknown', async () => {
    mockInstalled = null;
    await expect(testStore(backend).store.get(versionCheckProvider)).rejects.toThrow();
    expect(backend.requestsTo(POLICY)).toHaveLength(0);
  });

  it('is asked once, and a rerun keeps the earlier result until the new one arrives', async () => {
    serve(forcedPolicy('1.2.0'));
    const { store } = testStore(backend);
    const view = asyncValueOf(versionCheckProvider);
    // The empty listener keeps the view watched, as a mounted screen would, through the rerun.
    const unsubscribe = store.sub(view, () => {});
    await store.get(versionCheckProvider);
    await store.get(versionCheckProvider);
    expect(backend.requestsTo(POLICY)).toHaveLength(1);

    serve(optionalPolicy('1.2.0'));
    // The delay holds the second answer back long enough for the loading state to be seen.
    backend.server.fail({ path: POLICY, delayMs: 300, times: 1 });
    store.set(versionCheckProvider);
    // Read without awaiting: the rerun is still pending, so the view shows the old forced result
    // marked as loading.
    expect(store.get(view)).toMatchObject({ isLoading: true, hasValue: true, value: { status: VersionStatus.forced } });
    const next = await store.get(versionCheckProvider);
    expect(next.status).toBe(VersionStatus.optional);
    // One turn of the timer queue lets the view take up the settled result before it is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.get(view)).toMatchObject({ isLoading: false, value: { status: VersionStatus.optional } });
    expect(backend.requestsTo(POLICY)).toHaveLength(2);
    unsubscribe();
  });
});
