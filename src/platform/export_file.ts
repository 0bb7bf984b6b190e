import { File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

/** Intent.FLAG_GRANT_READ_URI_PERMISSION: the viewer may read the file through its content URI. */
const GRANT_READ = 1;

/**
 * Writes the text as UTF-8 to `name` in the app's cache folder (a file of that name is replaced)
 * and hands it to a viewer. Fails when the write fails or no application can open it: a file
 * left in the private cache is no copy the student can reach.
 */
export async function saveExportFile(name: string, text: string, mimeType: string): Promise<void> {
  // The browser build type-checks this file against the web typings, which lack these members.
  const file = new File(Paths.cache, name) as unknown as { write(content: string): void; contentUri: string };
  file.write(text);
  await startActivityAsync('android.intent.action.VIEW', {
    data: file.contentUri,
    type: mimeType,
    flags: GRANT_READ,
  });
}
