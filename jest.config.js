// Local-time texts (feed dates, notification times) are checked exactly, so the
// whole run uses one zone that has a daylight-saving change.
process.env.TZ = 'Europe/Athens';

/** What every suite shares: the preset, the test environment and the mocks. */
const shared = {
  preset: 'jest-expo',
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  testEnvironment: '<rootDir>/jest.env.js',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|entities))',
  ],
};

// Half the cores leaves room for the browser tests' preview and for a second
// run on the same machine; JEST_MAX_WORKERS (a count or a percentage) sets it
// for a machine that is busier or idler than that.
const maxWorkers = process.env.JEST_MAX_WORKERS || '50%';

module.exports = {
  maxWorkers,
  projects: [
    { ...shared, displayName: 'logic', testMatch: ['<rootDir>/{src,preview,modules,scripts}/**/*.test.ts'] },
    {
      ...shared,
      displayName: 'screens',
      testMatch: ['<rootDir>/{src,preview,modules}/**/*.test.tsx'],
      setupFilesAfterEnv: [...shared.setupFilesAfterEnv, '<rootDir>/jest.screens.js'],
    },
  ],
};
