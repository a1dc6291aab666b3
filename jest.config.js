// Two projects. "app" runs every test on jest-expo's default preset. "android" runs the files named
// *.test.android.ts(x) on the Android preset, where Platform.OS is "android" and x.android.ts wins over
// x.ts: what only the Android build does (live regions for announcements, the hardware keyboard).
// `npx jest --selectProjects android` runs those alone.
const shared = require('./jest/shared.config.js');
const phone = require('jest-expo/jest-preset');
const android = require('jest-expo/android/jest-preset');

const ANDROID_TESTS = '\\.test\\.android\\.[jt]sx?$';
const SOURCES = '\\.[jt]sx?$';

// The Android preset compiles with the platform alone and leaves the rest to a babel.config.js, which
// this project does without: the sources get the default preset's options, compiled for Android.
const [babelJest, babelOptions] = phone.transform[SOURCES];

// Tests of a web twin that draws into the browser's document. They run in jsdom on jest-expo's web preset:
// React Native's own jest set-up, which the app's preset runs first, redefines `window`, and jsdom's
// window refuses that since jest 30.
const DOM_TESTS = ['<rootDir>/src/platform/__tests__/announce.web.test.ts'];

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      ...shared,
      displayName: 'app',
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, ANDROID_TESTS, ...DOM_TESTS],
    },
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/__tests__/**/*.test.android.[jt]s?(x)'],
      transform: {
        ...android.transform,
        [SOURCES]: [babelJest, { ...babelOptions, caller: { ...babelOptions.caller, platform: 'android' } }],
        ...shared.transform,
      },
    },
    {
      displayName: 'dom',
      rootDir: shared.rootDir,
      preset: 'jest-expo/web',
      testMatch: DOM_TESTS,
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
    },
  ],
};
