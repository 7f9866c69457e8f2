/**
 * Two projects: pure modules run in plain Node (real sockets, no React Native
 * shims); components and screens run under jest-expo.
 */
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };

// babel-preset-expo turns EXPO_PUBLIC_* reads into an ESM virtual module;
// plain Node reads the real environment instead.
const nodeModuleNameMapper = { ...moduleNameMapper, '^expo/virtual/env$': '<rootDir>/jest/virtual_env.js' };

module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/devserver/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // The colour library ships ES modules only.
      transformIgnorePatterns: ['node_modules/(?!@material/material-color-utilities)'],
      moduleNameMapper: nodeModuleNameMapper,
    },
    {
      displayName: 'components',
      preset: 'jest-expo',
      // A longer time limit per case: see jest/component_timeout.js.
      setupFilesAfterEnv: ['<rootDir>/jest/component_timeout.js'],
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      // jest-expo's own transform (its caller), plus import() as a require: the
      // screens loaded on demand are imported that way, and Jest runs no ES modules.
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          { caller: { name: 'metro', bundler: 'jest', platform: 'ios' }, plugins: ['./jest/dynamic_import_as_require.js'] },
        ],
      },
      moduleNameMapper,
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-paper|@shopify/flash-list|@material/material-color-utilities|standard-navigation)',
      ],
    },
  ],
};
