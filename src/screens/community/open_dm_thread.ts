import { pushTolvi } from '../../navigation/tolvi_navigation';

/** Opens the message thread with a user: their id, and the nickname the thread is titled with. */
export function openDmThread(peerId: string, peerNickname: string): void {
  pushTolvi('DmThread', { peerId, peerNickname }).catch((e: unknown) => console.warn('[Community] the thread could not be opened: ', e));
}
