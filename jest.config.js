// Local-time texts (feed dates, notification times) are checked exactly, so the
// whole run uses one zone that has a daylight-saving change.
process.env.TZ = 'Europe/Athens';

module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/{src,preview,modules}/**/*.test.{ts,tsx}'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  testEnvironment: '<rootDir>/jest.env.js',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|entities))',
  ],
};
