// The contract against a real WordPress runs under jest so that it loads the
// app's modules exactly as the unit tests do; `npm run test:contract` starts
// it (contract/run.ts) when the machine has WordPress's packages.
const { projects } = require('../jest.config');

const logic = projects.find((project) => project.displayName === 'logic');

module.exports = {
  ...logic,
  displayName: 'contract',
  rootDir: '..',
  testMatch: ['<rootDir>/contract/**/*.contract.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  testTimeout: 30_000,
};
