/** The study timer's two phases as its notification tells them apart. */
export enum TimerPhase {
  focus = 'focus',
  rest = 'rest',
}

export class TimerNotificationContent {
  constructor(
    readonly title: string,
    readonly body: string,
    readonly caption: string,
  ) {
    Object.freeze(this);
  }

  /**
   * Compares the texts because each build returns a new instance, so === would report a difference
   * even when nothing visible changed.
   */
  equals(other: TimerNotificationContent): boolean {
    return this.title === other.title && this.body === other.body && this.caption === other.caption;
  }
}

export function normalizeTimerSubject(subject: string): string {
  const s = subject.trim();
  return s === '' ? '공부' : s;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "MM:SS" below an hour, "H:MM:SS" from one hour on; a negative time reads as 0. */
export function formatTimerClock(seconds: number): string {
  // Fractions are cut off, not rounded: 59.9 reads "00:59".
  const total = Math.max(0, Math.trunc(seconds));
  const h = Math.floor(total / 3600);
  // For 4000 seconds h is 1, the remaining 400 give 6 minutes, and 40 seconds are left: "1:06:40".
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${h}:${pad2(m)}:${pad2(s)}` : `${pad2(m)}:${pad2(s)}`;
}

export function buildTimerNotification(phase: TimerPhase, remainingSeconds: number, running: boolean, subject: string): TimerNotificationContent {
  const clock = formatTimerClock(remainingSeconds);
  // The subject counts only in the focus phase, where a blank one becomes '공부'.
  const title = phase === TimerPhase.focus ? `집중 중 · ${normalizeTimerSubject(subject)}` : '휴식 중';
  const body = running ? `${clock} 남음` : `일시정지 · ${clock}`;
  return new TimerNotificationContent(title, body, '톨빈 공부 타이머');
}
