import { avatarFileName, pickAndFit, type PickedImage } from './avatar_picker_core';

export type { PickedImage } from './avatar_picker_core';
export { loadAvatarLibraries, NotAnImageError } from './avatar_picker_core';

/**
 * A profile picture from the file chooser, at most 1024 × 1024. A browser's saved picture is a
 * blob address without a name, so the part is named after the chosen file.
 */
export function pickAvatarImage(): Promise<PickedImage | null> {
  return pickAndFit((_savedUri, picked, format) => avatarFileName(picked, format));
}
