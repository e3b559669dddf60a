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

const rootZones = ['./src/ui', './src/platform'].map((target) => ({
  target,
  from: './src/app',
  message: 'src/ui and src/platform never import src/app.',
}));
const screensZone = { target: './src', from: './src/**/*.tsx', message: 'Logic modules import no screens.' };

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
          paths: [
            ...platformOnly.map((name) => ({
              name,
              message: 'Reach this library through src/platform/ (or src/config/settings.ts for expo-constants).',
            })),
            {
              name: 'react-native',
              importNames: ['Alert', 'Share', 'Linking', 'BackHandler', 'AppState', 'PermissionsAndroid'],
              message: 'Reach the system through its platform kind in src/platform/system/.',
            },
          ],
        },
      ],
    },
  },
  // The shape of the code: no import cycles; the root composes the screens and
  // the platform, so neither they nor the platform reach back into it; logic
  // modules (plain .ts) never import a screen.
  {
    files: ['**/*.{ts,tsx}'],
    rules: { 'import/no-cycle': 'error' },
  },
  {
    files: ['src/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: rootZones }] },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**', 'src/app/hostedScreens.ts', 'src/app/secondaryScreens.ts', '**/*.test.ts'],
    rules: { 'import/no-restricted-paths': ['error', { zones: [...rootZones, screensZone] }] },
  },
]);
