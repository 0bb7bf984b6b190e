import type { ConfigContext, ExpoConfig } from 'expo/config';

// The Firebase plugins refuse to run without a services file, which is a deployment value.
// Without one the app still builds; push then stays off at start-up.
const googleServicesFile = process.env.TOLVI_GOOGLE_SERVICES_FILE;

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
    // The self-update hands its downloaded package to the system installer.
    permissions: ['android.permission.REQUEST_INSTALL_PACKAGES'],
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
    ...(googleServicesFile ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
  ],
});
