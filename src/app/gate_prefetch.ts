/**
 * On Android the whole bundle is on the device, and a screen's module is evaluated when first
 * shown; there is nothing to fetch ahead.
 */
export function prefetchGateScreen(_signedInLikely: boolean): void {}
