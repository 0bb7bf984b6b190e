import { act } from '@testing-library/react-native';

/**
 * Polls until `check` passes, letting the screen settle between looks. (The library's waitFor
 * runs outside act, where a sheet's closing animation never reports back.)
 */
export async function until(check: () => unknown, tries = 60): Promise<void> {
  for (let i = 0; ; i++) {
    try {
      check();
      return;
    } catch (e) {
      if (i >= tries) throw e;
    }
    await act(() => new Promise((r) => setTimeout(r, 50)));
  }
}

export async function seen<T>(find: () => T): Promise<T> {
  let found: T | undefined;
  await until(() => {
    found = find();
  });
  return found as T;
}

/** Lets requests and animations run for a while. */
export const pause = (ms = 300) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
