import { atom } from 'jotai';

/** Where a run of toggles of one item ended: the value the server holds, and whether a request failed. */
export interface ToggleOutcome {
  value: boolean;
  failed: boolean;
}

interface Entry {
  /** The value the student asked for last. */
  wanted: boolean;
  /** The value the server holds as far as its answers tell. */
  held: boolean;
  send: (value: boolean) => Promise<void>;
  /** The student tapped again after the request in flight went out. */
  askedSince: boolean;
  run: Promise<ToggleOutcome>;
}

/**
 * Sends the toggles of one item (a like, a scrap) one at a time. Requests that overlap may be
 * carried out in either order, so a later tap waits for the request in flight, and taps made
 * meanwhile fold into one request for the value asked for last. A failed request with no tap
 * after it ends the run: the item stays at the value the server held before it.
 */
export class ToggleSync {
  private readonly entries = new Map<string, Entry>();

  /**
   * Asks for `value` on `key`, whose server value is `held` unless a run for it is still going.
   * Resolves when the item's run ends, with the value the server then holds.
   */
  set(key: string, value: boolean, held: boolean, send: (value: boolean) => Promise<void>): Promise<ToggleOutcome> {
    const current = this.entries.get(key);
    if (current) {
      current.wanted = value;
      current.send = send;
      current.askedSince = true;
      return current.run;
    }
    const entry = { wanted: value, held, send, askedSince: false } as Entry;
    entry.run = this.drain(key, entry);
    this.entries.set(key, entry);
    return entry.run;
  }

  /** True while requests of the item are still going out. */
  busy(key: string): boolean {
    return this.entries.has(key);
  }

  private async drain(key: string, entry: Entry): Promise<ToggleOutcome> {
    // The entry is in the map before the first request goes out.
    await Promise.resolve();
    try {
      while (entry.wanted !== entry.held) {
        const target = entry.wanted;
        entry.askedSince = false;
        try {
          await entry.send(target);
          entry.held = target;
        } catch {
          // A tap made meanwhile is a new wish and goes out next; otherwise the run ends here.
          if (entry.askedSince) continue;
          entry.wanted = entry.held;
          return { value: entry.held, failed: true };
        }
      }
      return { value: entry.held, failed: false };
    } finally {
      this.entries.delete(key);
    }
  }
}

/** The one queue of toggles for the app, so a post's feed card and its detail share one line. */
export const toggleSyncProvider = atom(() => new ToggleSync());
