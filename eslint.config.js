// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Native libraries are reached only through src/platform/, so each has one
// wrapper that the web preview and the tests can replace.
const platformOnly = [
  'react-native-webview',
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  '@react-native-firebase/app',
  '@react-native-firebase/messaging',
  'expo-file-system',
  'expo-constants',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'android/*', 'ios/*', 'preview/build/*', 'test-results/*', 'playwright-report/*'],
  },
  {
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    ignores: ['src/platform/**', 'src/config/settings.ts', 'jest.setup.js', 'app.config.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: platformOnly.map((name) => ({
            name,
            message: 'Reach this library through src/platform/ (or src/config/settings.ts for expo-constants).',
          })),
        },
      ],
    },
  },
]);
