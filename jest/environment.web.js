// The browser test environment (jsdom), keeping Node's own HTTP client at hand as the React
// Native one does (./environment.js): tests of the HTTP layer talk to a local server.
const JsdomEnvironment = require('jest-environment-jsdom').default ?? require('jest-environment-jsdom');
const { nodeHttpClient } = require('./nodeHttpClient');

module.exports = class KorvaniWebEnvironment extends JsdomEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__node = nodeHttpClient();
  }
};
