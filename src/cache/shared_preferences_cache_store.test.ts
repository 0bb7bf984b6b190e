/*
 * Runs the response cache over preferences backed by an in-memory map, so the tests can compare
 * raw keys and values as well as what the cache returns. Tests that touch storage get a new
 * backend from setup, seeded where they need incomplete entries or settings that are not the
 * cache's own.
 */
import { KeyValuePreferences, memoryKeyValueBackend } from '../platform/preferences';
import { SharedPreferencesCacheStore } from './shared_preferences_cache_store';

function setup(initial: Record<string, string> = {}) {
  const backend = memoryKeyValueBackend(initial);
  return { backend, store: new SharedPreferencesCacheStore(new KeyValuePreferences(backend)) };
}

describe('SharedPreferencesCacheStore', () => {
  it('stores a key containing ":" under "v1:" with a local ISO stamp beside it', async () => {
    // The clock is frozen so the stamp can be compared to the millisecond. Months count from 0, so
    // 2 is March, and the local parts make the expected text the same in every time zone.
    jest.useFakeTimers({ now: new Date(2025, 2, 10, 7, 5, 9, 42) });
    try {
      const { backend, store } = setup();
      await store.write('home:20250310', '{"a":1}');
      expect(Object.fromEntries(backend.map)).toEqual({
        'v1:home:20250310': '{"a":1}',
        'v1:home:20250310:_ts': '2025-03-10T07:05:09.042',
      });
      const entry = await store.read('home:20250310');
      expect(entry?.json).toBe('{"a":1}');
      expect(entry?.savedAt.getTime()).toBe(new Date(2025, 2, 10, 7, 5, 9, 42).getTime());
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['no stamp', { 'v1:k': '{}' }],
    ['a stamp that is no date-time', { 'v1:k': '{}', 'v1:k:_ts': 'yesterday' }],
    ['no text', { 'v1:k:_ts': '2025-03-10T07:00:00.000' }],
  ])('reads nothing for an entry with %s', async (_label, initial) => {
    const { store } = setup(initial);
    expect(await store.read('k')).toBeNull();
  });

  // Reading checks the stamp but not the text, so a damaged copy only shows when it is decoded.
  it('hands back a text that is no JSON, which then fails to decode', async () => {
    const { store } = setup({ 'v1:k': 'not json', 'v1:k:_ts': '2025-03-10T07:00:00.000' });
    const entry = await store.read('k');
    expect(entry?.json).toBe('not json');
    expect(() => SharedPreferencesCacheStore.decodeJson(entry!.json)).toThrow();
  });

  // All four are valid JSON, so the refusal comes from the object check and not from the parser.
  it.each(['[1,2]', '"text"', '3', 'null'])('refuses %s as a stored copy', (text) => {
    expect(() => SharedPreferencesCacheStore.decodeJson(text)).toThrow();
  });

  it('deletes both preferences of one key', async () => {
    const { backend, store } = setup();
    await store.write('a', '{}');
    await store.write('b', '{}');
    await store.delete('a');
    expect([...backend.map.keys()].sort()).toEqual(['v1:b', 'v1:b:_ts']);
  });

  it('clears every "v1:" entry and stamp and keeps the other settings', async () => {
    const { backend, store } = setup({ theme_mode: 'dark', user_allergies: '["2"]' });
    await store.write('home:20250310', '{}');
    await store.write('profile', '{}');
    await store.clear();
    expect(Object.fromEntries(backend.map)).toEqual({ theme_mode: 'dark', user_allergies: '["2"]' });
    // Clearing again with no entries left must not fail.
    await expect(store.clear()).resolves.toBeUndefined();
  });
});
