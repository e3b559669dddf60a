// https://docs.expo.dev/guides/using-eslint/
const fs = require('node:fs');
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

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

// The layering of src/: what each folder may import besides itself, a folder
// or a single file of one. Arrows point only down, so no module reaches into
// the parts built on it; the root (src/app) composes them all. Tests may
// assemble real parts of any layer around the code they check, so the table
// holds the shipped modules.
const LAYERS = {
  lib: [],
  theme: [],
  config: ['lib', 'platform'],
  platform: ['lib', 'theme', 'config/settings.ts'],
  pagescripts: ['lib', 'config'],
  snapshots: ['lib', 'config', 'platform'],
  ui: ['lib', 'theme', 'config', 'platform', 'pagescripts'],
  diagnostics: ['lib', 'theme', 'config', 'platform', 'pagescripts', 'snapshots', 'ui'],
  feed: ['lib', 'theme', 'config', 'platform', 'ui'],
  push: ['lib', 'theme', 'config', 'platform', 'ui'],
  saved: ['lib', 'theme', 'config', 'platform', 'snapshots', 'feed', 'ui'],
  prefetch: ['lib', 'config', 'platform', 'snapshots', 'saved'],
  app: 'everything',
};

const srcFolders = fs
  .readdirSync(path.join(__dirname, 'src'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const unplaced = srcFolders.filter((folder) => !(folder in LAYERS));
if (unplaced.length) throw new Error(`eslint.config.js: give src/${unplaced.join(', src/')} a row in LAYERS.`);

/** The zones that bar `folder` from every folder, or part of one, its row does not name. */
function layerZones(folder, allowed) {
  if (allowed === 'everything') return [];
  const what = allowed.length ? `only ${allowed.map((name) => `src/${name}`).join(', ')}` : 'no other folder';
  const message = `src/${folder} imports ${what} (LAYERS in eslint.config.js).`;
  const target = `./src/${folder}`;
  const reachable = new Set([folder, ...allowed.map((name) => name.split('/')[0])]);
  const barred = srcFolders.filter((other) => !reachable.has(other));
  const parts = allowed.filter((name) => name.includes('/')).map((name) => name.split('/'));
  return [
    ...(barred.length ? [{ target, from: barred.map((other) => `./src/${other}`), message }] : []),
    ...parts.map(([top, ...rest]) => ({ target, from: `./src/${top}`, except: [`./${rest.join('/')}`], message })),
  ];
}

// Modules the web build fetches apart from the first screen's code: each is
// loaded by import() where it is first needed (or right after the first
// paint). A static import of one from any other module would put it, and all
// it imports, back into the first bundle; type imports cost nothing. Each
// names the modules that may import it statically: those in its own later bundle.
const LATER_MODULES = {
  'app/AppRoot': [],
  'app/root/composeRoot': ['src/app/AppRoot.tsx'],
  'app/root/devicePlatform': ['src/app/AppRoot.tsx'],
  'app/root/rootStart': [],
  'app/home/startUp': ['src/app/root/rootStart.ts'],
  'app/home/appVersion': ['src/app/root/rootStart.ts'],
  'app/root/connectPush': ['src/app/root/rootStart.ts', 'src/app/home/startUp.ts'],
  'app/root/pushServices': [],
  'push/history': ['src/app/root/pushServices.ts'],
  'push/pushMessaging': ['src/app/root/pushServices.ts'],
  'push/pushServer': ['src/app/root/pushServices.ts'],
  'config/remoteConfig': ['src/app/root/pushServices.ts'],
  'platform/push': [],
  'app/root/articleSearch': [],
  'feed/searchController': ['src/app/root/articleSearch.ts'],
  'feed/recentSearches': ['src/app/root/articleSearch.ts'],
  'app/root/storedPages': [],
  'app/home/offlineTiers': ['src/app/root/storedPages.ts'],
  'app/home/bookmark': ['src/app/root/storedPages.ts'],
  'saved/savedArticles': [
    'src/app/root/storedPages.ts',
    'src/app/home/offlineTiers.ts',
    'src/app/home/bookmark.ts',
    'src/prefetch/offlineCopies.ts',
  ],
  'prefetch/prefetcher': ['src/app/home/offlineTiers.ts'],
  'prefetch/prefetchedPages': ['src/app/home/offlineTiers.ts'],
  'prefetch/offlineCopies': ['src/app/home/offlineTiers.ts'],
  'snapshots/leadImage': [],
  'diagnostics/openDiagnostics': [],
  'feed/postTransform': [],
  'prefetch/prefetchRun': [],
  'app/screens/secondaryScreens': [],
};
// An import names a module by a relative path, so a later module is matched
// by its folder and name, or by its name from beside it.
const laterPattern = (module) => {
  const [folder, name] = module.split('/').slice(-2);
  return {
    regex: `(^|/)${folder}/${name}(\\.tsx?)?$|^\\./${name}(\\.tsx?)?$`,
    allowTypeImports: true,
    message: `${module} loads apart from the first screen's code: reach it with import() (LATER_MODULES in eslint.config.js).`,
  };
};
/** The patterns in force for files that may import `allowed` statically. */
const laterPatterns = (allowed = []) =>
  Object.keys(LATER_MODULES)
    .filter((module) => !allowed.includes(module))
    .map(laterPattern);
// Tests and their doubles are no part of the app's bundles; the platform's own
// files and the build settings keep the rules of their own blocks.
const outsideFirstBundle = ['src/**/fake*.{ts,tsx}', 'src/platform/**', 'src/config/settings.ts'];
const laterImporters = new Map();
for (const [module, importers] of Object.entries(LATER_MODULES)) {
  for (const glob of importers) laterImporters.set(glob, [...(laterImporters.get(glob) ?? []), module]);
}

const restrictedModules = [
  ...platformOnly.map((name) => ({
    name,
    message: 'Reach this library through src/platform/ (or src/config/settings.ts for expo-constants).',
  })),
  {
    name: 'react-native',
    importNames: ['Alert', 'Share', 'Linking', 'BackHandler', 'AppState', 'PermissionsAndroid'],
    message: 'Reach the system through its platform kind in src/platform/system/.',
  },
];

const layeringZones = Object.entries(LAYERS).flatMap(([folder, allowed]) => layerZones(folder, allowed));
const screensZone = { target: './src', from: './src/**/*.tsx', message: 'Logic modules import no screens.' };
const restrictedPaths = (zones) => ['error', { basePath: __dirname, zones }];
const testFiles = ['**/*.test.ts', '**/*.test.tsx'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'android/*', 'ios/*', 'preview/build/*', 'test-results/*', 'playwright-report/*'],
  },
  {
    files: ['eslint.config.js'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    ignores: ['src/platform/**', 'src/config/settings.ts', 'jest.setup.js', 'app.config.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: restrictedModules }] },
  },
  // Type imports of the later modules are free, so TypeScript files take the
  // typescript-eslint form of the rule, which tells them apart.
  {
    files: ['**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/config/settings.ts', 'app.config.ts'],
    rules: {
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-restricted-imports': ['error', { paths: restrictedModules }],
    },
  },
  ...[undefined, ...laterImporters.keys()].map((glob) => ({
    files: glob ? [glob] : ['src/**/*.{ts,tsx}'],
    ignores: [...testFiles, ...(glob ? [] : [...laterImporters.keys()]), ...outsideFirstBundle],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: restrictedModules, patterns: laterPatterns(glob && laterImporters.get(glob)) },
      ],
    },
  })),
  // One order of imports and exports, kept by --fix, and types imported as
  // types, so a reader (and the bundler) sees what a module needs at run time.
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: { 'simple-import-sort/imports': 'error', 'simple-import-sort/exports': 'error' },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
    },
  },
  // The shape of the code: no import cycles; the layering table; logic
  // modules (plain .ts) never import a screen.
  {
    files: ['**/*.{ts,tsx}'],
    rules: { 'import/no-cycle': 'error' },
  },
  {
    files: ['src/**'],
    ignores: testFiles,
    rules: { 'import/no-restricted-paths': restrictedPaths(layeringZones) },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**', 'src/app/screens/hostedScreens.ts', 'src/app/screens/secondaryScreens.ts', ...testFiles],
    rules: { 'import/no-restricted-paths': restrictedPaths([...layeringZones, screensZone]) },
  },
  // Each module and function reads in one sitting. Tests are left out: a
  // describe block holds its cases and is long by nature.
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    ignores: [...testFiles, '**/*.e2e.ts', '**/*.contract.ts'],
    rules: {
      'max-lines': ['error', { max: 300 }],
      'max-lines-per-function': ['error', { max: 80, skipBlankLines: true, skipComments: true }],
    },
  },
]);
