import { avatarFileName, pickAndFit, type PickedImage } from './avatar_picker_core';

export type { PickedImage } from './avatar_picker_core';
export { loadAvatarLibraries, NotAnImageError } from './avatar_picker_core';

/**
 * A profile picture from the gallery, at most 1024 × 1024. On the device the saved file's own
 * name already carries the extension of its format.
 */
export function pickAvatarImage(): Promise<PickedImage | null> {
  return pickAndFit((savedUri, picked, format) => {
    const own = savedUri.slice(savedUri.lastIndexOf('/') + 1);
    return /\.[a-z0-9]+$/i.test(own) ? own : avatarFileName(picked, format);
  });
}

