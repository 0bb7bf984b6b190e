/** The pinch, tap and swipe recognisers of the gesture library. */
export type GestureLibrary = typeof import('./gestures');

let library: GestureLibrary | null = null;

/**
 * Loads the gesture library once. On the web it is a chunk of its own (with its recogniser, about
 * 150 KB), fetched by the first screen that needs it; were two screens to import it directly, the
 * bundler would move it into the code every start loads.
 */
export function loadGestureLibrary(): Promise<GestureLibrary> {
  if (library) return Promise.resolve(library);
  return import('./gestures').then((m) => (library = m));
}

/** The loaded library; a screen that uses it is opened only once `loadGestureLibrary` has answered. */
export function gestureLibrary(): GestureLibrary {
  if (!library) throw new Error('The gesture library is used before it has loaded');
  return library;
}
