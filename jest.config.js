/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // The preset's, with BigInt failures made readable in parallel workers.
  testEnvironment: '<rootDir>/jest/environment.js',
  setupFiles: ['react-native-gesture-handler/jestSetup.js', '<rootDir>/jest/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest/console_error.ts'],
  // Exported variants of the app carry a copy of package.json, which the module map would take twice.
  modulePathIgnorePatterns: ['<rootDir>/e2e/.cache/', '<rootDir>/bench/.work/', '<rootDir>/dist/', '<rootDir>/.cache/'],
  moduleNameMapper: {
    '^react-native-google-mobile-ads$': '<rootDir>/jest/mocks/react-native-google-mobile-ads.ts',
    '^expo-audio$': '<rootDir>/jest/mocks/expo-audio.ts',
  },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/bench/\\.work/', '/dist/'],
  restoreMocks: true,
  // The tests drive the app's timers with fake clocks; this margin is only for rendering on a machine
  // busy with other work, where a component test can take several seconds.
  testTimeout: 30_000,
};
