// Benchmarks run under jest so that they load the app's modules exactly as the
// tests do (expo-constants, react-native mocks); they print figures and are not
// part of `npm test`.
const { projects } = require('../jest.config');

const logic = projects.find((project) => project.displayName === 'logic');

module.exports = {
  ...logic,
  displayName: 'bench',
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  testTimeout: 600_000,
  globalSetup: '<rootDir>/bench/goalsSetup.js',
  globalTeardown: '<rootDir>/bench/goalsReport.js',
};
