import type { PackageFiles } from './package_files';

export type { PackageFiles } from './package_files';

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
