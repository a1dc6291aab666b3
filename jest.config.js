const path = require('node:path');

const navigationCore = path.dirname(require.resolve('@react-navigation/core/package.json'));

// Tests of a web twin that draws into the browser's document. They run in jsdom on jest-expo's web preset:
// React Native's own jest set-up, which the app's preset runs first, redefines `window`, and jsdom's
// window refuses that since jest 30.
const DOM_TESTS = ['<rootDir>/src/platform/__tests__/announce.web.test.ts'];

/** @type {import('jest').Config} */
const app = {
  displayName: 'app',
  preset: 'jest-expo',
  // Reanimated's own resolver, which wraps the worklets' one: both take their jest paths.
  resolver: 'react-native-reanimated/jest/resolver',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/devshop/',
    '<rootDir>/e2e/',
    '<rootDir>/bench/',
    // node:test files, run by node itself (jest 30 also takes .mjs files for tests).
    '<rootDir>/scripts/',
    '<rootDir>/dist',
    ...DOM_TESTS,
  ],
  modulePathIgnorePatterns: ['<rootDir>/dist', '<rootDir>/dist-android', '<rootDir>/devshop/data'],
  transformIgnorePatterns: [
    '/node_modules/(?!(\\.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|jsbarcode|react-redux|immer|@reduxjs))',
    '/node_modules/react-native-reanimated/plugin/',
    // Part of the transformer itself.
    '/node_modules/@react-native/babel-preset/',
  ],
  // The web build's font files, which the preset does not count as assets.
  transform: { '^.+\\.woff2$': require.resolve('jest-expo/src/preset/assetFileTransformer.js') },
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // The navigation library's own modules that src/routes/library.ts takes (its package lists only
    // its index), as the very files the index is resolved to: copies would be other contexts.
    '^@react-navigation/core/lib/module/(.*)$': `${navigationCore}/lib/module/$1`,
  },
};

/** @type {import('jest').Config} */
const dom = {
  displayName: 'dom',
  preset: 'jest-expo/web',
  testMatch: DOM_TESTS,
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
};

module.exports = { projects: [app, dom] };
