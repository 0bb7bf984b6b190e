/**
 * Opens the message thread with a user (their id and the nickname to show). The profile's
 * "메시지" comes through here, so the thread screen is connected in one place; until it is in
 * the route table the button does nothing.
 */
export function openDmThread(peerId: string, peerNickname: string): void {
  void peerId;
  void peerNickname;
}
