// The integration tests: the Firebase adapters on the real SDK against the
// local emulators, and the emulators' rules-runtime stand-in. Run them with
// the emulators up:  scripts/with-emulators.sh npx jest -c jest.integration.config.js
/** @type {import('jest').Config} */
module.exports = {
  rootDir: __dirname,
  roots: ['<rootDir>/src', '<rootDir>/test-infra'],
  testEnvironment: 'node',
  testMatch: ['**/*.integration.test.ts', '<rootDir>/test-infra/**/*.test.mjs'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  transform: {
    '\\.[cm]?[jt]sx?$': 'babel-jest',
  },
  // The SDK's Node builds are CommonJS already; @noble/hashes ships ES modules only.
  transformIgnorePatterns: ['/node_modules/(?!@noble/)'],
  testTimeout: 30000,
};
