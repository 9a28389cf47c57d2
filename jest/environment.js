// The preset's environment, with one change to the worker's own realm: a test's result reaches the main
// process as JSON, which knows no BigInt, so a failed assertion on one hid the test behind "Do not know how
// to serialize a BigInt". The tests run in a realm of their own and never see this.
const { testEnvironment } = require('jest-expo/jest-preset');

// eslint-disable-next-line no-extend-native -- the worker's realm only, never the tests'
Object.defineProperty(BigInt.prototype, 'toJSON', {
  value() {
    return `${this}n`;
  },
  configurable: true,
  writable: true,
});

module.exports = require(testEnvironment);
