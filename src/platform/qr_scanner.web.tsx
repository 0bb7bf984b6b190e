export { QrScannerView, type QrScannerError, type QrScannerViewProps } from './qr_scanner_view';

// The reader's own file, bundled with the app: where a browser has no barcode detector of its
// own, the reader would otherwise fetch this from a public CDN at run time.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const readerWasm: unknown = require('zxing-wasm/reader/zxing_reader.wasm');

function assetUri(asset: unknown): string | null {
  if (typeof asset === 'string') return asset;
  if (asset && typeof asset === 'object' && typeof (asset as { uri?: unknown }).uri === 'string') return (asset as { uri: string }).uri;
  return null;
}

let prepared: Promise<void> | null = null;

/**
 * Points the barcode reader at the app's own copy of its file. The reader is imported the way the
 * camera imports it, on first use: a second, static import would put it in the code every start
 * loads.
 */
export function prepareQrScanner(): Promise<void> {
  prepared ??= import('barcode-detector').then(
    ({ setZXingModuleOverrides }) => {
      const uri = assetUri(readerWasm);
      setZXingModuleOverrides({
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') && uri !== null ? uri : prefix + path),
      });
    },
    (e: unknown) => {
      // A failed chunk load may succeed on the next try.
      prepared = null;
      throw e;
    },
  );
  return prepared;
}
