// The React Native test setup replaces fetch with a polyfill over a mocked
// XMLHttpRequest that never answers. HTTP clients are tested against real local
// servers, so the test environment keeps Node's own fetch for jest.setup.js to
// put back.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class KestovaTestEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = {
      fetch: globalThis.fetch,
      Headers: globalThis.Headers,
      Request: globalThis.Request,
      Response: globalThis.Response,
      AbortController: globalThis.AbortController,
    };
  }
};
