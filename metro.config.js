const { createHash } = require('node:crypto');
const path = require('node:path');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The app config is written into the bundle (Constants.expoConfig), but Metro's
// cache does not know it: without this, a changed app.json or build flag (the
// emulators of `npm start`) would reach the next export only after --clear.
const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true, isPublicConfig: true });
config.cacheVersion = `${config.cacheVersion}-${createHash('sha256')
  .update(JSON.stringify(exp))
  .digest('hex')
  .slice(0, 16)}`;

// expo-sqlite's web worker loads wa-sqlite's wasm through Metro.
config.resolver.assetExts.push('wasm');

// expo-sqlite reaches Expo's development tools (its database inspector)
// behind a run-time development check, which the bundler cannot see; a
// production bundle leaves them out.
const resolveUpstream = config.resolver.resolveRequest;
const ROUTER_ENTRY = /[\\/]expo-router[\\/]build[\\/]qualified-entry\.js$/;
// Compiled libraries that take React Native whole (see metro/react-native-whole.web.js).
const TAKES_REACT_NATIVE_WHOLE =
  /[\\/]node_modules[\\/](expo-router[\\/]build|@react-native-community[\\/]slider[\\/]dist)[\\/]/;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!context.dev && moduleName === 'expo/devtools') return { type: 'empty' };
  // The router's entry on the web wraps the app in a document head provider
  // the app has no use for (see metro/head-provider.web.js).
  if (
    platform === 'web' &&
    moduleName === './head' &&
    ROUTER_ENTRY.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'metro', 'head-provider.web.js') };
  }
  // On the web they get the parts they read. Babel's web rewrite has already
  // turned their require of "react-native" into react-native-web's index.
  if (
    platform === 'web' &&
    (moduleName === 'react-native' || moduleName === 'react-native-web/dist/index') &&
    TAKES_REACT_NATIVE_WHOLE.test(context.originModulePath)
  ) {
    return {
      type: 'sourceFile',
      filePath: path.join(__dirname, 'metro', 'react-native-whole.web.js'),
    };
  }
  return (resolveUpstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
