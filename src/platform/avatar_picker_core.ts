import type { ImageManipulatorContext } from 'expo-image-manipulator';

/** A picture picked for the profile, fitted and saved, ready for a multipart part. */
export interface PickedImage {
  /** Where the saved picture is (a file address on the device, a blob address in a browser). */
  uri: string;
  /** The file name the server sees. */
  name: string;
  /** Its content type ("image/png"). */
  type: string;
}

export type AvatarFormat = 'jpeg' | 'png' | 'webp';

/** The chosen file is no picture the app can use (a text file, an empty or broken image). */
export class NotAnImageError extends Error {
  constructor(detail: string) {
    super(`Not an image: ${detail}`);
    this.name = 'NotAnImageError';
  }
}

/** What the picker tells of the chosen file, enough to refuse what is no picture. */
export interface PickedAssetInfo {
  mimeType?: string | null;
  width: number;
  height: number;
}

/**
 * Refuses a file that is no picture before anything is sent. A browser's file chooser lets the
 * student pick any file; an empty or broken image reads as 0 × 0.
 */
export function checkPickedImage(asset: PickedAssetInfo): void {
  const type = (asset.mimeType ?? '').toLowerCase();
  if (type !== '' && !type.startsWith('image/')) throw new NotAnImageError(type);
  if (!(asset.width > 0) || !(asset.height > 0)) throw new NotAnImageError(`${asset.width} × ${asset.height}`);
}

const EXTENSION: Record<AvatarFormat, string> = { jpeg: 'jpg', png: 'png', webp: 'webp' };

/** PNG and WebP keep their format (and any transparency); every other picture becomes JPEG. */
export function avatarFormatOf(mimeType: string | null | undefined): AvatarFormat {
  const type = (mimeType ?? '').toLowerCase();
  if (type === 'image/png') return 'png';
  if (type === 'image/webp') return 'webp';
  return 'jpeg';
}

/** The picked name with the extension of the format it was saved in. */
export function avatarFileName(pickedName: string | null | undefined, format: AvatarFormat): string {
  const base = (pickedName ?? '').replace(/^.*[\\/]/, '').replace(/\.[^.]*$/, '') || 'avatar';
  return `${base}.${EXTENSION[format]}`;
}

export const AVATAR_MAX_SIDE = 1024;
export const AVATAR_QUALITY = 0.85;

/** The resize that fits the picture into 1024 × 1024 keeping its shape, or none when it fits. */
export function fitResize(width: number, height: number): { width: number } | { height: number } | null {
  if (width <= AVATAR_MAX_SIDE && height <= AVATAR_MAX_SIDE) return null;
  return width >= height ? { width: AVATAR_MAX_SIDE } : { height: AVATAR_MAX_SIDE };
}

type PickerModule = typeof import('expo-image-picker');
type ManipulatorModule = typeof import('expo-image-manipulator');

let loading: Promise<[PickerModule, ManipulatorModule]> | null = null;

/** Loads both libraries once; the profile screen starts this when it opens. */
export function loadAvatarLibraries(): Promise<[PickerModule, ManipulatorModule]> {
  // Through the photo picker's module, which holds both: two chunks that each imported them would
  // leave the libraries in the code every start loads.
  loading ??= import('./image_picker').then(
    (m) => [m.ImagePicker, m.ImageManipulatorLibrary] as [PickerModule, ManipulatorModule],
    (e: unknown) => {
      // A failed chunk load may succeed on the next try.
      loading = null;
      throw e;
    },
  );
  return loading;
}

/**
 * One picture from the gallery, fitted into 1024 × 1024 and saved at quality 85; null when
 * nothing was picked. `nameOf` gives the file name of the saved picture on this platform.
 */
export async function pickAndFit(nameOf: (savedUri: string, pickedName: string | null | undefined, format: AvatarFormat) => string): Promise<PickedImage | null> {
  const [picker, manipulator] = await loadAvatarLibraries();
  let result: Awaited<ReturnType<PickerModule['launchImageLibraryAsync']>>;
  try {
    result = await picker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: AVATAR_QUALITY, allowsMultipleSelection: false });
  } catch (e) {
    // The browser's picker fails this way on a file that is neither a picture nor a video.
    if (e instanceof Error && /unsupported file type|failed to read/i.test(e.message)) throw new NotAnImageError(e.message);
    throw e;
  }
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  checkPickedImage(asset);
  const format = avatarFormatOf(asset.mimeType);
  // The browser build's typings declare manipulate on the class rather than on the module object.
  const context = (manipulator.ImageManipulator as unknown as { manipulate(uri: string): ImageManipulatorContext }).manipulate(asset.uri);
  const resize = fitResize(asset.width, asset.height);
  if (resize) context.resize(resize);
  let rendered: Awaited<ReturnType<ImageManipulatorContext['renderAsync']>>;
  try {
    rendered = await context.renderAsync();
  } catch (e) {
    // A file that claims to be a picture but cannot be decoded.
    throw new NotAnImageError(e instanceof Error ? e.message : String(e));
  }
  const saved = await rendered.saveAsync({ compress: AVATAR_QUALITY, format: format as ManipulatorModule['SaveFormat'][keyof ManipulatorModule['SaveFormat']] });
  return { uri: saved.uri, name: nameOf(saved.uri, asset.fileName, format), type: `image/${format}` };
}
