import { parseLinkUri, type LinkUri } from '../util/link_uri';
import { plainProvider } from '../util/providers';
import { deepLinkChannel, type DeepLinkChannel } from './deep_links';

/**
 * Hands every link that opens the app to one callback: the link that launched it once, then each
 * later one. Empty texts and texts that are no URI are dropped.
 */
export class DeepLinkService {
  private callback: ((uri: LinkUri) => void) | null = null;
  private initialized = false;

  constructor(private readonly channel: DeepLinkChannel = deepLinkChannel) {}

  get isInitialized(): boolean {
    return this.initialized;
  }

  /** Stores the callback (replacing an earlier one); the first call also connects the channel. */
  async initialize(callback: (uri: LinkUri) => void): Promise<void> {
    this.callback = callback;
    if (this.initialized) return;
    this.initialized = true;
    try {
      this.channel.onLink((link: string | null) => this._emit(link));
    } catch (e) {
      console.log('[DeepLink] onLink error: ', e);
    }
    try {
      this._emit(await this.channel.getInitialLink());
    } catch (e) {
      console.log('[DeepLink] getInitialLink error: ', e);
    }
  }

  _emit(text: string | null | undefined): void {
    if (typeof text !== 'string' || text === '') return;
    const uri = parseLinkUri(text);
    if (uri) this.callback?.(uri);
  }
}

/** One link service for the app, not yet connected; tests put one over a fake channel in its place. */
export const deepLinkServiceProvider = plainProvider<DeepLinkService>(() => new DeepLinkService());
