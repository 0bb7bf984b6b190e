import type { OriginSession } from './origin_session_types';

export type { OriginSession } from './origin_session_types';

/** The origin's marker in localStorage: a random value per sign-in, never the session token. */
export const ORIGIN_SESSION_KEY = 'tolvi_origin_session';

/** What this needs of the page: its storage and the storage events of the other tabs. */
export interface OriginSessionEnvironment {
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
  /** Subscribes to changes of the storage made by other pages of the origin. */
  listen?: (onKeyChange: (key: string | null) => void) => () => void;
  randomMarker?: () => string;
}

function browserEnvironment(): OriginSessionEnvironment {
  let storage: Storage | null = null;
  try {
    storage = typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    storage = null;
  }
  return {
    storage,
    listen:
      typeof window === 'undefined'
        ? undefined
        : (onKeyChange) => {
            const handler = (event: StorageEvent) => onKeyChange(event.key);
            window.addEventListener('storage', handler);
            return () => window.removeEventListener('storage', handler);
          },
  };
}

function cryptoMarker(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The tabs of one origin share its session cookie, so each tab checks, before it sends anything,
 * that the origin still holds the session the tab began under; the storage event tells open tabs
 * of another tab's sign-in or sign-out at once.
 */
export function createOriginSession(environment: OriginSessionEnvironment = browserEnvironment()): OriginSession {
  const { storage } = environment;
  const random = environment.randomMarker ?? cryptoMarker;
  const listeners = new Set<() => void>();
  let mine: string | null = null;

  const read = (): string | null => {
    try {
      return storage?.getItem(ORIGIN_SESSION_KEY) ?? null;
    } catch {
      return null;
    }
  };
  const write = (marker: string | null) => {
    try {
      if (marker === null) storage?.removeItem(ORIGIN_SESSION_KEY);
      else storage?.setItem(ORIGIN_SESSION_KEY, marker);
    } catch {
      // A page without storage cannot share a session with another tab either.
    }
  };

  const check = (): boolean => {
    if (mine === null || read() === mine) return true;
    // Told once: the listener ends this page's session, which forgets the marker.
    mine = null;
    for (const listener of Array.from(listeners)) listener();
    return false;
  };

  environment.listen?.((key) => {
    if (key === null || key === ORIGIN_SESSION_KEY) check();
  });

  return {
    claim() {
      mine = random();
      write(mine);
    },
    adopt() {
      const held = read();
      if (held !== null) mine = held;
      else {
        mine = random();
        write(mine);
      }
    },
    release() {
      if (mine !== null && read() === mine) write(null);
      mine = null;
    },
    forget() {
      mine = null;
    },
    check,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
