import * as Application from 'expo-application';

/**
 * The installed app's version name (without the build number). A build without package
 * information has no version to compare with the server's policy, so it is an error.
 */
export async function installedVersionName(): Promise<string> {
  const version = Application.nativeApplicationVersion;
  if (!version) throw new Error('The installed version is unknown');
  return version;
}
