import * as ImagePicker from 'expo-image-picker';
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import * as ImageManipulatorLibrary from 'expo-image-manipulator';

// The libraries themselves, for the profile picture's own picking: one chunk holds them, so they
// stay out of what every start loads.
export { ImagePicker, ImageManipulatorLibrary };

/** One picked photo, ready to upload. */
export interface PickedImage {
  /** A file on the device, or a blob or data address in a browser. */
  uri: string;
  /** The file name the server sees. */
  name: string;
  /** Its content type ("image/jpeg"). */
  type: string;
}

export const MAX_IMAGE_SIDE = 1600;
export const IMAGE_QUALITY = 0.85;

/** The size that fits inside the largest side allowed, keeping the shape; none when it fits already. */
export function fitWithin(width: number, height: number, max = MAX_IMAGE_SIDE): { width: number; height: number } | null {
  if (!(width > 0 && height > 0) || Math.max(width, height) <= max) return null;
  const scale = max / Math.max(width, height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * Several photos from the system's gallery, each scaled to fit 1600 × 1600 and saved at quality
 * 0.85. The system picker takes a limit only from 2 up, so a smaller one is not passed on; the
 * caller cuts the result to what it can take. A cancelled pick gives none.
 */
export async function pickImages(options: { limit?: number } = {}): Promise<PickedImage[]> {
  const limit = options.limit !== undefined && options.limit >= 2 ? options.limit : undefined;
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
    quality: IMAGE_QUALITY,
    ...(limit !== undefined ? { selectionLimit: limit } : {}),
  });
  if (result.canceled) return [];
  const picked: PickedImage[] = [];
  for (const asset of result.assets) {
    const size = fitWithin(asset.width, asset.height);
    const saved = await manipulateAsync(asset.uri, size ? [{ resize: size }] : [], { compress: IMAGE_QUALITY, format: SaveFormat.JPEG });
    const base = (asset.fileName ?? `photo-${Date.now()}`).replace(/\.[^.]*$/, '');
    picked.push({ uri: saved.uri, name: `${base}.jpg`, type: 'image/jpeg' });
  }
  return picked;
}
