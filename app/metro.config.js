// Bundler settings: the app's icon font is the subset made by scripts/web-assets.mjs, and the
// browser build takes the WOFF2 fonts and the drawn-size logo made there.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const ICON_SET_IMPORTS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

module.exports = async () => {
  const assets = await import(path.join(__dirname, '..', 'scripts', 'web-assets.mjs'));
  await assets.generateWebAssets();
  const config = getDefaultConfig(__dirname);
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const fromIconSet = context.originModulePath.startsWith(assets.generatedDir);
    if (ICON_SET_IMPORTS.has(moduleName) && !fromIconSet) {
      return { type: 'sourceFile', filePath: assets.iconSetModule };
    }
    const resolved = context.resolveRequest(context, moduleName, platform);
    if (platform !== 'web' || resolved.type !== 'assetFiles') return resolved;
    const replacement = assets.webReplacement(resolved.filePaths[0]);
    return replacement ? { type: 'assetFiles', filePaths: [replacement] } : resolved;
  };
  return config;
};
