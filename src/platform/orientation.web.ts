// A browser tab cannot be locked to an orientation; the layout is drawn for a phone in portrait.
export async function lockPortraitUp(): Promise<void> {}
