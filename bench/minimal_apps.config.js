// Metro settings of the bench's minimal apps: the app's own packages (the
// checkout's node_modules) and settings, with a cache of each app's own.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro-config/file-store');

// As in the app: Paper's default icon family is never drawn, so it is not bundled.
const PAPER_DEFAULT_ICONS = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const PAPER_DIR = `${path.sep}react-native-paper${path.sep}`;

/** The Metro config of the minimal app in `appDir`. */
function minimalMetroConfig(appDir) {
  // Each app sits in bench/<name>/ of the checkout.
  const root = path.resolve(appDir, '../..');
  const config = getDefaultConfig(appDir);
  config.watchFolders = [root];
  config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (PAPER_DEFAULT_ICONS.has(moduleName) && context.originModulePath.includes(PAPER_DIR)) return { type: 'empty' };
    return context.resolveRequest(context, moduleName, platform);
  };
  config.transformer.getTransformOptions = async () => ({
    transform: { experimentalImportSupport: true, inlineRequires: true },
  });
  config.cacheStores = [new FileStore({ root: path.join(root, '.metro-cache', path.basename(appDir)) })];
  return config;
}

module.exports = { minimalMetroConfig };
