import { AndroidHaptics, performAndroidHapticsAsync } from 'expo-haptics';

// The view's own haptic feedback constants: they follow the system's touch-feedback setting and
// need no vibrate permission. A device without haptics simply stays still.
function perform(kind: AndroidHaptics): void {
  performAndroidHapticsAsync(kind).catch(() => {});
}

/** The light tick of a tap, a segment change or a switch. */
export function selectionClick(): void {
  perform(AndroidHaptics.Clock_Tick);
}

/** The firmer knock of a long press. */
export function mediumImpact(): void {
  perform(AndroidHaptics.Keyboard_Tap);
}

export function lightImpact(): void {
  perform(AndroidHaptics.Virtual_Key);
}

export function heavyImpact(): void {
  perform(AndroidHaptics.Context_Click);
}
