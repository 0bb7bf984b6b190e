import { setStringAsync } from 'expo-clipboard';

/** Puts the text on the clipboard; fails when the system refuses it. */
export async function copyText(text: string): Promise<void> {
  const ok = await setStringAsync(text);
  if (ok === false) throw new Error('The clipboard refused the text');
}
