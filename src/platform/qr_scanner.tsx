export { QrScannerView, type QrScannerError, type QrScannerViewProps } from './qr_scanner_view';

/** Called once before the camera opens; the browser build points its barcode reader at our own files. */
export async function prepareQrScanner(): Promise<void> {}
