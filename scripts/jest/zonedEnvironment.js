/**
 * The app's test environment with the device's time zone fixed for one test file: the zone of
 * the project's `testEnvironmentOptions.timeZone`, set in the worker before the file's modules
 * load and put back after it, so that files of other projects in the same worker keep theirs.
 * Node takes a new TZ at once (dates and Intl both); a zone that did not take fails the file.
 */
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class ZonedEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.timeZone = config.projectConfig.testEnvironmentOptions.timeZone;
  }

  async setup() {
    this.savedZone = process.env.TZ;
    process.env.TZ = this.timeZone;
    // The zone's own name as the platform spells it (Asia/Kolkata may read Asia/Calcutta).
    const wanted = new Intl.DateTimeFormat('en', { timeZone: this.timeZone }).resolvedOptions()
      .timeZone;
    const inEffect = new Intl.DateTimeFormat('en').resolvedOptions().timeZone;
    if (inEffect !== wanted) {
      throw new Error(`the time zone ${this.timeZone} did not take (the zone is ${inEffect})`);
    }
    await super.setup();
  }

  async teardown() {
    await super.teardown();
    if (this.savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.savedZone;
  }
};
