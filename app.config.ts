import type { ConfigContext, ExpoConfig } from 'expo/config';

// The Firebase plugins refuse to run without a services file, which is a deployment value.
// Without one the app still builds; push then stays off at start-up.
const googleServicesFile = process.env.TOLVI_GOOGLE_SERVICES_FILE;

// The home-screen widget. Its plugin needs this list: without one every later expo command fails.
const homeWidgets = [
  {
    name: 'TolviHomeWidgetProvider',
    label: '톨빈',
    description: '오늘 급식과 시간표, 다가오는 시험을 보여줘요',
    minWidth: '250dp',
    minHeight: '110dp',
    targetCellWidth: 4,
    targetCellHeight: 2,
    resizeMode: 'horizontal|vertical',
  },
] as const;
/**
 * Every Android permission the app asks for, the one list to extend when a feature needs one.
 * The Android check in `npm test` (scripts/check_android_config.ts) fails when the generated
 * manifest asks for any permission missing here; a permission that a library or the template
 * adds and the app does not use goes into ANDROID_BLOCKED_PERMISSIONS instead.
 */
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  // Haptic feedback drives the vibrator.
  'android.permission.VIBRATE',
  // Writing a meal's nutrition record into Health Connect.
  'android.permission.health.WRITE_NUTRITION',
  // The self-update hands its downloaded package to the system installer.
  'android.permission.REQUEST_INSTALL_PACKAGES',
  // Scanning a friend's QR code.
  'android.permission.CAMERA',
  // The app lock's unlock; phones before Android 9 know only the fingerprint permission.
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
];

/** Asked for by the project template, used by nothing in the app. */
export const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  // The camera library asks for it for video; the QR scan records nothing.
  'android.permission.RECORD_AUDIO',
];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: '톨빈',
  slug: 'tolvi',
  version: '1.0.0',
  scheme: 'tolvi',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'kr.tolvi.app',
    permissions: ANDROID_PERMISSIONS,
    blockedPermissions: ANDROID_BLOCKED_PERMISSIONS,
    ...(googleServicesFile ? { googleServicesFile } : {}),
  },
  web: { bundler: 'metro', output: 'single', name: '톨빈' },
  plugins: [
    'expo-font',
    'expo-asset',
    'expo-secure-store',
    'expo-image',
    'expo-localization',
    'expo-web-browser',
    'expo-health-connect',
    // Health Connect needs Android 8.0 (API 26) or newer.
    ['expo-build-properties', { android: { minSdkVersion: 26 } }],
    ['react-native-android-widget', { widgets: homeWidgets }],
    ...(googleServicesFile ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
  ],
});
