/** @jest-environment ./jest/node_http_environment.js */
import { waitFor } from '@testing-library/react-native';

import { startTestBackend, testStore } from '../../jest/test_backend';
import { DeepLinkService, deepLinkServiceProvider } from '../platform/deep_link_service';
import type { DeepLinkChannel } from '../platform/deep_links';
import { returnLinkOf } from '../platform/deep_links.web';
import { parseLinkUri } from '../util/link_uri';
import { overrideProvider } from '../util/providers';
import { authStateProvider } from './auth_controller';
import {
  OAUTH_BANNED,
  OAUTH_FAILED,
  OAUTH_NOT_REGISTERED,
  OAUTH_PENDING_KEY,
  OAUTH_PENDING_MS,
  OAuthLinkHandler,
  oauthLinkHandlerProvider,
  oauthMessageProvider,
} from './oauth_link_handler';

/**
 * Follows social sign-in return links from their text to the outcome: the number of code
 * exchanges, the message for the form and the sign-in state. Most tests build a store with setUp,
 * which writes the pending mark first because the handler uses it up when a link arrives, and then
 * pass links straight to the handler. One test starts from a launch link and goes through
 * DeepLinkService instead. The last group checks that service's callbacks and the translation of a
 * browser address into a link.
 */
const backend = startTestBackend();
const EXCHANGE = '/api/oauth/mobile/exchange';
const exchanges = () => backend.requestsTo(EXCHANGE);
/**
 * The backend knows a code issued here, so its exchange succeeds, unlike that of a made-up text.
 */
const freshCode = () => backend.server.state.issueOAuthCode('u-demo');

type Pending = 'pending' | 'none' | 'expired';

async function setUp({ pending = 'pending' as Pending, signedIn = false } = {}) {
  // Null means a device without a token; undefined leaves the token to testStore's default, which
  // signs the device in.
  const setup = testStore(backend, { token: signedIn ? undefined : null });
  // start is not called, so the handler sees no links but those passed to deliver.
  const handler = new OAuthLinkHandler(setup.store);
  if (pending === 'pending') await handler.markPending();
  // markPending adds OAUTH_PENDING_MS to the time it is given. Starting 10 minutes and 1 second
  // ago therefore stores a deadline 1 second in the past, which _takePending refuses.
  if (pending === 'expired') await handler.markPending(Date.now() - OAUTH_PENDING_MS - 1000);
  // The assertion holds only for texts that parse, so cases with unparsable links belong to the
  // DeepLinkService tests.
  const deliver = (link: string) => handler._handle(parseLinkUri(link)!);
  return { ...setup, handler, deliver };
}

/** Lets a sign-in that was started finish before the outcome is read. */
const settled = () => new Promise((r) => setTimeout(r, 80));

describe('OAuthLinkHandler', () => {
  // After the name, each row holds the set-up options, the links, the expected number of
  // exchanges, the message and whether the device ends signed in. An error wins over a code in the
  // same link, but an empty error counts as none, so that row exchanges its code. The signed-in
  // row ends true because the device keeps the session it had.
  it.each<[string, { pending?: Pending; signedIn?: boolean }, (code: string) => string[], number, string | null, boolean]>([
    ['"not_registered"', {}, () => ['tolvi://oauth?error=not_registered'], 0, OAUTH_NOT_REGISTERED, false],
    ['"banned"', {}, () => ['tolvi://oauth?error=banned'], 0, OAUTH_BANNED, false],
    ['another error', {}, () => ['tolvi://oauth?error=access_denied'], 0, OAUTH_FAILED, false],
    ['an error with a code', {}, (code) => [`tolvi://oauth?error=banned&code=${code}`], 0, OAUTH_BANNED, false],
    ['an empty error with a code', {}, (code) => [`tolvi://oauth?error=&code=${code}`], 1, null, true],
    ['an upper-case scheme and host', {}, (code) => [`TOLVI://OAUTH?code=${code}`], 1, null, true],
    ['another host', {}, (code) => [`tolvi://friend?code=${code}`], 0, null, false],
    ['another scheme', {}, (code) => [`https://oauth?code=${code}`], 0, null, false],
    ['a link without a code', {}, () => ['tolvi://oauth?state=1'], 0, null, false],
    ['nothing pending', { pending: 'none' }, (code) => [`tolvi://oauth?code=${code}`], 0, null, false],
    ['a pending sign-in that expired', { pending: 'expired' }, (code) => [`tolvi://oauth?code=${code}`], 0, null, false],
    ['an error with nothing pending', { pending: 'none' }, () => ['tolvi://oauth?error=banned'], 0, null, false],
    ['a device already signed in', { signedIn: true }, (code) => [`tolvi://oauth?code=${code}`], 0, null, true],
    ['a code delivered twice', {}, (code) => [`tolvi://oauth?code=${code}`, `tolvi://oauth?code=${code}`], 1, null, true],
  ])('%s', async (_case, options, links, exchanged, message, loggedIn) => {
    const { store, deliver } = await setUp(options);
    const code = freshCode();
    // The links are delivered without waiting in between. For the duplicate, the first call stores
    // lastCode before its first await, so the second call finds the same code and returns, leaving
    // one exchange.
    await Promise.all(links(code).map(deliver));
    await settled();
    expect(exchanges()).toHaveLength(exchanged);
    expect(store.get(oauthMessageProvider)).toBe(message);
    // The state may have no value, which counts as signed out.
    expect(store.get(authStateProvider).value?.loggedIn ?? false).toBe(loggedIn);
  });

  it('uses the pending mark up, so one started sign-in takes one link', async () => {
    const { prefs, deliver } = await setUp();
    // Shows that the mark was there, so that its absence after the first link means something.
    expect(prefs.get(OAUTH_PENDING_KEY)).toBeDefined();
    await deliver('tolvi://oauth?error=banned');
    expect(prefs.has(OAUTH_PENDING_KEY)).toBe(false);
    // The code itself is good, but the mark is gone. A missing value becomes 0 from null or NaN
    // from undefined, and _takePending refuses both.
    await deliver(`tolvi://oauth?code=${freshCode()}`);
    await settled();
    expect(exchanges()).toHaveLength(0);
  });

  it('shows the generic text for a refused code and never sends that code again', async () => {
    const { store, handler, deliver } = await setUp();
    await deliver('tolvi://oauth?code=refused-code');
    expect(exchanges()).toHaveLength(1);
    // Needs no extra wait, because _handle resolves only after the exchange has failed and the
    // text is set.
    expect(store.get(oauthMessageProvider)).toBe(OAUTH_FAILED);
    // A new mark leaves lastCode as the one thing that can stop the repeat; without it the missing
    // mark would hide the result.
    await handler.markPending();
    await deliver('tolvi://oauth?code=refused-code');
    await settled();
    expect(exchanges()).toHaveLength(1);
  });

  it('exchanges the link that launched the app once the root view watches the handler', async () => {
    const code = freshCode();
    const channel: DeepLinkChannel = {
      getInitialLink: async () => `tolvi://oauth?code=${code}`,
      onLink: () => () => {},
    };
    // The stored deadline is one minute ahead. It has to lie in the future but no more than
    // OAUTH_PENDING_MS away, or the link would be refused.
    const { store } = testStore(backend, {
      token: null,
      // Written before the app was ended while the browser was open.
      prefs: { [OAUTH_PENDING_KEY]: String(Date.now() + 60_000) },
      overrides: [overrideProvider(deepLinkServiceProvider, new DeepLinkService(channel))],
    });
    // Reading the provider builds the handler and starts it, which asks the channel for the launch
    // link.
    store.get(oauthLinkHandlerProvider);
    // start discards its promise, so the test has to poll. The handler also waits for the first
    // session check before it exchanges the code.
    await waitFor(() => expect(store.get(authStateProvider).value?.loggedIn).toBe(true));
    expect(exchanges()).toHaveLength(1);
    expect(JSON.parse(exchanges()[0].body)).toEqual({ code });
  });
});

describe('DeepLinkService', () => {
  it('hands the initial link once and then every later one to the last callback, dropping empty and unparsable texts', async () => {
    let later: (link: string | null) => void = () => {};
    const getInitialLink = jest.fn(async () => 'tolvi://oauth?code=first');
    const service = new DeepLinkService({
      getInitialLink,
      // Keeps the service's listener so the test can send links as the platform would.
      onLink: (listener) => {
        later = listener;
        return () => {};
      },
    });
    const first: string[] = [];
    const second: string[] = [];
    await service.initialize((uri) => first.push(uri.query.get('code') ?? ''));
    // The second call replaces the callback without asking for the launch link again, so that link
    // is not handled twice.
    await service.initialize((uri) => second.push(uri.query.get('code') ?? ''));
    // The fourth text ends in a broken percent escape. Of the five, only the last reaches the
    // callback.
    for (const link of ['', null, 'no scheme here', 'tolvi://oauth?code=%E0%A4%A', 'tolvi://oauth?code=later']) later(link);
    expect(getInitialLink).toHaveBeenCalledTimes(1);
    expect(first).toEqual(['first']);
    expect(second).toEqual(['later']);
  });

  it.each([
    [{ pathname: '/oauth', search: '?code=abc&state=1' }, 'tolvi://oauth?code=abc&state=1'],
    [{ pathname: '/oauth', search: '' }, 'tolvi://oauth?'],
    [{ pathname: '/', search: '?code=abc' }, null],
    [{ pathname: '/oauth/more', search: '?code=abc' }, null],
  ])('in the browser, the page address %o is the link %p', (location, link) => {
    expect(returnLinkOf(location)).toBe(link);
  });
});
