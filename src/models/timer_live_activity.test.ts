/*
 * Checks the timer's clock text and the notification built from it, in both phases, running and
 * paused.
 */
import { buildTimerNotification, formatTimerClock, normalizeTimerSubject, TimerPhase } from './timer_live_activity';

describe('formatTimerClock', () => {
  // The rows 3599 and 3600 sit on either side of the switch to the hour form; -5 shows the clamp
  // to zero.
  it.each([
    [-5, '00:00'],
    [0, '00:00'],
    [59, '00:59'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [5400, '1:30:00'],
    [36005, '10:00:05'],
  ])('%i reads %s', (seconds, text) => {
    expect(formatTimerClock(seconds)).toBe(text);
  });
});

describe('buildTimerNotification', () => {
  // The rest rows pass a subject on purpose, to show that it does not reach the title.
  it.each([
    [TimerPhase.focus, 300, false, '', '집중 중 · 공부', '일시정지 · 05:00'],
    [TimerPhase.focus, 1500, true, '  영어 ', '집중 중 · 영어', '25:00 남음'],
    [TimerPhase.rest, 300, true, '수학', '휴식 중', '05:00 남음'],
    [TimerPhase.rest, 4000, false, '수학', '휴식 중', '일시정지 · 1:06:40'],
  ])('%s %i s running %p subject %p', (phase, seconds, running, subject, title, body) => {
    expect(buildTimerNotification(phase, seconds, running, subject)).toEqual({ title, body, caption: '톨빈 공부 타이머' });
  });

  it('names an empty subject 공부', () => {
    expect(normalizeTimerSubject('   ')).toBe('공부');
  });
});
