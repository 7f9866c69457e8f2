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

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-e2e/*', 'dist-demo/*', 'node_modules/*', 'android/*', 'ios/*', '.expo/*', 'bench/results/*'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: platformOnly.map((name) => ({ name, message: 'Use the adapter in src/platform/.' })) },
      ],
    },
  },
]);
