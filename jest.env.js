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
    // The zone of local-time texts is the worker process's own, out of reach
    // of the test's copy of process.env: tests that read dates in several
    // zones switch it here (no zone puts the run's zone back, as the file's
    // end does).
    this.runZone = process.env.TZ;
    this.global.__setTimeZone = (zone) => {
      process.env.TZ = zone ?? this.runZone;
    };
  }

  async teardown() {
    process.env.TZ = this.runZone;
    await super.teardown();
  }
};
