import { atom, useAtomValue } from 'jotai';

import { ScrappedPost } from '../models/scrapped_post';
import { preferencesProvider } from '../platform/preferences';
import { communityRepositoryProvider } from '../repositories/community_repository';
import { readStore, type TolviStore } from '../util/providers';
import { ToggleSync } from './toggle_sync';

/** The device's list, as a JSON array of scraps in display order. */
export const SCRAPPED_POSTS_KEY = 'scrapped_posts';
/** True once this device's own scraps have been merged into the server's list; never reset. */
export const SCRAPS_SYNCED_KEY = 'scraps_synced_v1';

export type ScrapSync = (postId: string) => Promise<void>;

/** A toggle whose list is stored; `synced` settles once the server has heard of it. */
export interface ScrapToggle {
  /** Whether the post is scrapped now. */
  scrapped: boolean;
  /** False when the server refused and the bookmark was put back as the server holds it. */
  synced: Promise<boolean>;
}

const EMPTY: readonly ScrappedPost[] = Object.freeze([]);

const scrapListAtom = atom<readonly ScrappedPost[]>(EMPTY);

function decodeStored(text: string): ScrappedPost[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new TypeError('Stored scraps are not a JSON array');
  return value.map((entry) => ScrappedPost.fromJson(entry));
}

/**
 * The student's scraps. They live on the device, so the list and each post's bookmark show at
 * once and offline, and are mirrored on the server so they follow the account. After each sign-in
 * the server's list is merged in; at sign-out the device forgets it.
 */
export class ScrapController {
  private hydrated = false;
  /** A toggle came before the stored list was read; that read is older and must not replace it. */
  private toggled = false;
  /** Raised by every sign-out, so work begun for the previous account cannot write its list back. */
  private generation = 0;
  private addCallback: ScrapSync | null = null;
  private removeCallback: ScrapSync | null = null;
  /** A post's scrap and unscrap go to the server one at a time, so it ends as the list shows. */
  private readonly sync = new ToggleSync();
  /** The read of the stored list started at creation. */
  readonly loaded: Promise<void>;

  constructor(private readonly store: TolviStore) {
    // Started after the provider that creates the controller has finished building.
    const generation = this.generation;
    this.loaded = Promise.resolve().then(() => this._load(generation));
  }

  get state(): readonly ScrappedPost[] {
    return this.store.get(scrapListAtom);
  }

  attachSync(add: ScrapSync, remove: ScrapSync): void {
    this.addCallback = add;
    this.removeCallback = remove;
  }

  isScrapped(postId: string): boolean {
    return this.state.some((s) => s.id === postId);
  }

  /**
   * Scraps the post, shown first, or takes every scrap of it away. The list changes and is stored
   * before the server hears of it. Toggles of one post reach the server in order; when the server
   * refuses one, the bookmark goes back to what the server holds and `synced` says false.
   */
  async toggle(post: ScrappedPost): Promise<ScrapToggle> {
    this.toggled = true;
    const current = this.state;
    const adding = !current.some((s) => s.id === post.id);
    const next = adding ? [post, ...current] : current.filter((s) => s.id !== post.id);
    // Put back as it was, with the time it was first saved.
    const restore = adding ? post : (current.find((s) => s.id === post.id) ?? post);
    const generation = this.generation;
    await this._store(next);
    const add = this.addCallback;
    const remove = this.removeCallback;
    if (!add || !remove) return { scrapped: adding, synced: Promise.resolve(true) };
    const synced = this.sync
      .set(post.id, adding, !adding, (value) => (value ? add(post.id) : remove(post.id)))
      .then(async (outcome) => {
        // The list of an account that has signed out since is not this one's to change or report.
        if (!outcome.failed || generation !== this.generation) return true;
        await this._putBack(restore, outcome.value);
        return false;
      });
    return { scrapped: adding, synced };
  }

  /** Sets one post back to what the server holds, leaving the rest of the list as it is. */
  private async _putBack(post: ScrappedPost, scrapped: boolean): Promise<void> {
    const list = this.state;
    if (list.some((s) => s.id === post.id) === scrapped) return;
    await this._store(scrapped ? [post, ...list] : list.filter((s) => s.id !== post.id));
  }

  /**
   * Merges the server's list in after a sign-in. Once this device has been merged, the server's
   * list is the list. The first time, the scraps kept only on this device are sent up and kept.
   */
  async hydrate(serverList: readonly ScrappedPost[]): Promise<void> {
    const generation = this.generation;
    const prefs = this.store.get(preferencesProvider);
    if ((await prefs.getBool(SCRAPS_SYNCED_KEY)) === true) {
      if (generation !== this.generation) return;
      this.hydrated = true;
      await this._store([...serverList]);
      return;
    }
    // The device's own scraps must be in the state before they can be told apart.
    await this.loaded;
    if (generation !== this.generation) return;
    const serverIds = new Set(serverList.map((s) => s.id));
    const deviceOnly = this.state.filter((s) => !serverIds.has(s.id));
    const add = this.addCallback;
    if (add) {
      for (const scrap of deviceOnly) {
        Promise.resolve()
          .then(() => add(scrap.id))
          .catch(() => {});
      }
    }
    await prefs.setBool(SCRAPS_SYNCED_KEY, true);
    if (generation !== this.generation) return;
    const merged = [...serverList, ...deviceOnly].sort((a, b) => b.savedAt.getTime() - a.savedAt.getTime());
    this.hydrated = true;
    await this._store(merged);
  }

  /** Forgets the device's list at sign-out; whether this device was merged stays known. */
  async clearLocal(): Promise<void> {
    this.generation += 1;
    this.hydrated = false;
    this.store.set(scrapListAtom, EMPTY);
    await this.store.get(preferencesProvider).remove(SCRAPPED_POSTS_KEY);
  }

  private async _load(generation: number): Promise<void> {
    try {
      const text = await this.store.get(preferencesProvider).getString(SCRAPPED_POSTS_KEY);
      if (text === null || this.hydrated || this.toggled || generation !== this.generation) return;
      const list = decodeStored(text);
      // A merge or a sign-out that came first is newer than what was read.
      if (!this.hydrated && !this.toggled && generation === this.generation) this.store.set(scrapListAtom, Object.freeze(list));
    } catch {
      // An unreadable list counts as none; the next change overwrites it.
    }
  }

  /** The state changes at once, so every watcher sees it before anything is written. */
  private async _store(list: ScrappedPost[]): Promise<void> {
    this.store.set(scrapListAtom, Object.freeze([...list]));
    await this.store
      .get(preferencesProvider)
      .setString(SCRAPPED_POSTS_KEY, JSON.stringify(list.map((s) => s.toJson())));
  }
}

/** The one scrap controller; creating it starts the read of the stored list. */
export const scrapControllerProvider = atom((get) => {
  const controller = new ScrapController(readStore(get));
  const repository = get(communityRepositoryProvider);
  controller.attachSync(
    (id) => repository.addScrap(id),
    (id) => repository.removeScrap(id),
  );
  return controller;
});

/** The device's scraps in display order; watching it creates the controller. */
export const scrapsProvider = atom((get) => {
  get(scrapControllerProvider);
  return get(scrapListAtom);
});

export function useScraps(): readonly ScrappedPost[] {
  return useAtomValue(scrapsProvider);
}
