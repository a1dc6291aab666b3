// Renders one screen the way the app shows it, with the real HTTP client answered by a fake network, the
// toast host and the root error boundary; a screen "crashes" when the boundary's fallback shows.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';
import { ErrorBoundary } from '@/app/ErrorBoundary';
import { toastConfig } from '@/app/toastConfig';
import { host } from '@/config';
import type { DrawerParamList } from '@/routes/types';
import { CHECK_INTERNET } from '@/state/actions';
import { createStore, type AppStore } from '@/state/store';
import { credentialValues } from '@/test/fakeCredentials';
import { answer, fakeNetwork, type WireAnswer } from '@/test/wrongShapes';

export const RUNS = 30;
export const ONLINE = { isConnected: true, isInternetReachable: true };
export const OFFLINE = { isConnected: false, isInternetReachable: false };
const ROUTES: (keyof DrawerParamList)[] = [
  'Home',
  'Cart',
  'Account',
  'MyOrder',
  'Login',
  'Notification',
  'Detail',
  'changepassword',
  'ForgotPassword',
  'Register',
  'OrderDetail',
  'Editinfo',
  'CheckOutIfram',
];

function Placeholder({ route }: { route: { name: string } }) {
  return <Text>{`route ${route.name}`}</Text>;
}

const realFetch = global.fetch;
let reports: jest.SpyInstance | undefined;

/** For the test file: quiet reports, and the real fetch back after each test. */
export function setUpBadAnswers() {
  // Each property renders its screen a few dozen times.
  jest.setTimeout(60_000);
  beforeEach(() => {
    // Caught render errors and act() notices would bury the counterexample fast-check prints.
    reports = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    reports?.mockRestore();
    global.fetch = realFetch;
  });
}

/** Lets the client's reads, the fake answers and the screens' updates run to their end. */
export async function settle() {
  for (let i = 0; i < 12; i++) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  }
}

export interface Run {
  answers: Record<string, WireAnswer>;
  online: boolean;
}

export async function prepare({ answers, online }: Run, storeSetup?: (store: AppStore) => Promise<unknown>) {
  await AsyncStorage.clear();
  credentialValues.clear();
  Toast.hide();
  global.fetch = fakeNetwork(host, answers).fetch as typeof fetch;
  const store = createStore();
  store.dispatch(CHECK_INTERNET({ checkInternet: online ? ONLINE : OFFLINE }));
  if (storeSetup) await storeSetup(store);
  return store;
}

export async function show<R extends keyof DrawerParamList>(
  store: AppStore,
  route: R,
  component: ComponentType<never>,
  params?: DrawerParamList[R],
) {
  const Drawer = createDrawerNavigator<DrawerParamList>();
  await render(
    <Provider store={store}>
      <ErrorBoundary>
        <NavigationContainer>
          <Drawer.Navigator initialRouteName={route} screenOptions={{ headerShown: false }}>
            {ROUTES.map((name) => (
              <Drawer.Screen
                key={name}
                name={name}
                component={(name === route ? component : Placeholder) as ComponentType<object>}
                initialParams={name === route ? (params as object | undefined) : undefined}
              />
            ))}
          </Drawer.Navigator>
        </NavigationContainer>
        {/* Inside the boundary here, so that a toast whose text cannot be drawn counts as a crash. */}
        <Toast config={toastConfig} position="bottom" />
      </ErrorBoundary>
    </Provider>,
  );
}

/** Taps each touchable found by the label, one after the other, letting every answer arrive. */
export async function tapAll(label: RegExp, limit = 2) {
  for (const target of screen.queryAllByLabelText(label).slice(0, limit)) {
    await act(async () => fireEvent.press(target));
    await settle();
  }
}

export function expectNoCrash(root: string) {
  if (!screen.queryByTestId('ErrorBoundary')) return;
  // React reports what the boundary caught; the first error among the reports is the cause.
  const cause = (reports?.mock.calls ?? []).flat().find((entry): entry is Error => entry instanceof Error);
  throw new Error(`${root} failed to draw: ${cause?.message ?? 'unknown error'}`);
}

export const network = (
  shapes: Record<string, fc.Arbitrary<unknown>>,
  online: fc.Arbitrary<boolean> = fc.constant(true),
) =>
  fc.record({
    answers: fc.record(
      Object.fromEntries(Object.entries(shapes).map(([path, shape]) => [path, answer(shape)])),
    ) as fc.Arbitrary<Record<string, WireAnswer>>,
    online,
  });

export const property = <T,>(arbitrary: fc.Arbitrary<T>, check: (value: T) => Promise<void>) =>
  fc.assert(
    fc.asyncProperty(arbitrary, async (value) => {
      try {
        await check(value);
      } finally {
        await cleanup();
      }
    }),
    { numRuns: RUNS, endOnFailure: true },
  );

export const typeInto = async (placeholder: string, text: string, ifThere = false) => {
  const field = ifThere
    ? screen.queryByPlaceholderText(placeholder)
    : screen.getByPlaceholderText(placeholder);
  if (field) await fireEvent.changeText(field, text);
};
