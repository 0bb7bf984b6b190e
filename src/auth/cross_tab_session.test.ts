/** @jest-environment ./jest/node_http_environment.js */
import { DEMO_TOKEN, SECOND_EMAIL, SECOND_PASSWORD } from '../../devserver/state';
import { recordingNotifications } from '../../jest/recording_notifications';
import { startTestBackend, testStore, waitUntil } from '../../jest/test_backend';
import { originSessionProvider } from '../network/api_providers';
import { EventStreamService } from '../network/event_stream_service';
import { localNotificationsProvider } from '../platform/local_notifications';
import { createOriginSession, ORIGIN_SESSION_KEY } from '../platform/origin_session.web';
import { settingRepositoryProvider } from '../repositories/setting_providers';
import { studentRepositoryProvider } from '../repositories/student_providers';
import { overrideProvider, overrideValue, StaleSessionError } from '../util/providers';
import { authControllerProvider, authStateProvider } from './auth_controller';

/**
 * Runs several simulated browser tabs against one test backend and checks how a session change in
 * one reaches the others. sharedOrigin builds the storage the tabs have in common, and signedInTab
 * puts an app store on top of it and waits until that tab is signed in. The tests then act through
 * one tab's controller or repositories and read the other tab's state. A tab hears of a change
 * through a storage event, or, when built with events off, through the check before a request. The
 * stream test does without a store and gives the event stream service a bare origin session.
 */
const backend = startTestBackend();
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const until = (check: () => boolean, what: string, ms = 4_000) => waitUntil(check, what, ms);

/** One origin's localStorage, and the storage events it hands to every tab but the writer. */
function sharedOrigin() {
  const items = new Map<string, string>();
  // The callback a tab registers is also its identity: tell compares it with writer to leave the
  // writing tab out.
  const tabs = new Set<(key: string | null) => void>();
  let writer: ((key: string | null) => void) | null = null;
  const tell = (key: string) => {
    // Browsers fire a storage event only in the other documents of an origin. Delivery here is
    // synchronous, so the other tabs have reacted by the time the write returns.
    for (const tab of tabs) if (tab !== writer) tab(key);
  };
  const storage = {
    // Web Storage answers null for a missing key, while a Map answers undefined.
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => {
      items.set(key, value);
      tell(key);
    },
    removeItem: (key: string) => {
      items.delete(key);
      tell(key);
    },
  };
  /** A tab of the origin; `events` false leaves it to the check before each request. */
  const tab = (events = true) => {
    // Stays null until the session calls listen, because only then is there a callback to
    // recognise this tab by.
    let mine: ((key: string | null) => void) | null = null;
    const session = createOriginSession({
      storage: {
        getItem: storage.getItem,
        setItem: (k, v) => {
          // Set just for the length of the synchronous write. If it stayed set, a later write by
          // another tab could leave out the wrong listener.
          writer = mine;
          storage.setItem(k, v);
          writer = null;
        },
        removeItem: (k) => {
          writer = mine;
          storage.removeItem(k);
          writer = null;
        },
      },
      listen: (onKey) => {
        mine = onKey;
        // With events off the callback is still kept in mine but never enters the set, so writes
        // by other tabs pass this one unnoticed.
        if (events) tabs.add(onKey);
        return () => tabs.delete(onKey);
      },
    });
    return session;
  };
  return { items, tab };
}

/**
 * Every tab starts with the same demo token, so two tabs of one origin begin as the same student.
 */
async function signedInTab(origin: ReturnType<typeof sharedOrigin>, events = true) {
  const t = testStore(backend, {
    token: DEMO_TOKEN,
    overrides: [
      overrideValue(localNotificationsProvider, recordingNotifications().notifications),
      overrideProvider(originSessionProvider, origin.tab(events)),
    ],
  });
  const controller = t.store.get(authControllerProvider);
  // Waiting here lets a later false from signedIn mean that the session ended, not that the first
  // check is still running.
  await until(() => t.store.get(authStateProvider).value?.loggedIn === true, 'the first check');
  const signedIn = () => t.store.get(authStateProvider).value?.loggedIn === true;
  return { ...t, controller, signedIn };
}

const profilePatches = () => backend.requestsTo('/api/setting/profile').filter((r) => r.method === 'PATCH');

describe('two tabs of one origin', () => {
  it('a sign-out in one ends the other at once, and a sign-in there does not bring it back', async () => {
    const origin = sharedOrigin();
    const one = await signedInTab(origin);
    const two = await signedInTab(origin);
    expect(origin.items.get(ORIGIN_SESSION_KEY)).toMatch(/^[0-9a-f]{32}$/);

    await one.controller.logout();
    // Read without polling: the storage event is delivered inside the write, so the change has to
    // be in place once logout resolves.
    expect(two.signedIn()).toBe(false);
    await one.controller.login(SECOND_EMAIL, SECOND_PASSWORD);
    // Tab one now belongs to the second account. Tab two must stay out and not follow it into that
    // account.
    expect([one.signedIn(), two.signedIn()]).toEqual([true, false]);
    // The other tab's sign-out leaves what the origin holds for this tab's session.
    expect(two.tokens.deletes).toBe(0);
    // The nickname is the second account's, which shows that tab one's requests run under its new
    // sign-in.
    await expect(one.store.get(studentRepositoryProvider).getProfile()).resolves.toHaveProperty('nickname', '한강학생');
  });

  it('a tab that missed the change learns of it before its next request, which is not sent', async () => {
    const origin = sharedOrigin();
    const one = await signedInTab(origin);
    const two = await signedInTab(origin, false);
    await one.controller.logout();
    await one.controller.login(SECOND_EMAIL, SECOND_PASSWORD);
    // Both the sign-out and the new sign-in went by unheard. Without this state the save below
    // would not exercise the check before the request.
    expect(two.signedIn()).toBe(true);

    // Tab two still shows the demo student's screens and saves a nickname from them.
    const saving = two.store
      .get(settingRepositoryProvider)
      .updateProfile({ nickname: '데모닉네임', birthdateVisibility: 'HIDDEN' })
      .catch((e: unknown) => e);
    // The catch above turned the rejection into a value, so a save that succeeded would fail here
    // as well.
    expect(await saving).toBeInstanceOf(StaleSessionError);
    expect(two.signedIn()).toBe(false);
    // The error alone would not prove this, since a request can also be refused after it was sent.
    expect(profilePatches()).toEqual([]);
    expect(two.tokens.deletes).toBe(0);
  });

  it('keeps both tabs signed in while neither changes the session, and never stores the token', async () => {
    const origin = sharedOrigin();
    const one = await signedInTab(origin);
    const two = await signedInTab(origin);
    // The counterpart of the stale save: with the session unchanged, the same call from tab two
    // goes through.
    await two.store.get(settingRepositoryProvider).updateProfile({ nickname: '새닉네임', birthdateVisibility: 'HIDDEN' });
    expect(profilePatches()).toHaveLength(1);
    expect([one.signedIn(), two.signedIn()]).toEqual([true, true]);
    // Joins the values under all keys, so the token would be found wherever it was stored.
    expect([...origin.items.values()].join()).not.toContain(DEMO_TOKEN);
  });

  it('a stream of the tab whose session went does not connect again', async () => {
    const origin = sharedOrigin();
    // With events off, the service can learn of the change only by asking sessionHeld.
    const page = origin.tab(false);
    page.adopt();
    let connects = 0;
    // The token is always readable, so a missing token cannot be what ends the loop.
    const service = new EventStreamService(backend.server.url, () => {}, { readToken: async () => DEMO_TOKEN, writeToken: async () => {}, deleteToken: async () => {} }, {
      initialWaitMs: 5,
      sessionHeld: () => page.check(),
      // A 503 without a body makes each attempt fail, which keeps the service reconnecting and the
      // counter rising.
      fetch: async () => {
        connects += 1;
        return { status: 503, body: null };
      },
    });
    service.start();
    // The second attempt proves that the loop retries after a failure; otherwise the silence
    // checked later would mean nothing.
    await until(() => connects >= 2, 'the first attempts');
    origin.tab().claim();
    await until(() => !service.running, 'the loop to end');
    // Taken only after the loop has ended, so an attempt made while it was stopping is already
    // counted.
    const after = connects;
    // Ten times the first wait of 5 ms, which gives a leftover retry time to show up.
    await sleep(50);
    expect(connects).toBe(after);
    service.dispose();
  });
});
