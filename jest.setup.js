/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

Object.assign(globalThis, globalThis.__nodeFetch);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Tests that wait for a state reached over real local HTTP servers: a loaded
// machine can take longer than the default second for a round trip, and the
// wait ends before the test's five-second limit so that its own message shows.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 4000 });
