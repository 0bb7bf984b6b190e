import { packageFiles, type PackageFiles } from '../../platform/package_installer';

export const PACKAGE_FILE_NAME = 'tolvi-update.apk';
export const PACKAGE_MIME_TYPE = 'application/vnd.android.package-archive';
/** A download that receives nothing for this long has stalled. */
export const DOWNLOAD_STALL_MS = 30_000;

/** Only a package fetched over https can be trusted to be the one the server named. */
function isHttpsAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' && url.hostname.length > 0;
  } catch {
    return false;
  }
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function removeQuietly(files: PackageFiles, path: string) {
  try {
    if (files.exists(path)) files.delete(path);
  } catch {
    // A partial file that cannot be removed is deleted before the next download anyway.
  }
}

/** Downloads the new package and hands it to the system's package installer. */
export const ApkInstaller = {
  /** The device side; tests put a fake in its place. */
  files: packageFiles as PackageFiles,

  /**
   * Resolves once the installer has been opened. Reports the downloaded fraction only when the
   * server names the package's size.
   */
  async downloadAndInstall(address: string, onProgress: (fraction: number) => void): Promise<void> {
    // Over plain http anyone on the network could swap the package the student is asked to install.
    if (!isHttpsAddress(address)) throw new Error('The package address is not https');
    const files = ApkInstaller.files;
    const path = `${files.folder()}/${PACKAGE_FILE_NAME}`;
    if (files.exists(path)) files.delete(path);

    const controller = new AbortController();
    let failStalled!: (error: Error) => void;
    const stalled = new Promise<never>((_resolve, reject) => {
      failStalled = reject;
    });
    let stallTimer: ReturnType<typeof setTimeout> | undefined;
    const armStallTimer = () => {
      clearTimeout(stallTimer);
      stallTimer = setTimeout(() => {
        // Decided first, so the aborted download's own failure does not take its place.
        failStalled(new Error('The download stalled'));
        controller.abort();
      }, DOWNLOAD_STALL_MS);
    };

    let received = 0;
    armStallTimer();
    const download = files.download(
      address,
      path,
      (bytes, total) => {
        if (controller.signal.aborted) return;
        // Only bytes that arrive count as life; a repeated report does not.
        if (bytes > received) {
          received = bytes;
          armStallTimer();
        }
        if (total > 0) onProgress(bytes / total);
      },
      controller.signal,
    );
    // Once the stall has decided, the aborted download's own failure is of no interest.
    download.catch(() => {});
    try {
      await Promise.race([download, stalled]);
    } catch (e) {
      removeQuietly(files, path);
      throw e;
    } finally {
      clearTimeout(stallTimer);
    }

    try {
      await files.openPackage(path, PACKAGE_MIME_TYPE);
    } catch (e) {
      throw new Error(`설치 화면을 열지 못했어요: ${reasonOf(e)}`);
    }
  },
};
