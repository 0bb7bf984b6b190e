/*
 * Saves an export with the file system and the intent launcher mocked, then checks both halves:
 * the text that was written and the intent that opens it. The mocked File keeps its content in
 * mockWritten under the file name and derives its content address from that name.
 */
import { startActivityAsync } from 'expo-intent-launcher';

import { saveExportFile } from './export_file';

const mockWritten = new Map<string, string>();

jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: class {
    readonly name: string;
    constructor(_dir: unknown, name: string) {
      this.name = name;
    }
    write(content: string) {
      mockWritten.set(this.name, content);
    }
    get contentUri() {
      return `content://kr.tolvi.app.files/cache/${this.name}`;
    }
  },
}));

jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));

const start = startActivityAsync as jest.Mock;

describe('saveExportFile (device)', () => {
  beforeEach(() => {
    mockWritten.clear();
    start.mockReset();
  });

  it('writes the text unchanged and opens it as JSON through its content address with a read grant', async () => {
    start.mockResolvedValue({ resultCode: 0 });
    // The id is above 2^53, so parsing and printing the JSON again would turn it into
    // 12345678901234567000; comparing the text catches that.
    const text = '{"exportId": 12345678901234567890}';
    await saveExportFile('tolvi-data-2025-03-01.json', text, 'application/json');
    expect(mockWritten.get('tolvi-data-2025-03-01.json')).toBe(text);
    // The data is the content address, not the file path, and flag 1 grants the viewer read access
    // to it.
    expect(start).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://kr.tolvi.app.files/cache/tolvi-data-2025-03-01.json',
      type: 'application/json',
      flags: 1,
    });
  });

  it('fails when no application can open the file', async () => {
    // The write has succeeded by now, yet the call must still reject because the launch did.
    start.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await expect(saveExportFile('tolvi-data-2025-03-01.json', '{}', 'application/json')).rejects.toThrow();
  });
});
