// The Android start count's jest run (count.mjs): the app's own jest set-up on the Android preset, every
// module compiled as Metro compiles it for the Android bundle (transform.cjs), and a runtime that notes
// every module it runs (runtime.cjs).
const path = require('node:path');
const app = require('../../jest/shared.config.js');
const android = require('jest-expo/android/jest-preset');

const root = path.resolve(__dirname, '../..');
const assets = Object.fromEntries(Object.entries(android.transform).filter(([, t]) => !Array.isArray(t)));

module.exports = {
  ...app,
  preset: 'jest-expo/android',
  rootDir: root,
  roots: ['<rootDir>/bench/android-start'],
  testPathIgnorePatterns: ['/node_modules/'],
  testMatch: ['<rootDir>/bench/android-start/*.test.tsx'],
  runtime: '<rootDir>/bench/android-start/runtime.cjs',
  // Test files and the set-up keep jest's own compilation: their jest.mock calls are hoisted.
  transform: {
    '(/jest\\.setup\\.ts|\\.test\\.tsx)$': [
      'babel-jest',
      {
        caller: { name: 'metro', bundler: 'jest', platform: 'android' },
        presets: [require.resolve('babel-preset-expo')],
        babelrc: false,
        configFile: false,
      },
    ],
    '\\.[jt]sx?$': '<rootDir>/bench/android-start/transform.cjs',
    ...assets,
  },
  // React and the test renderer stay as they are: their development builds (the test renderer's act)
  // are chosen at run time, and they are one module each either way.
  transformIgnorePatterns: [
    '/bench/android-start/[^/]*\\.cjs$',
    '/node_modules/(react|test-renderer|react-reconciler|react-is|scheduler)/',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
    '/node_modules/@babel/',
  ],
  cacheDirectory: '<rootDir>/.tmp/android-start-jest',
};
