/** @jest-environment ./jest/node_http_environment.js */
import { KeyValuePreferences, memoryKeyValueBackend, preferencesProvider } from '../platform/preferences';
import { createTolviStore, overrideValue } from '../util/providers';
import {
  allergyControllerOverride,
  allergyControllerProvider,
  allergyListProvider,
  AllergyController,
  USER_ALLERGIES_KEY,
} from './allergy_controller';
import { startTestBackend, testStore } from '../../jest/test_backend';

/**
 * A promise settled from outside, so a test can hold a server answer back and decide when it
 * succeeds or fails. The executor runs synchronously, so both functions are assigned before the
 * return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Builds a controller over in-memory preferences, seeded through the start-up override. Leaving
 * out the stored list leaves the key absent, whereas an empty array is written as an empty list;
 * the two cases load differently. The default sync callback records each list and succeeds at
 * once.
 */
function setup(stored?: string[], seed: readonly number[] = [2, 9]) {
  const backend = memoryKeyValueBackend(stored ? { [USER_ALLERGIES_KEY]: JSON.stringify(stored) } : {});
  const prefs = new KeyValuePreferences(backend);
  const store = createTolviStore(overrideValue(preferencesProvider, prefs), allergyControllerOverride(seed));
  const controller = store.get(allergyControllerProvider);
  const sent: number[][] = [];
  controller.syncCallback = async (codes) => {
    sent.push(codes);
  };
  // Reads the backend's raw entry rather than the controller's state, so it shows what was really
  // written. Null means the key was never stored.
  const storedList = () => (backend.map.has(USER_ALLERGIES_KEY) ? JSON.parse(backend.map.get(USER_ALLERGIES_KEY)!) : null);
  return { backend, prefs, store, controller, sent, storedList };
}

describe('AllergyController.load', () => {
  // Nothing stored gives the default [2, 9], while a stored empty list stays empty: a student
  // without allergies must not get the defaults back. Entries have to be whole numbers once
  // surrounding spaces are dropped, so ' 7 ' counts as 7, but '5a' and '1.5' are skipped rather
  // than cut to 5 and 1.
  it.each([
    ['nothing stored', undefined, [2, 9]],
    ['a stored list, sorted', ['9', '2'], [2, 9]],
    ['an empty stored list', [], []],
    ['unreadable entries skipped', ['13', 'abc', '', '5a', ' 7 ', '1.5', '4'], [4, 7, 13]],
  ])('%s', async (_name, stored, expected) => {
    const { prefs } = setup(stored);
    expect(await AllergyController.load(prefs)).toEqual(expected);
  });

  // The text is cut off before its closing bracket, so it does not parse as JSON. Loading falls
  // back to the default instead of throwing.
  it('takes a stored value that is no list of texts for nothing stored', async () => {
    const prefs = new KeyValuePreferences(memoryKeyValueBackend({ [USER_ALLERGIES_KEY]: '[2, 9' }));
    expect(await AllergyController.load(prefs)).toEqual([2, 9]);
  });

  it('seeds the first state through the start-up override', () => {
    const { store } = setup(undefined, [9, 1]);
    expect(store.get(allergyListProvider)).toEqual([1, 9]);
  });
});

describe('AllergyController changes', () => {
  it('toggles a code in, sorted, stored and sent; then another out', async () => {
    const { controller, sent, storedList } = setup();
    await controller.toggle(5);
    expect([controller.state, storedList()]).toEqual([
      [2, 5, 9],
      ['2', '5', '9'],
    ]);
    await controller.toggle(9);
    // The sends run behind the changes, so the list of sent codes is complete only after
    // whenSynced.
    await controller.whenSynced();
    expect(controller.state).toEqual([2, 5]);
    expect(sent).toEqual([
      [2, 5, 9],
      [2, 5],
    ]);
  });

  // Taking out just the first match would leave [3, 4], and the code would still count as chosen
  // after being switched off.
  it('removes every occurrence of a toggled code', async () => {
    const { controller } = setup(undefined, [3, 3, 4]);
    await controller.toggle(3);
    expect(controller.state).toEqual([4]);
  });

  // The answer is still pending when replace returns, which proves that it waits for the device
  // copy and not for the server. Rejecting it afterwards must neither make whenSynced throw nor
  // roll the state back.
  it('replace completes once the device copy is written, before the server answers, and survives a failed send', async () => {
    const { controller, storedList } = setup();
    const answer = deferred();
    controller.syncCallback = () => answer.promise;
    await controller.replace([18, 1]);
    expect([controller.state, storedList()]).toEqual([
      [1, 18],
      ['1', '18'],
    ]);
    answer.reject(new Error('offline'));
    await controller.whenSynced();
    expect(controller.state).toEqual([1, 18]);
  });

  // [9, 2] equals the seeded [2, 9] once sorted, so nothing is written and the key stays absent.
  // The empty list does differ and is stored as such. Neither is sent, since the server is where
  // the list came from.
  it('hydrate writes a differing server list without sending it back, and an equal one not at all', async () => {
    const { controller, backend, sent, storedList } = setup();
    await controller.hydrate([9, 2]);
    expect(backend.map.has(USER_ALLERGIES_KEY)).toBe(false);
    await controller.hydrate([]);
    expect([controller.state, storedList()]).toEqual([[], []]);
    expect(sent).toEqual([]);
  });

  // Starting from [2, 9], the three toggles give [2, 5, 9], [1, 2, 5, 9] and [1, 2, 5]. The middle
  // list is replaced while it waits and is never sent. The first send fails here, which must not
  // stop the one waiting behind it.
  it('sends one list at a time in the order of the changes, and only the newest of those waiting', async () => {
    const { controller } = setup();
    const calls: { codes: number[]; done: ReturnType<typeof deferred> }[] = [];
    controller.syncCallback = (codes) => {
      const done = deferred();
      calls.push({ codes, done });
      return done.promise;
    };
    void controller.toggle(5);
    void controller.toggle(1);
    void controller.toggle(9);
    // A zero timeout lets the pending promise callbacks run, so a send that started too early
    // would already be in the calls.
    await new Promise((r) => setTimeout(r, 0));
    // The second and third change wait for the first send; both build on the change before.
    expect(calls.map((c) => c.codes)).toEqual([[2, 5, 9]]);
    calls[0].done.reject(new Error('500'));
    await new Promise((r) => setTimeout(r, 0));
    expect(calls.map((c) => c.codes)).toEqual([
      [2, 5, 9],
      [1, 2, 5],
    ]);
    calls[1].done.resolve();
    await controller.whenSynced();
    expect(calls).toHaveLength(2);
  });
});

describe('the server sync over the local backend', () => {
  const backend = startTestBackend();

  // Only the first PATCH is delayed. If the sends overlapped, [2, 5] could arrive first and then
  // be overwritten by the late [2, 5, 9]. The test therefore checks both the order of the request
  // bodies and the list the server ends up with.
  it('leaves the server with the last of two quick toggles even when the first request is slow', async () => {
    const { store } = testStore(backend, { overrides: [allergyControllerOverride([2, 9])] });
    backend.server.fail({ method: 'PATCH', path: '/api/dash/settings', delayMs: 300, times: 1 });
    const controller = store.get(allergyControllerProvider);
    await controller.toggle(5);
    await controller.toggle(9);
    await controller.whenSynced();
    const patches = backend.server.requests.filter((r) => r.method === 'PATCH' && r.path === '/api/dash/settings');
    expect(patches.map((r) => JSON.parse(r.body))).toEqual([{ allergies: [2, 5, 9] }, { allergies: [2, 5] }]);
    expect(backend.server.state.students.get('u-demo')?.allergies).toEqual([2, 5]);
  });
});
