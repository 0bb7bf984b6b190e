/** A listener's hold on a broadcast; cancelling it stops every later delivery to it. */
export interface BroadcastSubscription {
  cancel(): void;
}

/** A stream many listeners share; each sees only what is added after it subscribed. */
export interface BroadcastStream<T> {
  listen(onData: (value: T) => void, onDone?: () => void): BroadcastSubscription;
}

interface Listener<T> {
  onData: (value: T) => void;
  onDone?: () => void;
  active: boolean;
}

/**
 * Hands each value to the listeners subscribed when it was added, each in a later microtask and
 * in the order added. A listener that throws loses nothing but that one value.
 */
export class BroadcastController<T> {
  private readonly listeners = new Set<Listener<T>>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  readonly stream: BroadcastStream<T> = {
    listen: (onData, onDone) => {
      const listener: Listener<T> = { onData, onDone, active: true };
      if (this.closed) {
        listener.active = false;
        if (onDone) queueMicrotask(onDone);
      } else {
        this.listeners.add(listener);
      }
      return {
        cancel: () => {
          listener.active = false;
          this.listeners.delete(listener);
        },
      };
    },
  };

  add(value: T): void {
    if (this.closed) return;
    for (const listener of Array.from(this.listeners)) {
      queueMicrotask(() => {
        if (!listener.active) return;
        try {
          listener.onData(value);
        } catch (e) {
          console.warn('[Broadcast] a listener failed: ', e);
        }
      });
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const listener of Array.from(this.listeners)) {
      this.listeners.delete(listener);
      queueMicrotask(() => {
        if (!listener.active) return;
        listener.active = false;
        listener.onDone?.();
      });
    }
  }
}
