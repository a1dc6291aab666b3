// The React Native test environment with Node's own fetch kept aside: under jest the app's global fetch
// is a stub, and the HTTP client's tests talk to a real server on 127.0.0.1.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class NetworkEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeNetwork = { fetch, AbortController, Response, Headers };
  }
};
