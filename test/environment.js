// React Native's Jest environment, keeping Node's own fetch at hand: the Expo preset replaces
// the global fetch with the native-runtime one, which cannot reach a socket under Jest. The
// setup file puts Node's fetch back so tests talk to real HTTP servers on loopback.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class AppTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    // The testing library's own after-test clean-up unmounts after a turn of the event loop
    // taken outside act(); jest.setup.ts does the clean-up itself (see there).
    this.global.process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
    this.global.__nodeHttp = { fetch, Headers, Request, Response, FormData, Blob, File, AbortController, TextDecoder, TextEncoder };
    // The test's own process.env is a copy: a phone's time zone is set on the worker's real one
    // (Node then re-reads it), and put back when the file is done.
    this.zoneBefore = process.env.TZ;
    this.global.__setTimeZone = (zone) => {
      process.env.TZ = zone;
    };
  }

  async teardown() {
    if (this.zoneBefore === undefined) delete process.env.TZ;
    else process.env.TZ = this.zoneBefore;
    await super.teardown();
  }
};
