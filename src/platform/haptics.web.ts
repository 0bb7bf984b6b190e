// A browser has no haptics worth using; every feedback is silent.
export function selectionClick(): void {}

export function mediumImpact(): void {}

export function lightImpact(): void {}

export function heavyImpact(): void {}
