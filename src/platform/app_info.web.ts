import Constants from 'expo-constants';

/** A browser has no installed package: the version the app config was built with stands for it. */
export async function installedVersionName(): Promise<string> {
  const version = Constants.expoConfig?.version;
  if (!version) throw new Error('The app config names no version');
  return version;
}
