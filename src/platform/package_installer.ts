import { File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

import type { PackageFiles } from './package_files';

export type { PackageFiles } from './package_files';

const ACTION_VIEW = 'android.intent.action.VIEW';
const FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;

/**
 * The members of expo-file-system's file used here. The browser build's type check sees the
 * library's web declarations, which leave them out; this file never runs there.
 */
interface DeviceFile {
  readonly exists: boolean;
  readonly contentUri: string;
  delete(): void;
}

const fileAt = (path: string) => new File(path);
const deviceFile = (path: string) => fileAt(path) as unknown as DeviceFile;
const cacheFolderUri = () => (Paths.cache as unknown as { readonly uri: string }).uri;

export const packageFiles: PackageFiles = {
  // Expo names no external-storage folder of the app; the cache folder is where its file
  // provider may share a file with the installer.
  folder: () => cacheFolderUri().replace(/\/$/, ''),
  exists: (path) => deviceFile(path).exists,
  delete: (path) => deviceFile(path).delete(),
  async download(url, path, onProgress, signal) {
    const task = File.createDownloadTask(url, fileAt(path), {
      signal,
      onProgress: ({ bytesWritten, totalBytes }) => onProgress(bytesWritten, totalBytes),
    });
    const file = await task.downloadAsync();
    if (!file) throw new Error('The download stopped before it ended');
  },
  async openPackage(path, mimeType) {
    // The installer may only read the file through a content address this app grants it.
    await startActivityAsync(ACTION_VIEW, {
      data: deviceFile(path).contentUri,
      type: mimeType,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
  },
};
