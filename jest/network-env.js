// The React Native test environment with Node's own fetch kept aside: under jest the app's global fetch
// is a stub, and the HTTP client's tests talk to a real server on 127.0.0.1. jest-expo's copy of the
// environment: React Native's own is built on jest 29's, which must not run inside jest 30.
const ReactNativeEnv = require('jest-expo/src/preset/nativeEnvironment.js');

module.exports = class NetworkEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeNetwork = { fetch, AbortController, Response, Headers };
  }
};
