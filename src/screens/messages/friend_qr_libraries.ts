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

/** Loads both when the screen opens, so start-up never pays for the camera or the painter. */
export async function loadQrLibraries(): Promise<QrLibraries> {
  const [qr, scanner] = await Promise.all([import('react-native-qrcode-svg'), import('../../platform/qr_scanner')]);
  scanner.prepareQrScanner();
  return { QRCode: qr.default as unknown as ComponentType<QrCodeProps>, QrScannerView: scanner.QrScannerView };
}
