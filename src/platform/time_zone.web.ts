/** The browser's time-zone name, or none when it does not say. */
export function deviceTimeZoneName(): string | null {
  return Intl.DateTimeFormat().resolvedOptions().timeZone ?? null;
}
