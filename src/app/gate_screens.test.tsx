/** @jest-environment ./jest/node_http_environment.js */
import { DEMO_TOKEN } from '../../devserver/state';
import { startTestBackend } from '../../jest/test_backend';

jest.mock('../platform/haptics');
jest.mock('expo-application', () => ({ nativeApplicationVersion: '1.0.0' }));

const backend = startTestBackend();

const SCREENS = {
  login: '../screens/sign_in/login_screen',
  register: '../screens/sign_in/register_screen',
  onboarding: '../screens/sign_in/onboarding_screen',
  shell: '../screens/main_shell',
  meals: '../screens/school/meal_screen',
  reminders: '../state/reminder_providers',
  live: '../state/realtime_providers',
} as const;
type Screen = keyof typeof SCREENS;

/**
 * A fresh module registry for one start, as a cold start has, recording which of the gate's
 * screens (and the layers only the shell needs) are evaluated; `failFirst` makes the first load of
 * one of them fail as a chunk that did not arrive.
 */
function start(token: string | null, failFirst?: Screen) {
  const evaluated: Screen[] = [];
  let failed = false;
  let rtl!: typeof import('@testing-library/react-native/pure');
  jest.resetModules();
  for (const [name, path] of Object.entries(SCREENS) as [Screen, string][]) {
    jest.doMock(path, () => {
      if (name === failFirst && !failed) {
        failed = true;
        throw new Error('chunk did not arrive');
      }
      evaluated.push(name);
      return jest.requireActual(path);
    });
  }
  /* eslint-disable @typescript-eslint/no-require-imports -- a fresh registry is reached through require */
  // The pure entry: its automatic clean-up would register hooks, which a test body cannot. The
  // matchers set up for the file belong to the first registry, so the checks below use queries.
  rtl = require('@testing-library/react-native/pure');
  const { Provider } = require('jotai');
  const { PaperProvider } = require('react-native-paper');
  const { testStore } = require('../../jest/test_backend');
  const { _Gate } = require('./gate');
  const { TolviTheme } = require('../theme/tolvi_theme');
  // Elements of this registry's React, which the screens of this start render with.
  const { createElement: h } = require('react');
  const { store } = testStore(backend, { token });
  /* eslint-enable @typescript-eslint/no-require-imports */
  rtl.render(h(PaperProvider, { theme: TolviTheme.light }, h(Provider, { store }, h(_Gate))));
  cleanups.push(() => rtl.cleanup());
  return { evaluated, rtl };
}

const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const c of cleanups.splice(0)) c();
});

describe('the gate loads only the screen it shows', () => {
  it.each<[string, string | null, string, Screen[], Screen[]]>([
    ['a returning student', DEMO_TOKEN, 'main-shell', ['shell'], ['login', 'register', 'onboarding']],
    ['a first visit', null, 'login-screen', ['login'], ['shell', 'meals', 'live', 'reminders', 'onboarding']],
  ])('%s: the splash holds until the chosen screen has loaded', async (_who, token, shown, loaded, notLoaded) => {
    const { evaluated, rtl } = start(token);
    rtl.screen.getByTestId('splash');
    await rtl.waitFor(() => rtl.screen.getByTestId(shown));
    expect(evaluated).toEqual(expect.arrayContaining(loaded));
    for (const name of notLoaded) expect(evaluated).not.toContain(name);
  });

  it('offers a retry when the chosen screen fails to load, and shows it once it does', async () => {
    const { rtl } = start(null, 'login');
    await rtl.waitFor(() => rtl.screen.getByText('화면을 불러오지 못했어요'));
    expect(rtl.screen.queryByTestId('login-screen')).toBeNull();
    rtl.fireEvent.press(rtl.screen.getByTestId('screen-load-retry'));
    await rtl.waitFor(() => rtl.screen.getByTestId('login-screen'));
  });
});
