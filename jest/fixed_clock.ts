/**
 * Screen tests fix the wall clock (dates, "today", the live status) while the network, animations
 * and promise scheduling keep running for real; faking those would stall every request to the
 * local backend.
 */
const ALWAYS_REAL = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setTimeout',
  'clearTimeout',
] as const;

export interface FixedClockOptions {
  /** The clock moves on with real time from `now` (otherwise it stands still until advanced). */
  advancing?: boolean;
  /** Intervals are faked too, so a test can step a redraw tick with `jest.advanceTimersByTime`. */
  fakeIntervals?: boolean;
}

export function fixClock(now: Date, { advancing = false, fakeIntervals = false }: FixedClockOptions = {}): void {
  jest.useFakeTimers({
    now,
    advanceTimers: advancing,
    doNotFake: fakeIntervals ? [...ALWAYS_REAL] : [...ALWAYS_REAL, 'setInterval', 'clearInterval'],
  });
}
