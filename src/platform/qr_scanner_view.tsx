import { CameraView, useCameraPermissions, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import { useEffect, useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Why the camera cannot be shown. */
export type QrScannerError = 'permissionDenied' | 'unavailable';

export interface QrScannerViewProps {
  /** False while a code is being dealt with: the camera stops and reports nothing. */
  active: boolean;
  torch: boolean;
  /** The raw texts of one detection, in the order the scanner reports them; each value once. */
  onDetect: (values: readonly string[]) => void;
  onError: (error: QrScannerError) => void;
  style?: StyleProp<ViewStyle>;
}

const ALL_SYMBOLOGIES: BarcodeType[] = [
  'qr',
  'aztec',
  'datamatrix',
  'pdf417',
  'ean13',
  'ean8',
  'upc_a',
  'upc_e',
  'code39',
  'code93',
  'code128',
  'codabar',
  'itf14',
];

/**
 * The back camera's preview with the barcode reader. The permission is asked for when the view
 * first shows; a denial or a camera that will not open is reported through onError.
 */
export function QrScannerView({ active, torch, onDetect, onError, style }: QrScannerViewProps) {
  const [permission, requestPermission] = useCameraPermissions();
  const seen = useRef(new Set<string>());
  const reported = useRef(false);

  // Each value is reported once while the camera runs; after a pause (a dialog that was
  // cancelled, a request that failed) the same code can be read again.
  useEffect(() => {
    if (active) seen.current.clear();
  }, [active]);

  useEffect(() => {
    if (!permission) return;
    if (permission.granted) return;
    if (permission.canAskAgain && permission.status === 'undetermined') {
      requestPermission().then(
        (answer) => {
          if (!answer.granted) onError('permissionDenied');
        },
        () => onError('unavailable'),
      );
      return;
    }
    if (!reported.current) {
      reported.current = true;
      onError('permissionDenied');
    }
  }, [permission, requestPermission, onError]);

  if (!permission?.granted) return null;

  const onScanned = (result: BarcodeScanningResult) => {
    const value = result.data;
    if (!value || seen.current.has(value)) return;
    seen.current.add(value);
    onDetect([value]);
  };

  return (
    <CameraView
      style={style}
      facing="back"
      active={active}
      enableTorch={torch}
      barcodeScannerSettings={{ barcodeTypes: ALL_SYMBOLOGIES }}
      onBarcodeScanned={active ? onScanned : undefined}
      onMountError={() => onError('unavailable')}
    />
  );
}
