/** The device's time-zone name, or none when the platform does not say. */
export function deviceTimeZoneName(): string | null {
  // Loaded when reminders first need it, not at start-up.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const localization = require('expo-localization') as typeof import('expo-localization');
  return localization.getCalendars()[0]?.timeZone ?? null;
}
