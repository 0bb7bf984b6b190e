/**
 * The one shape of asynchronous state that screens see. While a value reloads it keeps the
 * previous value or error beside the loading flag, so a screen never flashes back to a spinner.
 */
export interface AsyncValue<T> {
  readonly isLoading: boolean;
  readonly hasValue: boolean;
  readonly value: T | undefined;
  readonly hasError: boolean;
  readonly error: unknown;
}

const LOADING: AsyncValue<never> = Object.freeze({
  isLoading: true,
  hasValue: false,
  value: undefined,
  hasError: false,
  error: undefined,
});

export const AsyncValue = {
  loading<T>(): AsyncValue<T> {
    return LOADING;
  },
  data<T>(value: T): AsyncValue<T> {
    return { isLoading: false, hasValue: true, value, hasError: false, error: undefined };
  },
  /** An error; a value that was there before stays readable beside it. */
  error<T>(error: unknown, previous?: AsyncValue<T>): AsyncValue<T> {
    return {
      isLoading: false,
      hasValue: previous?.hasValue ?? false,
      value: previous?.value,
      hasError: true,
      error,
    };
  },
  /** The loading state of a reload: the earlier value or error stays beside the flag. */
  reloading<T>(previous: AsyncValue<T> | undefined): AsyncValue<T> {
    if (!previous || (!previous.hasValue && !previous.hasError)) return LOADING;
    return { ...previous, isLoading: true };
  },
  /** Neither a value nor an error yet: the very first load. */
  isFirstLoad(v: AsyncValue<unknown>): boolean {
    return !v.hasValue && !v.hasError;
  },
};

/**
 * Runs `work` and reports each step as an AsyncValue: first the reloading state, then data or the
 * error. Never throws, so controller actions built on it never fail their callers.
 */
export async function guardAsync<T>(
  previous: AsyncValue<T> | undefined,
  update: (next: AsyncValue<T>) => void,
  work: () => Promise<T>,
): Promise<AsyncValue<T>> {
  update(AsyncValue.reloading(previous));
  let next: AsyncValue<T>;
  try {
    next = AsyncValue.data(await work());
  } catch (e) {
    next = AsyncValue.error<T>(e);
  }
  update(next);
  return next;
}
