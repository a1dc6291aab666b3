// The jest configuration every project of jest.config.js shares: the app's own set-up on jest-expo's
// default (phone) preset.
const path = require('node:path');

const navigationCore = path.dirname(require.resolve('@react-navigation/core/package.json'));
const navigationDrawer = path.dirname(require.resolve('@react-navigation/drawer/package.json'));

/** @type {import('jest').Config} */
module.exports = {
  rootDir: path.resolve(__dirname, '..'),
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
    '^@react-navigation/drawer/lib/module/(.*)$': `${navigationDrawer}/lib/module/$1`,
  },
};
