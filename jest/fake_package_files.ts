import type { DownloadProgressListener, PackageFiles } from '../src/platform/package_files';

interface RunningDownload {
  url: string;
  path: string;
  progress: DownloadProgressListener;
  signal: AbortSignal;
  finish(): void;
  fail(error: Error): void;
}

/**
 * The device side of the self-update for tests: a folder of files in memory, downloads that the
 * test drives by hand, and an installer that may refuse. Only tests import it.
 */
export class FakePackageFiles implements PackageFiles {
  readonly files = new Set<string>();
  readonly downloads: RunningDownload[] = [];
  readonly opened: { path: string; mimeType: string }[] = [];
  openFailure: Error | null = null;

  folder() {
    return 'file:///data/cache';
  }
  exists(path: string) {
    return this.files.has(path);
  }
  delete(path: string) {
    this.files.delete(path);
  }
  download(url: string, path: string, progress: DownloadProgressListener, signal: AbortSignal) {
    return new Promise<void>((resolve, reject) => {
      // The body starts arriving: a partial file exists from here on.
      this.files.add(path);
      const running: RunningDownload = { url, path, progress, signal, finish: resolve, fail: reject };
      this.downloads.push(running);
      signal.addEventListener('abort', () => reject(new Error('aborted')));
    });
  }
  async openPackage(path: string, mimeType: string) {
    this.opened.push({ path, mimeType });
    if (this.openFailure) throw this.openFailure;
  }

  /** The download the app started last. */
  get current(): RunningDownload {
    const last = this.downloads[this.downloads.length - 1];
    if (!last) throw new Error('No download was started');
    return last;
  }
}
