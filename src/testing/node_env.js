// Jest's Node environment, keeping Node's own fetch: the app's runtime
// replaces the global one with its native fetch, which Node does not have.
const { TestEnvironment } = require('jest-environment-node');

class KivoNodeEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = fetch;
  }
}

module.exports = KivoNodeEnvironment;
