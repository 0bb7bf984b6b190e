import { format } from 'date-fns/format';
import { ko } from 'date-fns/locale/ko';

import { buildTimerNotification, type TimerPhase } from '../models/timer_live_activity';
import { plainProvider, readStore, type TolviStore } from '../util/providers';
import { localNotificationsProvider, TIMER_CHANNEL } from './local_notifications';

/** There is only ever one timer notification; each post replaces it. */
export const TIMER_NOTIFICATION_ID = 990001;

/**
 * The study timer's notification. The notification library has no system-drawn countdown, so a
 * running phase says in its text when it ends, a moment that stays true between posts; the
 * screen posts only on changes, never on ticks.
 */
export class StudyTimerLiveService {
  private channelReady = false;
  /**
   * Posts and cancels run one after another in call order: a clear made right after a show must
   * not be overtaken by the show's set-up and leave a countdown nobody can dismiss.
   */
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly store: TolviStore) {}

  show(phase: TimerPhase, remainingSeconds: number, running: boolean, subject: string): Promise<void> {
    const at = Date.now();
    return this.enqueue(async () => {
      try {
        await this._ensureChannel();
        const content = buildTimerNotification(phase, remainingSeconds, running, subject);
        const ends = new Date(at + remainingSeconds * 1000);
        const body = running ? `${content.body} · ${format(ends, 'a h:mm', { locale: ko })}에 끝나요` : content.body;
        await this.store.get(localNotificationsProvider).present(TIMER_NOTIFICATION_ID, {
          title: content.title,
          body,
          subtitle: content.caption,
          channel: TIMER_CHANNEL,
          ongoing: running,
        });
      } catch (e) {
        console.debug(`[TimerLive] show error: ${String(e)}\n${e instanceof Error ? e.stack : ''}`);
      }
    });
  }

  clear(): Promise<void> {
    return this.enqueue(async () => {
      try {
        await this.store.get(localNotificationsProvider).cancel(TIMER_NOTIFICATION_ID);
      } catch (e) {
        console.debug(`[TimerLive] clear error: ${String(e)}`);
      }
    });
  }

  private enqueue(work: () => Promise<void>): Promise<void> {
    this.queue = this.queue.then(work);
    return this.queue;
  }

  private async _ensureChannel(): Promise<void> {
    if (this.channelReady) return;
    await this.store.get(localNotificationsProvider).createChannel(TIMER_CHANNEL);
    this.channelReady = true;
  }
}

export const studyTimerLiveServiceProvider = plainProvider<StudyTimerLiveService>(
  (get) => new StudyTimerLiveService(readStore(get)),
);
