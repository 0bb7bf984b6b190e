// Learn more: https://docs.expo.dev/guides/customizing-metro
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web build loads the Pretendard faces as WOFF2.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
// The browser's barcode reader runs from a WebAssembly file served with the app.
config.resolver.assetExts.push('wasm');

// react-native-web lags React Native by a few hooks. On the web, the names of "react-native" that
// it lacks reach our own code through a thin module that adds them (the web Babel preset sends
// every such name to "react-native-web/dist/index"); libraries keep the plain module.
const srcDir = path.join(__dirname, 'src') + path.sep;
const compat = path.join(__dirname, 'src', 'platform', 'react_native_web_compat.js');
const upstream = config.resolver.resolveRequest;

// The UI toolkit draws its icons through the app's own icon set (PaperProvider's settings.icon);
// its file that requires the Material Community font by any of its names gets the same component, so
// that 1.3 MB font is neither fetched by the web build nor packed into the Android app.
const paperDir = path.join(__dirname, 'node_modules', 'react-native-paper') + path.sep;
const paperIcon = path.join(__dirname, 'src', 'theme', 'paper_icon.tsx');
const communityIconModules = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (communityIconModules.has(moduleName) && context.originModulePath.startsWith(paperDir)) {
    return { type: 'sourceFile', filePath: paperIcon };
  }
  if (
    platform === 'web' &&
    (moduleName === 'react-native' || moduleName === 'react-native-web' || moduleName === 'react-native-web/dist/index') &&
    context.originModulePath.startsWith(srcDir) &&
    context.originModulePath !== compat
  ) {
    return { type: 'sourceFile', filePath: compat };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

// Expo's preset turns Metro's inline requires off. On Android the whole bundle is on the device
// and Hermes runs each module's body when it is first required, so with them on a module imported
// by a screen runs when that screen first uses it instead of at start-up. The web build keeps its
// chunks' own order, and keeps the preset's setting.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  return { ...base, transform: { ...base.transform, inlineRequires: options.platform !== 'web' } };
};

module.exports = config;
