import { atom } from 'jotai';

import { appConfigProvider, originSessionProvider, tokenStoreProvider, unauthorizedSignalProvider } from '../network/api_providers';
import { EventStreamService } from '../network/event_stream_service';
import { TolviEventType, type TolviEvent } from '../network/tolvi_event';
import { dmConversationsProvider } from '../repositories/dm_repository';
import { friendsProvider } from '../repositories/friends_repository';
import { notificationsProvider } from '../repositories/student_providers';
import type { BroadcastStream } from '../util/broadcast';
import { accountBoundState, asyncValueOf, plainProvider, readStore, type TolviStore } from '../util/providers';

/**
 * The chain that keeps the event stream open: the main shell watches the dispatcher, which
 * watches the incoming events, which watch the service. When the shell goes, the whole chain is
 * unmounted, and the service is stopped and its stream closed; the next shell gets a new one.
 */

/** How a store builds its stream services; tests give them a fast clock or another fetch. */
export const eventStreamFactoryProvider = plainProvider<(store: TolviStore) => EventStreamService>((get) => {
  const config = get(appConfigProvider);
  const tokens = get(tokenStoreProvider);
  return (store) =>
    new EventStreamService(config.dmBase, () => store.set(unauthorizedSignalProvider, (n) => n + 1), tokens, {
      sessionHeld: () => store.get(originSessionProvider).check(),
    });
});

/** The service of each store, so a rebuilt value disposes the one it replaces. */
const currentServices = new WeakMap<TolviStore, EventStreamService>();

const serviceGeneration = atom(0);

export const eventStreamServiceProvider = atom(
  (get) => {
    get(serviceGeneration);
    const store = readStore(get);
    const service = get(eventStreamFactoryProvider)(store);
    const previous = currentServices.get(store);
    if (previous && previous !== service) void Promise.resolve().then(() => previous.dispose());
    currentServices.set(store, service);
    return service;
  },
  // Disposal: the service goes, and the next reader builds a new one.
  (get, set) => {
    const store = readStore(get);
    const service = currentServices.get(store);
    currentServices.delete(store);
    if (service) void Promise.resolve().then(() => service.dispose());
    set(serviceGeneration, (n) => n + 1);
  },
);
eventStreamServiceProvider.onMount = (dispose) => () => dispose();

/** The events of the open stream; reading it starts the service. */
export const incomingEventsProvider = atom((get): BroadcastStream<TolviEvent> => {
  const service = get(eventStreamServiceProvider);
  service.start();
  return service.events;
});

/** The peer whose thread is on screen; none while no thread is open. */
export const activeDmThreadProvider = accountBoundState(atom<string | null>(null), null);

/** Every open thread, the one in front last: a thread that closes hands the mark to the one beneath. */
const openDmThreadsAtom = accountBoundState(atom<readonly { peerId: string }[]>([]), []);

/**
 * Names a thread's peer as on screen while it is open. The returned function lets go of it: the
 * thread beneath, when there is one, is on screen again.
 */
export function markDmThreadOnScreen(store: TolviStore, peerId: string): () => void {
  const mark = { peerId };
  store.set(openDmThreadsAtom, (list) => [...list, mark]);
  store.set(activeDmThreadProvider, peerId);
  return () => {
    const rest = store.get(openDmThreadsAtom).filter((m) => m !== mark);
    store.set(openDmThreadsAtom, rest);
    // A peer named on screen by something newer than this thread stays.
    if (store.get(activeDmThreadProvider) !== peerId) return;
    store.set(activeDmThreadProvider, rest.length > 0 ? rest[rest.length - 1].peerId : null);
  };
}

/** A direct message waiting to be shown as a banner; one of an ended session is dropped with it. */
export const incomingDmBannerProvider = accountBoundState(atom<TolviEvent | null>(null), null);

/** Refetches what one event makes stale, and hands a direct message on to the banner. */
export function dispatchEvent(store: TolviStore, event: TolviEvent): void {
  switch (event.type) {
    case TolviEventType.dm: {
      store.set(dmConversationsProvider);
      // A sender id of the wrong type fails here; the list is already refetched, and only
      // this one banner is lost.
      let sender: string | null;
      try {
        sender = event.dmSenderId;
      } catch (e) {
        console.warn('[Realtime] a direct message with an unreadable sender: ', e);
        return;
      }
      if (store.get(activeDmThreadProvider) !== sender) store.set(incomingDmBannerProvider, event);
      return;
    }
    case TolviEventType.follow:
    case TolviEventType.notification:
      store.set(notificationsProvider);
      return;
    case TolviEventType.friendRequest:
      store.set(notificationsProvider);
      store.set(friendsProvider);
      return;
    default:
      return;
  }
}

/** Exists for its effect: while it is watched, every incoming event is dispatched. */
export const realtimeDispatcherProvider = atom(
  (get) => {
    get(incomingEventsProvider);
    return null;
  },
  (get) => {
    const store = readStore(get);
    const subscription = get(incomingEventsProvider).listen((event) => dispatchEvent(store, event));
    return () => subscription.cancel();
  },
);
realtimeDispatcherProvider.onMount = (subscribe) => subscribe();

/**
 * The unread conversations for the badge of the "MY" tab. The count stays while the list is
 * fetched again, so it never drops to 0 and back; it is 0 before the first list and after a failure.
 */
export const unreadDmCountProvider = atom((get) => {
  const list = get(asyncValueOf(dmConversationsProvider));
  if (!list.hasValue || !list.value) return 0;
  return list.value.filter((c) => c.unread).length;
});
