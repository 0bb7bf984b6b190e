/** @jest-environment ./jest/node_http_environment.js */
import { startTestBackend, testStore } from '../../jest/test_backend';
import { InvalidPathSegmentError } from '../network/api_client';
import { communityRepositoryProvider } from './community_repository';
import { dmRepositoryProvider } from './dm_repository';
import { friendsRepositoryProvider } from './friends_repository';
import {
  academyRepositoryProvider,
  booksRepositoryProvider,
  examsRepositoryProvider,
} from './learning_providers';
import { settingRepositoryProvider } from './setting_providers';
import { studentRepositoryProvider } from './student_providers';

const backend = startTestBackend();

/**
 * Derived from testStore, so the call table below follows when the store's type changes.
 */
type Store = ReturnType<typeof testStore>['store'];

// Ids come from the server. "", "." and ".." pass encoding unchanged and the URL resolver then
// removes or climbs a segment, so each call below would have reached the parent collection.
const calls: [string, (s: Store, id: string) => Promise<unknown>][] = [
  ['task toggle', (s, id) => s.get(studentRepositoryProvider).toggleTask(id, false)],
  ['task delete', (s, id) => s.get(studentRepositoryProvider).deleteTask(id)],
  ['exam score', (s, id) => s.get(examsRepositoryProvider).update(id, { score: 1, maxScore: 2 })],
  ['exam delete', (s, id) => s.get(examsRepositoryProvider).delete(id)],
  ['book update', (s, id) => s.get(booksRepositoryProvider).update(id, { title: 'x' })],
  ['book delete', (s, id) => s.get(booksRepositoryProvider).delete(id)],
  ['academy delete', (s, id) => s.get(academyRepositoryProvider).deleteAcademy(id)],
  ['class time delete', (s, id) => s.get(academyRepositoryProvider).deleteSchedule('ac1', id)],
  ['class time add', (s, id) => s.get(academyRepositoryProvider).addSchedule(id, { dayOfWeek: 1, startTime: '15:00', endTime: '16:00' })],
  ['post delete', (s, id) => s.get(communityRepositoryProvider).deletePost(id)],
  ['post unlike', (s, id) => s.get(communityRepositoryProvider).unvote(id)],
  ['scrap removal', (s, id) => s.get(communityRepositoryProvider).removeScrap(id)],
  ['message read mark', (s, id) => s.get(dmRepositoryProvider).markRead(id)],
  ['friend request answer', (s, id) => s.get(friendsRepositoryProvider).respond(id, 'cancel')],
  ['session sign-out', (s, id) => s.get(settingRepositoryProvider).logoutSession(id)],
];

describe('ids that are no path segment', () => {
  // Crosses the 15 calls with the three ids into 45 cases. The id appears twice in each: in JSON
  // form for the test title, where an empty text would be invisible, and raw for the call. The
  // const assertion keeps each case a tuple, so the test's parameters get their own types.
  const cases = calls.flatMap(([name, call]) => ['', '.', '..'].map((id) => [name, JSON.stringify(id), id, call] as const));

  it.each(cases)('%s with the id %s is refused without a request', async (_name, _shown, id, call) => {
    const { store } = testStore(backend);
    // The count is taken first and compared afterwards, so the check does not depend on the log
    // being empty at the start.
    const before = backend.server.requests.length;
    // The exact error class matters: a request that did go out could also reject, with an HTTP
    // failure, and a looser check would accept that as a refusal.
    await expect(call(store, id)).rejects.toBeInstanceOf(InvalidPathSegmentError);
    expect(backend.server.requests.length).toBe(before);
  });

  // The refusal covers only the exact ids "", "." and "..". An id such as "..x" is an ordinary
  // segment to a URL resolver, so rejecting everything that starts with dots would block ids that
  // work.
  it('still sends an id that only looks like a path, as one segment', async () => {
    const { store } = testStore(backend);
    // The backend need not know this task; its answer is ignored because only the path that was
    // sent is under test.
    await store.get(studentRepositoryProvider).deleteTask('..x').catch(() => undefined);
    expect(backend.lastRequest()).toMatchObject({ method: 'DELETE', path: '/api/dash/tasks/..x' });
  });
});
