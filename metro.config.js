// Learn more: https://docs.expo.dev/guides/customizing-metro/
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro-config/file-store');

const config = getDefaultConfig(__dirname);

// The app draws every icon from one font, Paper's string icons included (see
// src/core/theme/app_icon.tsx). Paper still requires its default family at
// load time, under any of three package names, which would ship that
// family's 200 KB glyph map and its 1.3 MB font; for Paper each of them
// resolves to an empty module.
const PAPER_DEFAULT_ICONS = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const PAPER_DIR = `${path.sep}react-native-paper${path.sep}`;

// Every expo-router layout requires its native tabs, whose Android icon
// converter loads expo-symbols, which bundles a 976 KB Material Symbols font.
// The app uses neither native tabs nor symbols, so the font is left out.
const SYMBOLS_FONT = '@expo-google-fonts/material-symbols/';
const SYMBOLS_DIR = `${path.sep}expo-symbols${path.sep}`;

// expo-router's web linking records each browser history entry with a state
// that lacks route keys, so Back and Forward rebuild every page from scratch;
// src/core/routes/keyed_web_history.ts keeps the navigators' own state instead.
const ROUTER_LINKING = path.join('expo-router', 'build', 'fork', 'useLinking.js');
const KEYED_HISTORY = path.join(__dirname, 'src', 'core', 'routes', 'keyed_web_history.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (PAPER_DEFAULT_ICONS.has(moduleName) && context.originModulePath.includes(PAPER_DIR)) {
    return { type: 'empty' };
  }
  if (moduleName.startsWith(SYMBOLS_FONT) && context.originModulePath.includes(SYMBOLS_DIR)) {
    return { type: 'empty' };
  }
  if (moduleName === './createMemoryHistory' && context.originModulePath.endsWith(ROUTER_LINKING)) {
    return { type: 'sourceFile', filePath: KEYED_HISTORY };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// Tree shaking (enabled in .env) needs import/export kept as written.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// Metro's default cache sits in the system's temporary folder, shared by every
// checkout on the machine: an export's --clear would empty it under another
// export's feet, and two exports for different origins could ship each
// other's inlined origin. Each checkout keeps its own (git ignores it).
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.metro-cache') })];

module.exports = config;
