const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// expo-sqlite's web worker loads wa-sqlite's wasm through Metro.
config.resolver.assetExts.push('wasm');

// expo-sqlite reaches Expo's development tools (its database inspector)
// behind a run-time development check, which the bundler cannot see; a
// production bundle leaves them out.
const resolveUpstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!context.dev && moduleName === 'expo/devtools') return { type: 'empty' };
  return (resolveUpstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
