// React Native's Jest environment, keeping Node's own fetch at hand: the Expo preset replaces
// the global fetch with the native-runtime one, which cannot reach a socket under Jest. The
// setup file puts Node's fetch back so tests talk to real HTTP servers on loopback.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class AppTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeHttp = { fetch, Headers, Request, Response, FormData, Blob, File, AbortController, TextDecoder, TextEncoder };
  }
};
