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

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-e2e/*', 'dist-demo/*', 'node_modules/*', 'android/*', 'ios/*', '.expo/*', 'bench/results/*', 'e2e/artifacts/*'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [...everywhere, ...platformOnly.map((name) => ({ name, message: 'Use the adapter in src/platform/.' }))] },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...everywhere,
            {
              name: 'expo-navigation-bar',
              importNames: ['setVisibilityAsync'],
              message: 'Deprecated alias: use NavigationBar.setHidden.',
            },
          ],
        },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'NavigationBar', property: 'setVisibilityAsync', message: 'Deprecated alias: use NavigationBar.setHidden.' },
      ],
    },
  },
  {
    files: ['src/app/_layout.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // A Playwright fixture hands its value on through a callback named `use`, not React's hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
