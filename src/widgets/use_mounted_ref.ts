import { useStore } from 'jotai';
import { useEffect, useState, type RefObject } from 'react';

import { sessionGenerationProvider, signedInSession, type TolviStore } from '../util/providers';

/**
 * True while the component is on screen and the account session it was shown under goes on. A
 * screen of a signed-in account belongs to that session: once it ends (a sign-out, a 401) the
 * screen is on its way out, so work of it that finishes after an await neither sets state nor
 * speaks up, not even over the screen that follows. A screen shown while nobody was signed in (the
 * sign-in screens) belongs to no session and goes on as a sign-in succeeds.
 */
export function useMountedRef(): RefObject<boolean> {
  const store = useStore() as TolviStore;
  const [ref] = useState(() => new SessionMountedRef(store));
  useEffect(() => ref.track(), [ref]);
  return ref;
}

class SessionMountedRef {
  private mounted = true;
  private readonly session: number | null;

  constructor(private readonly store: TolviStore) {
    this.session = signedInSession(store);
  }

  get current(): boolean {
    return this.mounted && (this.session === null || this.store.get(sessionGenerationProvider) === this.session);
  }

  /** Mounted from now on until the returned clean-up runs. */
  track(): () => void {
    this.mounted = true;
    return () => {
      this.mounted = false;
    };
  }
}
