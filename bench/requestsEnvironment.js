// The test environment of the tracking screen's request measurement. The app
// runs against a real loopback service, but the presets' setup replaces
// `fetch` with a stub and the fake timers replace `setImmediate`. Node's own
// ones are kept here first, under a name of their own, with the `ws` package
// loaded outside the test's module registry, so its timers stay real.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');
const { WebSocket, WebSocketServer } = require('ws');

module.exports = class RequestMeasurementEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.quorvelBenchOuterRealm = {
      fetch: this.global.fetch,
      setImmediate: this.global.setImmediate,
      WebSocket,
      WebSocketServer,
    };
  }
};
