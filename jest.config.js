/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  setupFilesAfterEnv: ['<rootDir>/src/testing/jest-setup.ts'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  transform: {
    '\\.mjs$': 'babel-jest',
  },
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|standard-navigation|firebase|@firebase|@noble|date-fns|reanimated-color-picker|react-native-svg|lottie-react-native|@lottiefiles|@notifee|@sentry/react-native))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  // Whole-app and database tests are slow on a loaded machine; a hang still fails.
  testTimeout: 30000,
  testPathIgnorePatterns: ['/node_modules/', '\\.integration\\.test\\.ts$'],
};
