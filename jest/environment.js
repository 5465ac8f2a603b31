// The React Native test environment, keeping Node's own HTTP client at hand: the React Native
// and Expo setup replace `fetch` with stand-ins, and tests of the HTTP layer need the real one
// to talk to a local server.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');
const { nodeHttpClient } = require('./nodeHttpClient');

module.exports = class KorvaniEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__node = nodeHttpClient();
  }
};
