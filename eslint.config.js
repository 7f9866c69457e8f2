// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Device facilities are reached only through the adapters in src/platform/.
const platformOnly = [
  'expo-video',
  'expo-sqlite',
  'expo-sqlite/kv-store',
  'expo-screen-orientation',
  'expo-navigation-bar',
  'expo-clipboard',
  'expo-document-picker',
  'expo-file-system',
  'expo-sharing',
  'expo-secure-store',
  'expo-network',
  'dashjs',
  'shaka-player',
];

// Imports no file below the root may use, whatever its folder.
const everywhere = [
  { name: '@/main', message: 'Only src/app/_layout.tsx imports the app root; shared values live in src/core/.' },
  {
    name: '@expo/vector-icons',
    message: 'Import the one icon family, e.g. @expo/vector-icons/MaterialIcons: the index bundles every family.',
  },
  {
    name: 'expo-status-bar',
    importNames: ['setStatusBarHidden'],
    message: 'Deprecated alias: use StatusBar.setHidden from expo-status-bar.',
  },
];

// Fakes and render helpers serve the tests alone; no app module may reach them,
// by alias or by a relative path.
const testSupport = {
  regex: '(^|/)test_support(/|$)',
  message: 'src/test_support/ is for tests: app code never imports it.',
};

// src/core/ sits below the screens and the widgets; they hand it what it needs (setPlayerPushHooks).
const upward = {
  regex: '^(@/|(\\.\\./)+)(screens|widgets|layouts|app)(/|$)',
  message: 'src/core/ never imports screens, widgets or layouts: let them hand in what it needs.',
};

// src/platform/ holds device adapters and primitives: it sits below every feature folder, so none is imported here.
const platformUpward = {
  regex: '^(@/|(\\.\\./)+)(app|screens|widgets|layouts|guide|library|services|models)(/|$)',
  message: 'src/platform/ holds adapters and primitives: it imports only src/core/ and src/utils/.',
};

// src/core/ takes what it needs from the platform's adapters by being handed it; the platform reads core's error types.
const coreToPlatform = {
  regex: '^(@/|(\\.\\./)+)platform(/|$)',
  message: 'src/core/ never imports src/platform/, which imports core: let the caller hand in what it needs.',
};

// The guide's feature folder is below the screens that show it.
const guideUpward = {
  regex: '^(@/|(\\.\\./)+)(app|screens|layouts)(/|$)',
  message: 'src/guide/ never imports screens or layouts: they use the guide, not the other way round.',
};

const appPaths = [...everywhere, ...platformOnly.map((name) => ({ name, message: 'Use the adapter in src/platform/.' }))];
const platformPaths = [
  ...everywhere,
  {
    name: 'expo-navigation-bar',
    importNames: ['setVisibilityAsync'],
    message: 'Deprecated alias: use NavigationBar.setHidden.',
  },
];

const tests = ['src/**/*.test.{ts,tsx}'];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-e2e/*', 'dist-demo/*', 'node_modules/*', 'android/*', 'ios/*', '.expo/*', 'bench/results/*', 'e2e/artifacts/*'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { paths: appPaths, patterns: [testSupport] }] },
  },
  {
    files: ['src/core/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: appPaths, patterns: [testSupport, upward, coreToPlatform] }] },
  },
  {
    files: ['src/guide/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: appPaths, patterns: [testSupport, guideUpward] }] },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { paths: platformPaths, patterns: [testSupport, platformUpward] }],
      'no-restricted-properties': [
        'error',
        { object: 'NavigationBar', property: 'setVisibilityAsync', message: 'Deprecated alias: use NavigationBar.setHidden.' },
      ],
    },
  },
  // Tests and the test support itself keep the other restrictions of their folder.
  {
    files: [...tests, 'src/test_support/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { paths: appPaths }] },
  },
  {
    files: ['src/platform/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: platformPaths }] },
  },
  {
    files: ['src/app/_layout.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [testSupport] }] },
  },
  {
    // A Playwright fixture hands its value on through a callback named `use`, not React's hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
