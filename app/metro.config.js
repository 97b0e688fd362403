const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// expo-audio's open peer range lets npm hoist an expo-asset built for a newer SDK to the
// root; every import of expo-asset is resolved from the app instead, which pins the SDK's one.
const appEntry = path.join(__dirname, 'index.ts');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const fromApp = moduleName === 'expo-asset' || moduleName.startsWith('expo-asset/');
  return context.resolveRequest(fromApp ? { ...context, originModulePath: appEntry } : context, moduleName, platform);
};

// The web build's fonts (see src/shell/webFontFaces.ts).
config.resolver.assetExts.push('woff2');

module.exports = config;
