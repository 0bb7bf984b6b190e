import { AsyncValue } from '../util/async_value';
import { chooseGateScreen, type GateAuthState } from './gate_choice';

const signedIn = (onboardDone?: boolean): GateAuthState => ({
  loggedIn: true,
  session: onboardDone === undefined ? null : { onboardDone },
});
const forced = AsyncValue.data({ status: 'forced' });
const upToDate = AsyncValue.data({ status: 'upToDate' });

describe('chooseGateScreen', () => {
  it.each([
    ['first session check running', undefined, AsyncValue.loading<GateAuthState>(), 'loading'],
    ['check failed', upToDate, AsyncValue.error<GateAuthState>(new Error('offline')), 'login'],
    ['signed out', upToDate, AsyncValue.data<GateAuthState>({ loggedIn: false }), 'login'],
    ['onboarding not done', upToDate, AsyncValue.data(signedIn(false)), 'onboarding'],
    ['onboarding done', upToDate, AsyncValue.data(signedIn(true)), 'shell'],
    ['no session object', upToDate, AsyncValue.data(signedIn()), 'shell'],
    ['forced update over the shell', forced, AsyncValue.data(signedIn(true)), 'update'],
    ['forced update while the first check runs', forced, AsyncValue.loading<GateAuthState>(), 'update'],
    ['version check still running', AsyncValue.loading<{ status: string }>(), AsyncValue.data(signedIn(true)), 'shell'],
    ['version check failed', AsyncValue.error<{ status: string }>(new Error('x')), AsyncValue.data(signedIn(true)), 'shell'],
    ['forced update being checked again', AsyncValue.reloading(forced), AsyncValue.data(signedIn(true)), 'update'],
    ['forced update being checked again while signed out', AsyncValue.reloading(forced), AsyncValue.data<GateAuthState>({ loggedIn: false }), 'update'],
    ['up to date being checked again', AsyncValue.reloading(upToDate), AsyncValue.data(signedIn(true)), 'shell'],
    ['optional update', AsyncValue.data({ status: 'optional' }), AsyncValue.data(signedIn(true)), 'shell'],
    ['version unknown', AsyncValue.data({ status: 'unknown' }), AsyncValue.data<GateAuthState>({ loggedIn: false }), 'login'],
  ] as const)('%s → %s', (_label, version, auth, key) => {
    expect(chooseGateScreen(version, auth)).toBe(key);
  });

  it('keeps the screen on show while a later action reloads', () => {
    const signedOut = AsyncValue.data<GateAuthState>({ loggedIn: false });
    expect(chooseGateScreen(upToDate, AsyncValue.reloading(signedOut))).toBe('login');
    const failed = AsyncValue.error<GateAuthState>(new Error('wrong password'));
    expect(chooseGateScreen(upToDate, AsyncValue.reloading(failed))).toBe('login');
    // A forced update that is being checked again stays until the new result differs.
    expect(chooseGateScreen(AsyncValue.reloading(forced), AsyncValue.data(signedIn(true)))).toBe('update');
  });
});
