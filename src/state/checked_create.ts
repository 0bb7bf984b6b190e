import { isTimedOut } from '../network/api_client';

/**
 * The server's clock and this device's may differ a little, and the server may keep whole
 * seconds: an item stamped this much before the send still counts as made by it.
 */
const CLOCK_SLACK_MS = 1_000;

export interface CheckedCreate<R, T> {
  /** The request that creates the item. */
  create: () => Promise<R>;
  /** A fresh fetch of the list the new item shows in. */
  refetch: () => Promise<readonly T[]>;
  /** Whether an item of that list is the one this send made, given when the send began. */
  isSent: (item: T, sentAt: Date) => boolean;
  /**
   * For items that carry no time: the list as it stood before the send (the one on screen). An
   * item already in it is an earlier one; without it nothing can tell a new item from an old.
   */
  before?: { list: () => Promise<readonly T[]>; idOf: (item: T) => string };
}

/** The create's own answer, or the item found in the list after its answer never came. */
export type CheckedOutcome<R, T> = { created: R; found?: undefined } | { created?: undefined; found: T };

/** True when `createdAt` is not before the send began (with the clocks' slack). */
export function madeSince(createdAt: Date | null | undefined, sentAt: Date): boolean {
  return createdAt != null && createdAt.getTime() >= sentAt.getTime();
}

/**
 * Sends a create. When its answer does not come in time the server may still have stored it, and
 * sending again would store it twice: the list is fetched afresh, and when the item is there the
 * create counts as done. Only otherwise, and for every other failure, the original error is thrown.
 */
export async function createChecked<R, T>(work: CheckedCreate<R, T>): Promise<CheckedOutcome<R, T>> {
  const sentAt = new Date(Date.now() - CLOCK_SLACK_MS);
  const before = work.before;
  const known: Promise<Set<string> | null> = before
    ? before.list().then(
        (list) => new Set(list.map(before.idOf)),
        () => null,
      )
    : Promise.resolve(new Set());
  // Taken before the send, so the item it makes cannot be among them.
  const earlier = await known;
  try {
    return { created: await work.create() };
  } catch (error) {
    if (!isTimedOut(error) || earlier === null) throw error;
    let list: readonly T[];
    try {
      list = await work.refetch();
    } catch {
      throw error;
    }
    const idOf = before?.idOf;
    const found = list.find((item) => !(idOf && earlier.has(idOf(item))) && work.isSent(item, sentAt));
    if (found === undefined) throw error;
    return { found };
  }
}
