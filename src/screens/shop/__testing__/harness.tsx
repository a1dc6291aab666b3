// Renders shop screens the way the app shows them: a fresh store and a drawer holding the routes the
// screens lead to. Routes without a screen of their own show their name and parameters.
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import type { DrawerParamList } from '@/routes/types';
import { CHECK_INTERNET } from '@/state/actions';
import { createStore, type AppStore } from '@/state/store';

/**
 * All of these are registered in every test, so a screen can navigate to any of them even when the
 * test supplies no component for it.
 */
const ROUTES: (keyof DrawerParamList)[] = [
  'Home',
  'Detail',
  'Cart',
  'Login',
  'CheckOutIfram',
  'OrderDetail',
  'MyOrder',
];

export const ONLINE = { isConnected: true, isInternetReachable: true };
export const OFFLINE = { isConnected: false, isInternetReachable: false };

/**
 * Prints the route as searchable text: OrderDetail with orderId '31' reads route OrderDetail
 * {"orderId":"31"}, and a route without parameters ends in {}.
 */
function Placeholder({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`route ${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/**
 * Screens the caller leaves out become placeholders, and the parameters go to the initial route
 * only. Passing a store lets a test fill it beforehand.
 */
export async function renderShop<R extends keyof DrawerParamList>(
  initial: R,
  screens: Partial<Record<keyof DrawerParamList, ComponentType<never>>>,
  options: { store?: AppStore; params?: DrawerParamList[R]; online?: boolean } = {},
) {
  const store = options.store ?? createStore();
  // Dispatched before rendering, so the first focus effects already find a connection. With online
  // set to false nothing is dispatched and the store keeps its initial state.
  if (options.online !== false) store.dispatch(CHECK_INTERNET({ checkInternet: ONLINE }));
  const nav = createNavigationContainerRef<DrawerParamList>();
  const Drawer = createDrawerNavigator<DrawerParamList>();
  const utils = await render(
    <Provider store={store}>
      <NavigationContainer ref={nav}>
        <Drawer.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
          {ROUTES.map((route) => (
            <Drawer.Screen
              key={route}
              name={route}
              component={(screens[route] ?? Placeholder) as ComponentType<object>}
              initialParams={route === initial ? (options.params as object | undefined) : undefined}
            />
          ))}
        </Drawer.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  // A function, so each call reads the route of that moment instead of the one at render time.
  const currentRoute = () => nav.getCurrentRoute()?.name;
  const currentParams = () => nav.getCurrentRoute()?.params;
  const setOnline = (online: boolean) =>
    act(() => {
      // The spread gives every dispatch a new object, even when the connection has not changed.
      store.dispatch(CHECK_INTERNET({ checkInternet: online ? { ...ONLINE } : { ...OFFLINE } }));
    });
  return { ...utils, store, nav, currentRoute, currentParams, setOnline };
}

/** A promise with its settle functions outside, for answers that arrive when the test says so. */
export function deferred<T>() {
  // The executor runs synchronously, so both are set before deferred returns; the compiler cannot
  // see that, hence the "!".
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
