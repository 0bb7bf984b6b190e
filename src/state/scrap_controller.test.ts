/*
 * Exercises the scrap controller against in-memory preferences and stub server callbacks, so each
 * case can compare three views: the list shown, the JSON stored and the calls sent. A case seeds
 * the storage map, creates the controller through the store, then drives it with hydrate, toggle
 * or clearLocal. Creation starts an asynchronous read of the stored list, so cases that depend on
 * that list await `loaded` first or go through hydrate, which waits for it before its first merge.
 * Two preference subclasses hold a read or a write open, which makes the order of overlapping
 * steps repeatable.
 */
import { ScrappedPost } from '../models/scrapped_post';
import { KeyValuePreferences, memoryKeyValueBackend, preferencesProvider } from '../platform/preferences';
import { createTolviStore, overrideValue } from '../util/providers';
import { SCRAPPED_POSTS_KEY, SCRAPS_SYNCED_KEY, scrapControllerProvider, scrapsProvider } from './scrap_controller';

/**
 * Months count from zero, so 2 is March; only the day varies, and a higher day means a newer scrap
 * when a merge sorts by `savedAt`.
 */
const at = (day: number) => new Date(2025, 2, day, 9, 0);
const scrap = (id: string, day: number) => new ScrappedPost(id, `제목 ${id}`, '자유게시판', at(day));

/** Preferences whose boolean reads wait until the test lets them go. */
class HeldBoolPreferences extends KeyValuePreferences {
  constructor(
    backend: ReturnType<typeof memoryKeyValueBackend>,
    private readonly held: Promise<void>,
  ) {
    super(backend);
  }
  /**
   * Only boolean reads wait. Text reads, writes and removals go straight through, so clearLocal
   * can finish while hydrate is still stuck reading the merged flag.
   */
  override async getBool(key: string) {
    await this.held;
    return super.getBool(key);
  }
}

/**
 * Reading the controller provider attaches the repository's callbacks first; the attachSync call
 * below replaces them before any toggle or merge, so uploads land in `added` instead.
 */
function setup(initial: Record<string, string> = {}, held?: Promise<void>) {
  const backend = memoryKeyValueBackend(initial);
  const prefs = held ? new HeldBoolPreferences(backend, held) : new KeyValuePreferences(backend);
  const store = createTolviStore(overrideValue(preferencesProvider, prefs));
  const added: string[] = [];
  const controller = store.get(scrapControllerProvider);
  controller.attachSync(
    async (id) => {
      added.push(id);
    },
    async () => {},
  );
  const ids = () => store.get(scrapsProvider).map((s) => s.id);
  // Null means the key is absent, as after clearLocal, while an empty array means an empty list
  // was written.
  const storedIds = () => {
    const text = backend.map.get(SCRAPPED_POSTS_KEY);
    return text === undefined ? null : (JSON.parse(text) as { id: string }[]).map((s) => s.id);
  };
  return { backend, store, controller, added, ids, storedIds };
}

const storedList = (...scraps: ScrappedPost[]) => JSON.stringify(scraps.map((s) => s.toJson()));

describe('ScrapController stored list', () => {
  it('loads the stored list when it is created', async () => {
    const { controller, ids } = setup({ [SCRAPPED_POSTS_KEY]: storedList(scrap('a', 3), scrap('b', 1)) });
    await controller.loaded;
    expect(ids()).toEqual(['a', 'b']);
    expect(controller.isScrapped('b')).toBe(true);
  });

  // One bad entry costs the whole list: decoding finishes before the state is set, and a throw
  // anywhere in it is caught by the load. The second text is valid JSON but no array, which is
  // refused too.
  it.each(['[{"id":"a"}, 7]', '{"id":"a"}', 'not json', '[{"id":1}]'])('starts empty from the unreadable list %s', async (text) => {
    const { controller, ids } = setup({ [SCRAPPED_POSTS_KEY]: text });
    await controller.loaded;
    expect(ids()).toEqual([]);
  });
});

describe('ScrapController.hydrate', () => {
  it('merges the first time: device-only scraps are sent up and kept, newest first', async () => {
    const { controller, added, ids, storedIds, backend } = setup({
      [SCRAPPED_POSTS_KEY]: storedList(scrap('A', 5), scrap('B', 2)),
    });
    // Right after creation, as the sign-in flow does: the device's own scraps must still be seen.
    await controller.hydrate([scrap('B', 2), scrap('C', 7)]);
    // hydrate starts the uploads without awaiting them, so a timer turn lets them run before
    // `added` is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(added).toEqual(['A']);
    // The server's B (day 2) and C (day 7) join the device-only A (day 5), and sorting by
    // descending day gives C, A, B. B is on both sides but appears once, since only ids the server
    // lacks are added.
    expect(ids()).toEqual(['C', 'A', 'B']);
    expect(storedIds()).toEqual(['C', 'A', 'B']);
    expect(backend.map.get(SCRAPS_SYNCED_KEY)).toBe('true');
  });

  it('takes the server list as it stands once this device was merged', async () => {
    const { controller, added, ids, storedIds } = setup({
      [SCRAPPED_POSTS_KEY]: storedList(scrap('A', 5)),
      [SCRAPS_SYNCED_KEY]: 'true',
    });
    // Puts A in the state first, so its absence afterwards shows that the server's list replaced
    // it.
    await controller.loaded;
    await controller.hydrate([scrap('old', 1), scrap('new', 9)]);
    expect(added).toEqual([]);
    // Day 1 stays ahead of day 9 because this path keeps the server's order; only the first merge
    // sorts.
    expect(ids()).toEqual(['old', 'new']);
    expect(storedIds()).toEqual(['old', 'new']);
  });

  it('sorts the server list newest first on the first merge of an empty device', async () => {
    const { controller, added, ids } = setup();
    await controller.hydrate([scrap('x', 1), scrap('y', 4)]);
    expect([added, ids()]).toEqual([[], ['y', 'x']]);
  });
});

describe('ScrapController.clearLocal', () => {
  it('empties the list and its stored copy but remembers that this device was merged', async () => {
    const { controller, ids, backend } = setup({ [SCRAPPED_POSTS_KEY]: storedList(scrap('A', 5)) });
    // This first merge sets the synced flag, which clearLocal must leave alone. If it were lost,
    // the next sign-in would count as a first merge again.
    await controller.hydrate([scrap('B', 1)]);
    await controller.clearLocal();
    expect(ids()).toEqual([]);
    expect(backend.map.has(SCRAPPED_POSTS_KEY)).toBe(false);
    expect(backend.map.get(SCRAPS_SYNCED_KEY)).toBe('true');
    // The next account on this device sees exactly its own server list.
    await controller.hydrate([scrap('C', 2)]);
    expect(ids()).toEqual(['C']);
  });

  it('wins over a merge of the previous account that was still running', async () => {
    let releaseSyncedRead!: () => void;
    const held = new Promise<void>((r) => (releaseSyncedRead = r));
    const { controller, ids, backend } = setup({ [SCRAPS_SYNCED_KEY]: 'true' }, held);
    const merge = controller.hydrate([scrap('A', 1)]);
    // hydrate captured generation 0 and is waiting on the flag; this raises the generation to 1.
    // When the read is released, the mismatch makes hydrate return before it stores A. Without
    // that check the previous account's list would reappear after sign-out.
    await controller.clearLocal();
    releaseSyncedRead();
    await merge;
    expect(ids()).toEqual([]);
    expect(backend.map.has(SCRAPPED_POSTS_KEY)).toBe(false);
  });
});

/** Preferences whose text writes wait until the test lets them go. */
class HeldWritePreferences extends KeyValuePreferences {
  constructor(
    backend: ReturnType<typeof memoryKeyValueBackend>,
    private readonly held: Promise<void>,
  ) {
    super(backend);
  }
  /**
   * The controller sets its state before it calls this, so while the write is held the list has
   * changed but storage has not, and toggle cannot go on to the server.
   */
  override async setString(key: string, value: string) {
    await this.held;
    return super.setString(key, value);
  }
}

describe('ScrapController.toggle', () => {
  it('puts a new scrap first and removes every scrap of a post again', async () => {
    // The post `a` is stored twice on purpose: toggling must filter by id and drop both copies,
    // not just the first match.
    const { controller, ids, storedIds, backend } = setup({ [SCRAPPED_POSTS_KEY]: storedList(scrap('a', 3), scrap('b', 2), scrap('a', 1)) });
    await controller.loaded;
    await controller.toggle(scrap('n', 9));
    expect([ids(), storedIds()]).toEqual([['n', 'a', 'b', 'a'], ['n', 'a', 'b', 'a']]);
    const stored = JSON.parse(backend.map.get(SCRAPPED_POSTS_KEY) ?? '[]') as Record<string, unknown>[];
    // Pins both the names and the order of the stored fields, since Object.keys follows insertion
    // order for such keys.
    expect(Object.keys(stored[0])).toEqual(['id', 'title', 'boardName', 'savedAt']);
    await controller.toggle(scrap('a', 9));
    expect([ids(), storedIds()]).toEqual([['n', 'b'], ['n', 'b']]);
  });

  it('changes the list before it is written and before the server hears, and puts it back when the server fails', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const backend = memoryKeyValueBackend();
    const store = createTolviStore(overrideValue(preferencesProvider, new HeldWritePreferences(backend, held)));
    const controller = store.get(scrapControllerProvider);
    const calls: string[] = [];
    controller.attachSync(
      async (id) => {
        calls.push(`add ${id}`);
        throw new Error('offline');
      },
      async (id) => {
        calls.push(`remove ${id}`);
      },
    );
    // Deliberately not awaited: the lines below look at the state while the write is still held.
    const toggled = controller.toggle(scrap('p', 1));
    expect(store.get(scrapsProvider).map((s) => s.id)).toEqual(['p']);
    expect([calls, backend.map.has(SCRAPPED_POSTS_KEY)]).toEqual([[], false]);
    release();
    // Awaiting the toggle covers only the local write; the server's answer comes through the
    // separate `synced` promise, which is false here because add threw.
    const { scrapped, synced } = await toggled;
    expect([scrapped, await synced]).toEqual([true, false]);
    expect(calls).toEqual(['add p']);
    expect(store.get(scrapsProvider).map((s) => s.id)).toEqual([]);
    // Putting back a failed scrap writes the shortened list, so storage holds an empty array and
    // the key is not removed.
    expect(backend.map.get(SCRAPPED_POSTS_KEY)).toBe('[]');
  });

  it('sends a quick unscrap after the slow scrap it follows, and ends as the server holds it', async () => {
    const { controller, store, ids } = setup();
    await controller.loaded;
    const server = new Set<string>();
    const calls: string[] = [];
    let letAddFinish!: () => void;
    controller.attachSync(
      async (id) => {
        calls.push(`add ${id}`);
        await new Promise<void>((r) => (letAddFinish = r));
        server.add(id);
      },
      async (id) => {
        calls.push(`remove ${id}`);
        server.delete(id);
      },
    );
    const first = await controller.toggle(scrap('p', 1));
    // Gives the queued add time to start, because `letAddFinish` is only assigned once that
    // callback runs.
    await new Promise((r) => setTimeout(r, 0));
    const second = await controller.toggle(scrap('p', 2));
    // The second toggle has already emptied the list, yet its remove is still waiting behind the
    // unfinished add. Sent at once, it could reach the server first and leave `p` scrapped there.
    expect([ids(), calls]).toEqual([[], ['add p']]);
    letAddFinish();
    expect([await first.synced, await second.synced]).toEqual([true, true]);
    expect([calls, [...server], store.get(scrapsProvider)]).toEqual([['add p', 'remove p'], [], []]);
  });

  it('puts back a failed unscrap with the time it was first saved', async () => {
    const { controller, store } = setup({ [SCRAPPED_POSTS_KEY]: storedList(scrap('a', 3), scrap('b', 2)) });
    await controller.loaded;
    controller.attachSync(
      async () => {},
      async () => {
        throw new Error('500');
      },
    );
    const { scrapped, synced } = await controller.toggle(scrap('b', 9));
    // `scrapped` reports what the toggle set out to do, so it stays false even though the failure
    // then brings the bookmark back.
    expect([scrapped, await synced]).toEqual([false, false]);
    // Looked up by id because a scrap that is put back goes to the front, not to its old place.
    const b = store.get(scrapsProvider).find((s) => s.id === 'b');
    expect(b?.savedAt).toEqual(at(2));
  });
});
