import * as ImagePicker from 'expo-image-picker';
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import * as ImageManipulatorLibrary from 'expo-image-manipulator';

// The libraries themselves, for the profile picture's own picking: one chunk holds them, so they
// stay out of what every start loads.
export { ImagePicker, ImageManipulatorLibrary };

export interface PickedImage {
  uri: string;
  name: string;
  type: string;
}

export const MAX_IMAGE_SIDE = 1600;
export const IMAGE_QUALITY = 0.85;

export function fitWithin(width: number, height: number, max = MAX_IMAGE_SIDE): { width: number; height: number } | null {
  if (!(width > 0 && height > 0) || Math.max(width, height) <= max) return null;
  const scale = max / Math.max(width, height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * Photos from the browser's file dialog. A browser hands out blob addresses without a path, so
 * the name and type come from the picked file; the dialog knows no limit, so the caller cuts the
 * result. Photos larger than 1600 × 1600 are scaled down and sent as JPEG.
 */
export async function pickImages(_options: { limit?: number } = {}): Promise<PickedImage[]> {
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: true, quality: IMAGE_QUALITY });
  if (result.canceled) return [];
  const picked: PickedImage[] = [];
  for (const [i, asset] of result.assets.entries()) {
    const name = asset.fileName ?? asset.file?.name ?? `photo-${i + 1}.jpg`;
    const type = asset.mimeType ?? asset.file?.type ?? 'image/jpeg';
    const size = fitWithin(asset.width, asset.height);
    if (!size) {
      picked.push({ uri: asset.uri, name, type });
      continue;
    }
    const saved = await manipulateAsync(asset.uri, [{ resize: size }], { compress: IMAGE_QUALITY, format: SaveFormat.JPEG });
    picked.push({ uri: saved.uri, name: `${name.replace(/\.[^.]*$/, '')}.jpg`, type: 'image/jpeg' });
  }
  return picked;
}
