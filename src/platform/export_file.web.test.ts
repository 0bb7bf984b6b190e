/** @jest-environment node */
import { saveExportFile } from './export_file.web';

describe('saveExportFile (browser)', () => {
  const created: { href: string; download: string; clicked: boolean }[] = [];
  const blobs = new Map<string, Blob>();

  beforeEach(() => {
    // The address is revoked on a 10-second timer; fake timers keep it from outliving the test.
    jest.useFakeTimers();
    created.length = 0;
    blobs.clear();
    let n = 0;
    // The node environment has no document, so this supplies just the members saveExportFile
    // touches.
    (globalThis as { document?: unknown }).document = {
      createElement: () => {
        // click is a method rather than an arrow, so that `this` is the link and the click is
        // recorded on it.
        const link = { href: '', download: '', rel: '', clicked: false, click() { this.clicked = true; }, remove() {} };
        created.push(link);
        return link;
      },
      body: { appendChild: () => {} },
    };
    jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      const url = `blob:test/${++n}`;
      // Keeping each blob under its address lets the test go from the link's href back to the
      // content it would download.
      blobs.set(url, blob as Blob);
      return url;
    });
    jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  });

  afterEach(() => {
    // The document is a plain global that restoreAllMocks would not remove, so it is deleted by
    // hand.
    delete (globalThis as { document?: unknown }).document;
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('downloads the text unchanged under the given name, a 20-digit id digit for digit', async () => {
    const text = '{\n  "exportId": 12345678901234567890,\n  "nickname": "톨빈학생"\n}';
    await saveExportFile('tolvi-data-2025-03-01.json', text, 'application/json');
    expect(created).toHaveLength(1);
    expect(created[0]).toMatchObject({ download: 'tolvi-data-2025-03-01.json', clicked: true });
    const blob = blobs.get(created[0].href);
    expect(blob?.type).toBe('application/json;charset=utf-8');
    expect(await blob?.text()).toBe(text);
  });
});
