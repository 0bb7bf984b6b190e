import { atom, createStore, useAtomValue, useSetAtom, useStore } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import type { Atom, Getter, PrimitiveAtom, Setter, WritableAtom } from 'jotai';
import { atomWithRefresh, unwrap } from 'jotai/utils';
import { atomFamily } from 'jotai-family';

import { AsyncValue } from './async_value';

export type TolviStore = ReturnType<typeof createStore>;

/**
 * The store a controller acts on. Controllers are plain objects built inside atoms, and an atom's
 * read has no setter, so the store hands itself in when it is created.
 */
export const storeProvider = atom<TolviStore | null>(null);

export function readStore(get: Getter): TolviStore {
  const store = get(storeProvider);
  if (!store) throw new Error('The provider store was not created with createTolviStore');
  return store;
}

/** Start-up overrides: values set into the store before the first render. */
export type StoreOverride = (store: TolviStore) => void;

export function createTolviStore(...overrides: StoreOverride[]): TolviStore {
  const store = createStore();
  store.set(storeProvider, store);
  for (const override of overrides) override(store);
  return store;
}

/** An override that sets a primitive atom before anything reads it. */
export function overrideValue<T>(target: PrimitiveAtom<T>, value: T): StoreOverride {
  return (store) => store.set(target, value);
}

// ---------------------------------------------------------------------------------------------
// Plain providers

export type PlainProvider<T> = WritableAtom<T, [T], void>;

/**
 * A value built once per store from the atoms it reads (a repository, a client). Writing to it
 * replaces the value, which is how tests put a fake in its place before the first read.
 */
export function plainProvider<T>(build: (get: Getter) => T): PlainProvider<T> {
  const replaced = atom<{ value: T } | null>(null);
  return atom(
    (get) => {
      const r = get(replaced);
      return r ? r.value : build(get);
    },
    (_get, set, value: T) => set(replaced, { value }),
  );
}

/** An override that replaces a plain provider before anything reads it. */
export function overrideProvider<T>(target: PlainProvider<T>, value: T): StoreOverride {
  return (store) => store.set(target, value);
}

// ---------------------------------------------------------------------------------------------
// Future providers

export type FutureProvider<T> = WritableAtom<Promise<T>, [], void>;

export interface FutureOptions {
  /** Drop the value when the last reader goes, so the next reader fetches afresh. */
  autoDispose?: boolean;
}

/** An async value that can be refreshed (invalidated) by writing to it with no arguments. */
export function futureProvider<T>(
  read: (get: Getter, options: { signal: AbortSignal }) => Promise<T>,
  options: FutureOptions = {},
): FutureProvider<T> {
  const future = atomWithRefresh((get, opts) => read(get, opts));
  if (options.autoDispose) {
    future.onMount = (refresh) => () => refresh();
  }
  return future;
}

type Settled<T> = AsyncValue<T>;

const asyncViews = new WeakMap<Atom<unknown>, Atom<AsyncValue<unknown>>>();

/**
 * The AsyncValue view of a future: loading at first, then data or error; while the future runs
 * again the previous data or error stays beside the loading flag.
 */
export function asyncValueOf<T>(source: Atom<Promise<T> | T>): Atom<AsyncValue<T>> {
  const known = asyncViews.get(source as Atom<unknown>);
  if (known) return known as Atom<AsyncValue<T>>;
  const settled = atom((get): Settled<T> | Promise<Settled<T>> => {
    let current: Promise<T> | T;
    try {
      current = get(source);
    } catch (e) {
      return AsyncValue.error<T>(e);
    }
    if (current instanceof Promise || isThenable(current)) {
      return Promise.resolve(current).then(
        (value) => AsyncValue.data(value),
        (e: unknown) => AsyncValue.error<T>(e),
      );
    }
    return AsyncValue.data(current as T);
  });
  const view = unwrap(settled, (previous?: Settled<T>) => AsyncValue.reloading(previous));
  asyncViews.set(source as Atom<unknown>, view as Atom<AsyncValue<unknown>>);
  return view;
}

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return typeof v === 'object' && v !== null && typeof (v as { then?: unknown }).then === 'function';
}

/** Watch a future as an AsyncValue. */
export function useAsyncValue<T>(source: Atom<Promise<T> | T>): AsyncValue<T> {
  return useAtomValue(asyncValueOf(source));
}

/**
 * Watch a value from the frame after the first one on: until then `before`. For what a screen
 * shows but its first frame does not need (a badge's count), so the requests behind it leave once
 * the screen is up instead of ahead of the data it does show.
 */
export function useAtomValueAfterFirstFrame<T>(source: Atom<T>, before: T): T {
  const store = useStore();
  const [value, setValue] = useState<T>(before);
  useEffect(() => {
    let unsubscribe: (() => void) | null = null;
    const frame = requestAnimationFrame(() => {
      unsubscribe = store.sub(source, () => setValue(store.get(source)));
      setValue(store.get(source));
    });
    return () => {
      cancelAnimationFrame(frame);
      unsubscribe?.();
    };
  }, [store, source]);
  return value;
}

/**
 * Invalidate a future: it runs again, and its readers keep the old value meanwhile. The returned
 * function takes no arguments, so it can be handed straight to a button, whose press event would
 * otherwise reach the atom's write and turn the refresh into a no-op.
 */
export function useRefresh(source: FutureProvider<unknown>): () => void {
  const refresh = useSetAtom(source);
  return useCallback(() => refresh(), [refresh]);
}

// ---------------------------------------------------------------------------------------------
// Keyed providers

/**
 * A keyed provider whose entry is dropped when its last reader goes. `areEqual` compares keys
 * that are objects (dates, say); plain keys compare by value.
 *
 * The drop waits a moment: when one view lets go of a key in the same pass in which another takes
 * it up, the entry stays. Only the entry the family still holds is ever dropped, so a reader of a
 * newer entry for the same key never loses it.
 */
export function familyProvider<P, A extends WritableAtom<unknown, [], void>>(
  create: (param: P) => A,
  areEqual?: (a: P, b: P) => boolean,
) {
  const held = new Set<A>();
  const mounted = new Set<A>();
  const family = atomFamily((param: P) => {
    const entry = create(param);
    const previousOnMount = entry.onMount;
    entry.onMount = (setAtom) => {
      mounted.add(entry);
      const cleanup = previousOnMount?.(setAtom);
      return () => {
        cleanup?.();
        mounted.delete(entry);
        queueMicrotask(() => {
          if (!mounted.has(entry) && held.has(entry)) family.remove(param);
        });
      };
    };
    return entry;
  }, areEqual);
  family.unstable_listen((event) => {
    if (event.type === 'CREATE') held.add(event.atom);
    else held.delete(event.atom);
  });
  return family;
}

// ---------------------------------------------------------------------------------------------
// Account-bound values

type Reset = (get: Getter, set: Setter) => void;

const accountBoundResets: Reset[] = [];

/**
 * Registers a provider that holds a value of the signed-in account. Both ways of signing out
 * drop every registered value at once, so the next account never sees the previous one's data.
 */
export function accountBound<A extends Atom<unknown>>(provider: A, reset: Reset): A {
  accountBoundResets.push(reset);
  return provider;
}

/**
 * Whether an account is signed in. The sign-in state keeps it; stores without one (tests of a
 * repository, say) count as signed in.
 */
export const accountSessionProvider = atom(true);

/**
 * The session every request belongs to: a number the sign-in state raises whenever a session
 * begins or ends. A request remembers the number it was sent under; when the number has moved on
 * by the time its answer arrives, the answer belongs to an account that is gone and is dropped.
 */
export const sessionGenerationProvider = atom(0);

/**
 * The session now, for work that waits (a queued send): remember it with the work and check
 * `isSessionCurrent` before the work goes out, so nothing of an ended session is ever sent.
 */
export function currentSession(store: TolviStore): number {
  return store.get(sessionGenerationProvider);
}

/**
 * The session of the account signed in now, or null while nobody is (and in stores whose sign-in
 * state has begun no session yet): what a screen shown now belongs to.
 */
export function signedInSession(store: TolviStore): number | null {
  const session = store.get(sessionGenerationProvider);
  return store.get(accountSessionProvider) && session > 0 ? session : null;
}

/** Whether the session remembered by `currentSession` is still the one signed in. */
export function isSessionCurrent(store: TolviStore, session: number): boolean {
  return store.get(sessionGenerationProvider) === session;
}

/** The value of an account-bound future while nobody is signed in. */
export class NotSignedInError extends Error {
  constructor() {
    super('Nobody is signed in');
    this.name = 'NotSignedInError';
  }
}

/** The answer to a request of a session that has ended since it was sent: it is dropped unread. */
export class StaleSessionError extends Error {
  constructor() {
    super('The answer belongs to a session that has ended');
    this.name = 'StaleSessionError';
  }
}

/** Handled by its readers; nobody reading it is no fault. */
function quietRejection(error: Error): Promise<never> {
  const failed = Promise.reject(error);
  failed.catch(() => {});
  return failed;
}

function notSignedIn(): Promise<never> {
  return quietRejection(new NotSignedInError());
}

/**
 * The account-bound guard around one read: nothing is read while nobody is signed in, and a
 * value that settles after its session ended is turned into StaleSessionError, so it never
 * reaches a provider of the next account.
 */
function guardAccountRead<T>(get: Getter, read: () => T): T | Promise<never> {
  if (!get(accountSessionProvider)) return notSignedIn();
  const store = get(storeProvider);
  // Read off the store, not watched: a new session resets these values itself, and watching the
  // number would fetch each of them a second time.
  const generation = store?.get(sessionGenerationProvider);
  const value = read();
  if (!store || !isThenable(value)) return value;
  const stillCurrent = () => store.get(sessionGenerationProvider) === generation;
  return Promise.resolve(value).then(
    (settled) => (stillCurrent() ? settled : quietRejection(new StaleSessionError())),
    (error: unknown) => (stillCurrent() ? Promise.reject(error) : quietRejection(new StaleSessionError())),
  ) as T;
}

/**
 * A future of the signed-in account. While nobody is signed in it sends no request and fails with
 * NotSignedInError, so no reader keeps the previous account's value beside a loading flag; it is
 * fetched afresh for the next account.
 */
export function accountBoundFuture<T>(future: FutureProvider<T>): FutureProvider<T> {
  const read = future.read;
  future.read = function (this: typeof future, get, options) {
    return guardAccountRead(get, () => read.call(this, get, options)) as Promise<T>;
  };
  return accountBound(future, (_get, set) => set(future));
}

/** A state of the signed-in account: it returns to its first value. */
export function accountBoundState<T>(state: PrimitiveAtom<T>, initial: T): PrimitiveAtom<T> {
  return accountBound(state, (_get, set) => set(state, initial));
}

/**
 * A keyed provider of the signed-in account: every live entry is written without arguments, which
 * refetches a keyed future and restarts a keyed stream. Each entry reads through the same guard as
 * an account-bound future, so none sends anything while nobody is signed in.
 */
export function accountBoundFamily<P, A extends WritableAtom<unknown, [], void>>(family: {
  (param: P): A;
  getParams(): Iterable<P>;
  unstable_listen?: (callback: (event: { type: 'CREATE' | 'REMOVE'; atom: A }) => void) => () => void;
}): typeof family {
  const guarded = new WeakSet<A>();
  const guard = (entry: A) => {
    if (guarded.has(entry)) return;
    guarded.add(entry);
    const read = entry.read;
    (entry as { read: typeof read }).read = function (this: A, get, options) {
      return guardAccountRead(get, () => read.call(this, get, options));
    };
  };
  // Entries are guarded as the family creates them, before anything reads them.
  family.unstable_listen?.((event) => {
    if (event.type === 'CREATE') guard(event.atom);
  });
  for (const param of Array.from(family.getParams())) guard(family(param));
  accountBoundResets.push((_get, set) => {
    for (const param of Array.from(family.getParams())) set(family(param));
  });
  return family;
}

/** Drops every account-bound value. Written by the sign-in state on both ways of signing out. */
export const resetAccountBoundProvider = atom(null, (get, set) => {
  for (const reset of accountBoundResets) reset(get, set);
});
