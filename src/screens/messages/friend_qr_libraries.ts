import type { ComponentType } from 'react';

import type { QrScannerViewProps } from '../../platform/qr_scanner';

export interface QrCodeProps {
  value: string;
  size: number;
  color: string;
  backgroundColor: string;
  quietZone: number;
  ecl: 'L' | 'M' | 'Q' | 'H';
}

/** The painter and the scanner of the QR screen. */
export interface QrLibraries {
  QRCode: ComponentType<QrCodeProps>;
  QrScannerView: ComponentType<QrScannerViewProps>;
}

/**
 * The painter, loaded when the screen opens so start-up never pays for it. It is loaded apart
 * from the scanner: a camera library that fails to arrive must not take "내 코드" with it.
 */
export async function loadQrPainter(): Promise<QrLibraries['QRCode']> {
  const qr = await import('react-native-qrcode-svg');
  return qr.default as unknown as QrLibraries['QRCode'];
}

/** The scanner, loaded when the screen opens as well, and prepared for the camera. */
export async function loadQrScanner(): Promise<QrLibraries['QrScannerView']> {
  const scanner = await import('../../platform/qr_scanner');
  await scanner.prepareQrScanner();
  return scanner.QrScannerView;
}
