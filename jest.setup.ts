// One place for the mocks every test needs. Platform seams are faked per test, never the SDKs inside screens.
import 'react-native-gesture-handler/jestSetup';
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);
// The worklets' own stand-in: under jest their web code runs (the resolver), which refuses the UI runtime
// that gesture-handler asks for as it loads.
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
// The settings store sends its large values here; every test that stores "ORDER_DATA" passes through it.
// Each test starts without them, as tests that clear the plain store expect of every setting.
jest.mock('@/platform/largeValues', () => require('@/test/fakeLargeValues').fakeLargeValues);
beforeEach(() => require('@/test/fakeLargeValues').largeValues.clear());

// Neither SDK ships a jest mock, and the web view throws at import: the seams that wrap them are replaced here.
jest.mock('react-native-onesignal', () => ({
  OneSignal: {
    initialize: jest.fn(),
    Notifications: {
      requestPermission: jest.fn(async () => true),
      getPermissionAsync: jest.fn(async () => false),
      addEventListener: jest.fn(),
      removeEventListener: jest.fn(),
    },
    User: { pushSubscription: { getIdAsync: jest.fn(async () => null) } },
  },
}));
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { WebView: View, default: View };
});

// app.config.ts is not evaluated under jest: give the app the local configuration it would build with.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const Constants = actual.default ?? actual;
  return {
    __esModule: true,
    ...actual,
    default: {
      ...Constants,
      expoConfig: {
        ...(Constants.expoConfig ?? {}),
        version: '3.5.2',
        extra: {
          host: 'http://127.0.0.1:8080/',
          pushAppId: '5eb5a37e-b458-11e3-ac11-000c2940e62c',
          pushRestUrl: 'http://127.0.0.1:8080/push/',
        },
      },
    },
  };
});

// Library notices that say nothing about this app's code, held back here and only here:
// - React Native 0.85 deprecates InteractionManager, which the drawer and the stack navigator still call
//   (react-native-drawer-layout, @react-navigation/stack); nothing to change on our side until they move.
// - expo-splash-screen takes jest for Expo Go and says setOptions does nothing there; the options are for
//   the built app, whose splash the device shows.
const LIBRARY_NOTICES = [
  /^InteractionManager has been deprecated/,
  /^'Splashscreen\.setOptions' cannot be used in Expo Go/,
];
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && LIBRARY_NOTICES.some((notice) => notice.test(args[0] as string))) return;
  warn(...args);
};
