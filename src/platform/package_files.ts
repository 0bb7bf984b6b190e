/** Received and total bytes of a download; the total is 0 or less when the server names none. */
export type DownloadProgressListener = (received: number, total: number) => void;

/** What the self-update needs of the device: a folder, a download to a file, and the installer. */
export interface PackageFiles {
  /** The folder the package is kept in. */
  folder(): string;
  exists(path: string): boolean;
  delete(path: string): void;
  /**
   * Downloads `url` to `path` with a client of its own (none of the app's headers or its session
   * cookie). Fails on an error status, a network failure or when `signal` aborts.
   */
  download(url: string, path: string, onProgress: DownloadProgressListener, signal: AbortSignal): Promise<void>;
  /** Hands the file to the system's package installer; fails with the reason when it cannot. */
  openPackage(path: string, mimeType: string): Promise<void>;
}
