/*
 * Exercises the jotai providers against real stores: how a future is seen as an AsyncValue, when
 * keyed entries are shared or dropped, and what happens to account data at sign-out. Each test
 * builds its own store and subscribes to a provider or its view, because a mounted atom is read
 * again as soon as it is refreshed; a flush then lets the reads settle. The list of account-bound
 * resets belongs to the module, not to a store, so providers registered in one test are also
 * written by a reset in a later one.
 */
import { atom } from 'jotai';

import { AsyncValue } from './async_value';
import {
  accountBoundFamily,
  accountBoundFuture,
  accountBoundState,
  accountSessionProvider,
  asyncValueOf,
  createTolviStore,
  familyProvider,
  futureProvider,
  overrideValue,
  resetAccountBoundProvider,
} from './providers';

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; a
 * test can then hold a load open and settle it when it chooses.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The timer fires only after the pending microtasks have run, so chained promise handlers and the
 * queued drop in familyProvider are done by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('future providers seen as AsyncValue', () => {
  it('goes loading → data, and keeps the data beside the flag while it reloads', async () => {
    const calls: ReturnType<typeof deferred<number>>[] = [];
    const future = futureProvider(async () => {
      const d = deferred<number>();
      calls.push(d);
      return d.promise;
    });
    const store = createTolviStore();
    const view = asyncValueOf(future);
    const seen: AsyncValue<number>[] = [];
    store.sub(view, () => seen.push(store.get(view)));

    expect(store.get(view)).toMatchObject({ isLoading: true, hasValue: false, hasError: false });
    calls[0].resolve(1);
    await flush();
    expect(store.get(view)).toMatchObject({ isLoading: false, hasValue: true, value: 1 });

    // Writing without arguments refreshes the future; the subscribed view reads it again at once,
    // so calls[1] exists before it is resolved below.
    store.set(future);
    expect(store.get(view)).toMatchObject({ isLoading: true, hasValue: true, value: 1 });
    calls[1].resolve(2);
    await flush();
    expect(store.get(view)).toMatchObject({ isLoading: false, value: 2 });
    expect(calls).toHaveLength(2);
  });

  it('reports a failure as an error and keeps it beside the flag while retrying', async () => {
    let attempt = 0;
    const future = futureProvider(async () => {
      attempt += 1;
      if (attempt === 1) throw new Error('offline');
      // A promise that never settles keeps the retry pending for the last assertion.
      return new Promise<string>(() => {});
    });
    const store = createTolviStore();
    const view = asyncValueOf(future);
    store.sub(view, () => {});
    await flush();
    expect(store.get(view)).toMatchObject({ isLoading: false, hasError: true });
    expect((store.get(view).error as Error).message).toBe('offline');

    store.set(future);
    expect(store.get(view)).toMatchObject({ isLoading: true, hasError: true });
  });

  it('fetches once for many readers, and again after the last reader of an auto-dispose future goes', async () => {
    let fetches = 0;
    const future = futureProvider(async () => ++fetches, { autoDispose: true });
    const store = createTolviStore();
    const view = asyncValueOf(future);
    const a = store.sub(view, () => {});
    const b = store.sub(view, () => {});
    await flush();
    expect(fetches).toBe(1);
    a();
    // The last unsubscribe runs the onMount cleanup, which refreshes the future, so subscribing c
    // leads to the second read.
    b();
    const c = store.sub(view, () => {});
    await flush();
    expect(store.get(view).value).toBe(2);
    c();
  });
});

describe('keyed providers', () => {
  it('shares one entry per key between its readers', async () => {
    let builds = 0;
    const family = familyProvider((day: string) => futureProvider(async () => `${day}#${++builds}`));
    const store = createTolviStore();
    const unsub = store.sub(asyncValueOf(family('20250310')), () => {});
    store.sub(asyncValueOf(family('20250310')), () => {});
    await flush();
    expect(Array.from(family.getParams())).toEqual(['20250310']);
    expect(store.get(asyncValueOf(family('20250310'))).value).toBe('20250310#1');
    // The other subscription still keeps the entry mounted, so no drop is queued.
    unsub();
    expect(Array.from(family.getParams())).toEqual(['20250310']);
  });

  it('removes the entry once the last reader unsubscribes', async () => {
    const family = familyProvider((n: number) => futureProvider(async () => n * 2));
    const store = createTolviStore();
    const unsub = store.sub(asyncValueOf(family(2)), () => {});
    await flush();
    unsub();
    // The removal is queued as a microtask, so it shows only after a flush.
    await flush();
    expect(Array.from(family.getParams())).toEqual([]);
  });

  it('keeps an entry that one reader lets go of while another takes it up', async () => {
    let builds = 0;
    const family = familyProvider((day: string) => futureProvider(async () => `${day}#${++builds}`));
    const store = createTolviStore();
    const first = store.sub(family('d'), () => {});
    // This queues the drop check, but the next subscription mounts the same entry before the
    // microtask runs, so the check finds it mounted and leaves it in the family.
    first();
    const second = store.sub(family('d'), () => {});
    await flush();
    expect(family('d')).toBe(family('d'));
    expect(Array.from(family.getParams())).toEqual(['d']);
    second();
    await flush();
    expect(Array.from(family.getParams())).toEqual([]);
  });

  it('never drops a newer entry when an older one for the same key unmounts', async () => {
    const family = familyProvider((day: string) => futureProvider(async () => day));
    const store = createTolviStore();
    const old = family('d');
    const unsubOld = store.sub(old, () => {});
    // The old entry leaves the family while it is still mounted; its later unmount finds it no
    // longer held and so does not remove the fresh entry under the same key.
    family.remove('d');
    const fresh = family('d');
    const unsubFresh = store.sub(fresh, () => {});
    unsubOld();
    await flush();
    expect(family('d')).toBe(fresh);
    unsubFresh();
  });
});

describe('account-bound registry', () => {
  it('drops every registered value with one write', async () => {
    let profileFetches = 0;
    const profile = accountBoundFuture(futureProvider(async () => `profile${++profileFetches}`));
    const draft = accountBoundState(atom('empty'), 'empty');
    const examsByDay = accountBoundFamily(familyProvider((d: string) => futureProvider(async () => `${d}-${profileFetches}`)));
    const store = createTolviStore(overrideValue(draft, 'typed by account A'));
    store.sub(asyncValueOf(profile), () => {});
    store.sub(asyncValueOf(examsByDay('d1')), () => {});
    await flush();
    expect(store.get(asyncValueOf(profile)).value).toBe('profile1');

    store.set(resetAccountBoundProvider);
    await flush();
    expect(store.get(asyncValueOf(profile)).value).toBe('profile2');
    expect(store.get(draft)).toBe('empty');
    // The suffix is the number of profile fetches at the time of this read, so "d1-2" shows that
    // the keyed entry was read again after the second profile fetch.
    expect(store.get(asyncValueOf(examsByDay('d1'))).value).toBe('d1-2');
  });
});

describe('account-bound futures while nobody is signed in', () => {
  it('send nothing while signed out and fetch afresh once an account signs in', async () => {
    let fetches = 0;
    const profile = accountBoundFuture(futureProvider(async () => `profile${++fetches}`));
    const store = createTolviStore(overrideValue(accountSessionProvider, false));
    store.sub(asyncValueOf(profile), () => {});
    await flush();
    expect(fetches).toBe(0);
    expect(store.get(asyncValueOf(profile))).toMatchObject({ hasValue: false, hasError: true });

    // The guard watches this flag, so the change alone runs the mounted future again, without a
    // reset.
    store.set(accountSessionProvider, true);
    await flush();
    expect(store.get(asyncValueOf(profile)).value).toBe('profile1');

    // Signing out first, then dropping the values, sends no request for the old account.
    store.set(accountSessionProvider, false);
    store.set(resetAccountBoundProvider);
    await flush();
    expect(fetches).toBe(1);
    // The rejection becomes an error state built without the previous one, so "profile1" does not
    // stay beside it.
    expect(store.get(asyncValueOf(profile)).value).toBeUndefined();
  });
});
