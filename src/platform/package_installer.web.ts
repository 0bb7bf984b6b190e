/** Received and total bytes of a download; the total is 0 or less when the server names none. */
export type DownloadProgressListener = (received: number, total: number) => void;

export interface PackageFiles {
  folder(): string;
  exists(path: string): boolean;
  delete(path: string): void;
  download(url: string, path: string, onProgress: DownloadProgressListener, signal: AbortSignal): Promise<void>;
  openPackage(path: string, mimeType: string): Promise<void>;
}

const noInstaller = () => new Error('A browser has no package installer');

/** A browser installs no packages: it keeps no package file and downloads nothing. */
export const packageFiles: PackageFiles = {
  folder: () => {
    throw noInstaller();
  },
  exists: () => false,
  delete: () => {},
  download: () => Promise.reject(noInstaller()),
  openPackage: () => Promise.reject(noInstaller()),
};
