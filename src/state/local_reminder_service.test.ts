/*
 * Checks `cancelAll` through the real provider and real preferences, with an in-memory backend
 * beneath and a notification fake whose `cancel` records ids and can be told to fail. Each test
 * seeds the tracked ids, cancels, then looks at the attempted ids and at what is left in the
 * backend.
 */
import { localNotificationsProvider, type LocalNotifications } from '../platform/local_notifications';
import { KeyValuePreferences, memoryKeyValueBackend, preferencesProvider } from '../platform/preferences';
import { createTolviStore, overrideValue } from '../util/providers';
import { REMINDER_IDS_KEY, reminderServiceProvider } from './local_reminder_service';
import { inertNotifications } from '../../jest/recording_notifications';

/**
 * `storedIds` of null leaves the key out altogether, which differs from an empty list; ids in
 * `failing` make `cancel` throw.
 */
function setup(storedIds: string[] | null, failing: number[] = []) {
  const backend = memoryKeyValueBackend(
    storedIds === null ? { reminder_prefs_v1: '{}' } : { [REMINDER_IDS_KEY]: JSON.stringify(storedIds), reminder_prefs_v1: '{}' },
  );
  const attempted: number[] = [];
  const notifications: LocalNotifications = {
    ...inertNotifications,
    async cancel(id) {
      // Recorded before the throw, so refused ids count as attempted too.
      attempted.push(id);
      if (failing.includes(id)) throw new Error(`cannot cancel ${id}`);
    },
  };
  const store = createTolviStore(
    overrideValue(preferencesProvider, new KeyValuePreferences(backend)),
    overrideValue(localNotificationsProvider, notifications),
  );
  return { backend, attempted, service: store.get(reminderServiceProvider) };
}

describe('LocalReminderService.cancelAll', () => {
  // `Number` would accept '12.5', '1e3', '0x1f' and even '' (as 0), but the whole-number pattern
  // rejects them; '-2' passes because a sign is allowed.
  it.each([
    ['nothing tracked', null, []],
    ['whole numbers only, in order', ['310', 'x', '', '12.5', '7', '1e3', '-2', '0x1f'], [310, 7, -2]],
  ])('cancels the tracked ids that are whole numbers: %s', async (_name, stored, expected) => {
    const { service, attempted, backend } = setup(stored);
    await service.cancelAll();
    expect(attempted).toEqual(expected);
    expect(backend.map.has(REMINDER_IDS_KEY)).toBe(false);
  });

  it('goes on after a cancel that fails and still forgets the ids, leaving the settings alone', async () => {
    const quiet = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const { service, attempted, backend } = setup(['1', '2', '3'], [1, 2]);
    await service.cancelAll();
    // Ids 1 and 2 are refused, yet 3 is still tried.
    expect(attempted).toEqual([1, 2, 3]);
    expect(backend.map.has(REMINDER_IDS_KEY)).toBe(false);
    expect(backend.map.get('reminder_prefs_v1')).toBe('{}');
    quiet.mockRestore();
  });
});
