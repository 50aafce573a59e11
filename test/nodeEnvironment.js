// Node's test environment, keeping Node's own fetch: jest-expo's set-up swaps the global for
// Expo's native fetch, stubbed out, and the tests that use this environment send the app's
// requests to real servers on 127.0.0.1. test/setup.ts puts it back.
const { TestEnvironment } = require("jest-environment-node");

module.exports = class NodeEnvironmentWithFetch extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = this.global.fetch;
  }
};
