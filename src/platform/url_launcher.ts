import * as Linking from 'expo-linking';

/**
 * Opens a page or an address ("sms:", "https:") in another application and tells whether that
 * worked; the app never shows such pages itself.
 */
export async function openExternalUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
