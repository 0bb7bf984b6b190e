/* eslint-disable @typescript-eslint/no-require-imports */
import { configure } from '@testing-library/react-native';

// Mocks for native modules that Jest cannot load. Tests that need behaviour use fakes of our
// platform wrappers instead of reaching into these.

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

jest.mock('@react-native-firebase/app', () => ({
  __esModule: true,
  getApp: jest.fn(() => {
    throw new Error('No Firebase App has been created');
  }),
  getApps: jest.fn(() => []),
  initializeApp: jest.fn(async () => ({ name: '[DEFAULT]' })),
}));

jest.mock('@react-native-firebase/messaging', () => ({
  __esModule: true,
  getMessaging: jest.fn(() => ({})),
  setBackgroundMessageHandler: jest.fn(),
}));

// Tests in the Node HTTP environment get Node's real network classes back after the preset's
// set-up has replaced them.
const realNetwork = (globalThis as { __realNetwork?: Record<string, unknown> }).__realNetwork;
if (realNetwork) {
  for (const [name, value] of Object.entries(realNetwork)) {
    Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
  }
}

// expo-notifications: two of its native modules have no mock in the Android preset, so the
// package cannot even be imported. Empty stand-ins let it load; its other modules are auto-mocked
// and every call resolves to undefined. Tests that need behaviour fake src/platform/local_notifications.
{
  const modules = (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo?.modules;
  if (modules) {
    for (const name of ['ExpoNotificationChannelManager', 'ExpoNotificationChannelGroupManager']) {
      modules[name] ??= {};
    }
  }
}

// Screens wait on real HTTP round trips and real-time animations (a sheet slides away in 200 ms).
// With every worker busy, the library's one-second default turns a slow machine into failed
// tests, so the waits get the same room as the per-test limit allows.
configure({ asyncUtilTimeout: 10_000 });

// The event stream's request: tests send it with Node's own fetch (the Node HTTP environment's),
// which streams the body and lets the app set the "Cookie" header as on the device.
jest.mock('../src/platform/event_stream_fetch', () => ({
  __esModule: true,
  streamingFetch: (url: string, request: { headers: Record<string, string>; signal: AbortSignal }) =>
    globalThis.fetch(url, { method: 'GET', headers: request.headers, signal: request.signal }),
}));

// react-native-android-widget has no native side under Jest: a redraw request does nothing.
// Tests that need behaviour fake src/platform/home_widget's bridge.
jest.mock('react-native-android-widget', () => ({
  __esModule: true,
  requestWidgetUpdate: jest.fn(async () => {}),
  registerWidgetTaskHandler: jest.fn(),
}));

// The Android preset ships no stand-in for the intent launcher's native module. The self-update
// reaches it only through src/platform/package_installer, which tests replace with a fake.
jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: jest.fn(async () => ({ resultCode: 0 })),
}));
