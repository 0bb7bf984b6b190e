import { setStringAsync } from 'expo-clipboard';

/**
 * Puts the text on the clipboard. A browser may refuse (no permission, page not focused); that
 * comes back as false, which is a failure here.
 */
export async function copyText(text: string): Promise<void> {
  const ok = await setStringAsync(text);
  if (!ok) throw new Error('The clipboard refused the text');
}
