/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

Object.assign(globalThis, globalThis.__nodeFetch);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Screen tests wait on real local HTTP servers; a loaded CI machine can take
// longer than the default second for a round trip.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
