/**
 * The app's Jest environment with the process's local time zone switched to
 * the one a test file names, for period and daylight-saving tests:
 *
 *     /**
 *      * @jest-environment ./src/testing/time-zone-environment.js
 *      * @jest-environment-options {"timeZone": "Europe/Berlin"}
 *      *\/
 *
 * A test file sees a copy of process.env, so it cannot set TZ itself. The
 * zone is set for the worker process while the file runs and put back after.
 */
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class TimeZoneEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.timeZone = config.projectConfig.testEnvironmentOptions?.timeZone;
  }

  async setup() {
    this.previousTimeZone = process.env.TZ;
    if (this.timeZone) {
      process.env.TZ = this.timeZone;
      this.global.process.env.TZ = this.timeZone;
    }
    await super.setup();
  }

  async teardown() {
    if (this.previousTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimeZone;
    await super.teardown();
  }
};
