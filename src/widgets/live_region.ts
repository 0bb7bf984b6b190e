/**
 * Marks a view whose text the screen reader reads out as it appears or changes, without
 * interrupting: snack bars and the error line of a form. Android reads the first prop, the
 * browser the second.
 */
export const tolviPoliteLiveRegion = { accessibilityLiveRegion: 'polite', 'aria-live': 'polite' } as const;
