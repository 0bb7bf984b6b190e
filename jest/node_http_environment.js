// A Node environment whose fetch, Request, Response and Headers are Node's own. The Expo preset
// replaces them with stand-ins that never reach the network, which would let a test "pass" while
// talking to nothing; tests that make requests use this environment and talk to the local backend.
const NodeEnvironment = require('jest-environment-node').TestEnvironment;

class NodeHttpEnvironment extends NodeEnvironment {
  async setup() {
    await super.setup();
    this.global.__realNetwork = {
      fetch: globalThis.fetch,
      Request: globalThis.Request,
      Response: globalThis.Response,
      Headers: globalThis.Headers,
      FormData: globalThis.FormData,
      AbortController: globalThis.AbortController,
    };
  }
}

module.exports = NodeHttpEnvironment;
