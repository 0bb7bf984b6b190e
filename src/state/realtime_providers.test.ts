/** @jest-environment ./jest/node_http_environment.js */
import { endStreams, openStreamCount, pushEvent } from '../../devserver/routes/realtime';
import { DEMO_TOKEN } from '../../devserver/state';
import { startTestBackend, testStore, waitUntil } from '../../jest/test_backend';
import { authControllerProvider, authStateProvider } from '../auth/auth_controller';
import { pushServiceProvider } from '../auth/push_providers';
import type { PushService } from '../auth/push_service';
import { unauthorizedSignalProvider } from '../network/api_providers';
import { dmConversationsProvider } from '../repositories/dm_repository';
import { friendsProvider } from '../repositories/friends_repository';
import { notificationsProvider } from '../repositories/student_providers';
import { overrideProvider } from '../util/providers';
import {
  activeDmThreadProvider,
  incomingDmBannerProvider,
  markDmThreadOnScreen,
  realtimeDispatcherProvider,
  unreadDmCountProvider,
} from './realtime_providers';

const backend = startTestBackend();
const DM_LIST = '/api/dm/dm';
const INBOX = '/api/dash/notifications';
const FRIENDS = '/api/community/friends';

const until = (check: () => boolean, what: string, ms = 8_000) => waitUntil(check, what, ms);

/**
 * For checks that something does not happen: there is no condition to poll for, so the test gives
 * an unwanted request or banner time to show up.
 */
const pause = (ms = 150) => new Promise((r) => setTimeout(r, ms));
const state = () => backend.server.state;
const hits = (path: string) => backend.requestsTo(path).length;

/**
 * Unsubscribe functions of the running test.
 */
const cleanups: (() => void)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so a test may run the clean-ups itself
  // without their running again here.
  for (const c of cleanups.splice(0)) c();
  // Without this wait, a stream still closing could be counted as the next test's own.
  await until(() => openStreamCount(state()) === 0, 'the streams of the test to close');
});

/** A store whose shell is "shown": the dispatcher and the badge are watched, as the shell does. */
async function shell(options: Parameters<typeof testStore>[1] = {}) {
  const setup = testStore(backend, options);
  const { store } = setup;
  const counts: number[] = [];
  // The subscription is what keeps the dispatcher mounted, and with it the stream open.
  cleanups.push(store.sub(realtimeDispatcherProvider, () => {}));
  cleanups.push(store.sub(unreadDmCountProvider, () => counts.push(store.get(unreadDmCountProvider))));
  // `sub` reports changes only, so the starting value is added by hand.
  counts.push(store.get(unreadDmCountProvider));
  await until(() => openStreamCount(state()) === 1, 'the stream to open');
  // The list has been fetched once by now, which is why the tests below read two requests as one
  // refetch.
  await until(() => counts[counts.length - 1] === 2, 'the first count');
  return { ...setup, counts };
}

describe('the realtime dispatcher against the local backend', () => {
  it('refetches the conversations on a direct message and sets the banner; the badge goes 2 → 3 without 0', async () => {
    const { store, counts } = await shell();
    // Drops the values from before the first list arrived; a badge that fell to 0 during the
    // refetch would then show as [2, 0, 3].
    const seenFrom = counts.indexOf(2);
    pushEvent(state(), { type: 'DM', data: { senderId: 'u-minji', senderNickname: '민지', content: '내일 같이 공부할래?' } });
    await until(() => counts[counts.length - 1] === 3, 'the count of 3');
    expect(hits(DM_LIST)).toBe(2);
    expect(counts.slice(seenFrom)).toEqual([2, 3]);
    expect(store.get(incomingDmBannerProvider)?.dmContent).toBe('내일 같이 공부할래?');
  });

  // In these rows the banner is expected exactly when the sender, taken as null if absent, differs
  // from the open thread: null against null gives none, null against 'u-minji' gives one.
  it.each<[string, string | null, Record<string, unknown>, boolean]>([
    ["from the open thread's peer", 'u-minji', { senderId: 'u-minji', content: '응' }, false],
    ['without a sender while no thread is open', null, { content: '누구게' }, false],
    ['without a sender while a thread is open', 'u-minji', { content: '누구게' }, true],
    ['from another peer while a thread is open', 'u-minji', { senderId: 'u-jihoon', content: '야' }, true],
  ])('a direct message %s (open thread %p): banner %p', async (_name, active, data, banner) => {
    const { store } = await shell();
    store.set(activeDmThreadProvider, active);
    pushEvent(state(), { type: 'DM', data });
    // The refetch is expected in every row, so it marks the event's arrival even where no banner
    // may follow.
    await until(() => hits(DM_LIST) === 2, 'the refetch');
    await pause(50);
    expect(store.get(incomingDmBannerProvider) !== null).toBe(banner);
  });

  it('hands the on-screen mark back to the thread beneath when the one above closes', async () => {
    const { store } = await shell();
    // The marks stack: 'u-jihoon' lies beneath and 'u-minji' on top, so releasing the upper one
    // uncovers the lower.
    const releaseJihoon = markDmThreadOnScreen(store, 'u-jihoon');
    const releaseMinji = markDmThreadOnScreen(store, 'u-minji');
    expect(store.get(activeDmThreadProvider)).toBe('u-minji');
    releaseMinji();
    expect(store.get(activeDmThreadProvider)).toBe('u-jihoon');
    // Shows that the returned mark really takes effect: a message from the uncovered thread's peer
    // raises no banner.
    pushEvent(state(), { type: 'DM', data: { senderId: 'u-jihoon', content: '보고 있지?' } });
    await until(() => hits(DM_LIST) === 2, 'the refetch');
    await pause(50);
    expect(store.get(incomingDmBannerProvider)).toBeNull();
    releaseJihoon();
    expect(store.get(activeDmThreadProvider)).toBeNull();
  });

  it('a sender id that is no text costs only that banner', async () => {
    const { store } = await shell();
    // Sent as raw event-stream text, with a number where the sender id should be text.
    pushEvent(state(), { raw: 'event: DM\ndata: {"senderId": 7, "content": "?"}\n\n' });
    await until(() => hits(DM_LIST) === 2, 'the refetch');
    await pause(50);
    expect(store.get(incomingDmBannerProvider)).toBeNull();
    // A second, well-formed event proves that the bad one did not stop the dispatcher.
    pushEvent(state(), { type: 'DM', data: { senderId: 'u-jihoon', content: '다음 거' } });
    await until(() => store.get(incomingDmBannerProvider) !== null, 'the next banner');
    expect(store.get(incomingDmBannerProvider)?.dmSenderId).toBe('u-jihoon');
  });

  // The numbers are totals that include the first fetch, so 1 means no refetch and 2 means one.
  it.each<[string, number, number]>([
    ['FRIEND_REQUEST', 2, 2],
    ['FOLLOW', 2, 1],
    ['NOTIFICATION', 2, 1],
    ['PING', 1, 1],
  ])('%s refetches the inbox (%i requests) and the friends (%i) while they are watched', async (type, inbox, friends) => {
    const { store } = await shell();
    // Both lists need a subscriber here, as the refetch is expected only while they are watched.
    cleanups.push(store.sub(notificationsProvider, () => {}));
    cleanups.push(store.sub(friendsProvider, () => {}));
    await until(() => hits(INBOX) === 1 && hits(FRIENDS) === 1, 'the first fetches');
    pushEvent(state(), { type, data: { userId: 'u-haon' } });
    // A DM after it shows when the event before it has been dispatched.
    pushEvent(state(), { type: 'DM', data: { senderId: 'u-jihoon', content: '끝' } });
    await until(() => hits(DM_LIST) === 2, 'the marker event');
    await until(() => hits(INBOX) === inbox && hits(FRIENDS) === friends, `${inbox} and ${friends}`);
    // The wait before it can pass at once when 1 and 1 are expected; the pause lets a surplus
    // request arrive before the final comparison.
    await pause(100);
    expect([hits(INBOX), hits(FRIENDS)]).toEqual([inbox, friends]);
  });

  it('reads 0 after a failed refetch, and the next event fetches the list again', async () => {
    const { counts } = await shell();
    // Fails a single request, so the refetch after the second event succeeds.
    backend.server.fail({ path: DM_LIST, status: 500, times: 1 });
    pushEvent(state(), { type: 'DM', data: { senderId: 'u-minji', content: '1' } });
    await until(() => hits(DM_LIST) === 2, 'the failed refetch');
    await until(() => counts[counts.length - 1] === 0, 'the count after the failure');
    pushEvent(state(), { type: 'DM', data: { senderId: 'u-minji', content: '2' } });
    await until(() => counts[counts.length - 1] === 3, 'the count after the retry');
  });

  it('closes the stream when the shell goes, and the next shell opens a new one', async () => {
    const { store } = await shell();
    // Run by hand in mid-test to play the shell going away; the store itself lives on and is used
    // for the next shell.
    for (const c of cleanups.splice(0)) c();
    await until(() => openStreamCount(state()) === 0, 'the stream to close');
    cleanups.push(store.sub(realtimeDispatcherProvider, () => {}));
    await until(() => openStreamCount(state()) === 1, 'a new stream');
    // One request for each of the two shells.
    expect(hits('/api/events')).toBe(2);
  });
});

describe('a 401 on the stream', () => {
  it('signs out once; the push clean-up answered with its own 401 signs out no second time', async () => {
    // The fixed token gives the sign-out something to withdraw from the backend, and that request
    // is the source of the second 401.
    const push: PushService = {
      initialize: async () => null,
      currentToken: async () => 'device-push-1',
      deleteToken: async () => {},
    };
    const { store, signal } = testStore(backend, { overrides: [overrideProvider(pushServiceProvider, push)] });
    const signedOut: boolean[] = [];
    store.get(authControllerProvider);
    cleanups.push(
      store.sub(authStateProvider, () => {
        const s = store.get(authStateProvider);
        // Counts only settled signed-out states; one that is still loading does not add an entry.
        if (s.hasValue && !s.isLoading && s.value?.loggedIn === false) signedOut.push(true);
      }),
    );
    // The session must stand before the dispatcher is watched, so that the stream opens signed in.
    await until(() => store.get(authStateProvider).value?.loggedIn === true, 'the session');
    cleanups.push(store.sub(realtimeDispatcherProvider, () => {}));
    await until(() => openStreamCount(state()) === 1, 'the stream');

    // The session is closed before the streams end: in the other order, a reconnect could still be
    // accepted with the old token.
    state().closeSession(DEMO_TOKEN);
    endStreams(state(), 'end');
    await until(() => signedOut.length > 0, 'the sign-out', 10_000);
    await until(() => backend.requestsTo('/api/dash/mobile/push-token').length === 1, 'the push clean-up');
    // Leaves time for a second sign-out, which would add another entry to `signedOut`.
    await pause(300);
    // Two 401s were signalled, the stream's and the push clean-up's, yet only one sign-out
    // followed.
    expect(signal()).toBe(2);
    expect(signedOut).toHaveLength(1);
    expect(store.get(unauthorizedSignalProvider)).toBe(2);
    // Nothing of the account is fetched any more.
    await expect(store.get(dmConversationsProvider)).rejects.toThrow();
  });
});
