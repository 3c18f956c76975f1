/** Browser journeys: the exported web build in headless Chromium, driven by playwright-core. */
module.exports = {
  rootDir: '..',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  testEnvironment: 'node',
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  globalSetup: '<rootDir>/e2e/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/globalTeardown.ts',
  // As in the unit tests: an unexpected console error or warning, or an unhandled rejection, fails.
  setupFilesAfterEnv: ['<rootDir>/test/failOnConsole.ts'],
  testTimeout: 60000,
  // The journeys share the stand-ins' reserved ports, so their files run one after another.
  maxWorkers: 1,
};
