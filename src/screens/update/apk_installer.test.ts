/*
 * Tests the download and install sequence against a fake file layer placed in the static
 * ApkInstaller.files. Each test starts downloadAndInstall without awaiting it, drives the transfer
 * by hand through files.current, and then checks the promise, the stored files and the opened
 * installer.
 */
import { packageFiles as browserFiles } from '../../platform/package_installer.web';
import { ApkInstaller, DOWNLOAD_STALL_MS } from './apk_installer';
import { FakePackageFiles } from '../../../jest/fake_package_files';

const URL = 'https://download.tolvi.kr/tolvi-1.2.0.apk';
const PATH = 'file:///data/cache/tolvi-update.apk';
/**
 * Read at load time, before beforeEach puts a fake in the shared static field, so that afterAll
 * can put the original back.
 */
const realFiles = ApkInstaller.files;
let files: FakePackageFiles;

beforeEach(() => {
  files = new FakePackageFiles();
  ApkInstaller.files = files;
});
afterAll(() => {
  ApkInstaller.files = realFiles;
});

/**
 * Resolves in a later event loop turn, after promise callbacks that are already queued have run.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('ApkInstaller.downloadAndInstall', () => {
  it('replaces the old package, reports only fractions of a known size and opens the installer', async () => {
    files.files.add(PATH);
    const fractions: number[] = [];
    const done = ApkInstaller.downloadAndInstall(URL, (f) => fractions.push(f));
    // Starting a download must leave the earlier package in place.
    expect(files.files.has(PATH)).toBe(true);
    expect(files.current).toMatchObject({ url: URL, path: PATH });
    // A total of -1 means the size is unknown, so no fraction is reported. The next two calls give
    // 250/1000 = 0.25 and 1000/1000 = 1.
    files.current.progress(100, -1);
    files.current.progress(250, 1000);
    files.current.progress(1000, 1000);
    files.current.finish();
    await done;
    expect(fractions).toEqual([0.25, 1]);
    expect(files.opened).toEqual([{ path: PATH, mimeType: 'application/vnd.android.package-archive' }]);
  });

  it.each([
    ['an http address', 'http://download.tolvi.kr/tolvi.apk'],
    ['an address of another scheme', 'ftp://download.tolvi.kr/tolvi.apk'],
    ['text that is no address', 'tolvi.apk'],
    ['an empty address', ''],
  ])('refuses %s before anything is touched', async (_label, address) => {
    // An existing package is put there to show that a refused address does not delete it.
    files.files.add(PATH);
    await expect(ApkInstaller.downloadAndInstall(address, () => {})).rejects.toThrow();
    expect(files.downloads).toHaveLength(0);
    expect(files.files.has(PATH)).toBe(true);
  });

  it('removes the partial file when the download fails', async () => {
    const done = ApkInstaller.downloadAndInstall(URL, () => {});
    files.current.fail(new Error('HTTP 404'));
    await expect(done).rejects.toThrow('HTTP 404');
    expect(files.files.has(PATH)).toBe(false);
    expect(files.opened).toHaveLength(0);
  });

  it('gives up on a download that receives nothing for the stall time, and removes its file', async () => {
    jest.useFakeTimers();
    try {
      const done = ApkInstaller.downloadAndInstall(URL, () => {});
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it happens.
      const failed = expect(done).rejects.toThrow('stalled');
      // One second short of the limit, the first 10 bytes restart the wait. The repeated count
      // does not, so the last 1000 ms complete a full stall time since those bytes.
      jest.advanceTimersByTime(DOWNLOAD_STALL_MS - 1000);
      files.current.progress(10, 100);
      // The same count again is no sign of life.
      jest.advanceTimersByTime(DOWNLOAD_STALL_MS - 1000);
      files.current.progress(10, 100);
      expect(files.current.signal.aborted).toBe(false);
      jest.advanceTimersByTime(1000);
      await failed;
      expect(files.current.signal.aborted).toBe(true);
      expect(files.files.has(PATH)).toBe(false);
      expect(files.opened).toHaveLength(0);
    } finally {
      // In a finally block so that a failed expectation does not leave fake timers on for later
      // tests.
      jest.useRealTimers();
    }
  });

  it('fails with the opener reason when the installer cannot be opened', async () => {
    files.openFailure = new Error('No Activity found to handle Intent');
    const done = ApkInstaller.downloadAndInstall(URL, () => {});
    files.current.finish();
    await expect(done).rejects.toThrow('설치 화면을 열지 못했어요: No Activity found to handle Intent');
  });

  it('fails at once in a browser, which has no installer', async () => {
    ApkInstaller.files = browserFiles;
    await expect(ApkInstaller.downloadAndInstall(URL, () => {})).rejects.toThrow();
    await flush();
  });
});
