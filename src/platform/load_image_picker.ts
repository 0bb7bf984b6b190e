import type { PickedImage } from './image_picker';

export type { PickedImage };

/**
 * The gallery picker and its image tools, loaded the first time a student adds a photo, so the
 * app's start pays nothing for them.
 */
export function loadImagePicker(): Promise<typeof import('./image_picker')> {
  return import('./image_picker');
}
