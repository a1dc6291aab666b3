// Renders one account screen the way the app shows it: a fresh store, a drawer with the routes the
// screen leads to, and the screen's route as the first one.
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { render } from '@testing-library/react-native';
import type { DrawerParamList } from '@/routes/types';
import { createStore, type AppStore } from '@/state/store';

const ROUTES: (keyof DrawerParamList)[] = [
  'Home',
  'Login',
  'Register',
  'ForgotPassword',
  'Account',
  'Editinfo',
  'changepassword',
  'CheckOutIfram',
  'OrderDetail',
];

function Placeholder({ route }: { route: { name: string } }) {
  return <Text>{`route ${route.name}`}</Text>;
}

export function renderScreen<R extends keyof DrawerParamList>(
  name: R,
  component: ComponentType<never>,
  options: {
    store?: AppStore;
    params?: DrawerParamList[R];
    /** Real screens for routes the test follows into; every other route is a placeholder. */
    others?: Partial<Record<keyof DrawerParamList, ComponentType<never>>>;
  } = {},
) {
  const store = options.store ?? createStore();
  const nav = createNavigationContainerRef<DrawerParamList>();
  const Drawer = createDrawerNavigator<DrawerParamList>();
  const utils = render(
    <Provider store={store}>
      <NavigationContainer ref={nav}>
        <Drawer.Navigator initialRouteName={name} screenOptions={{ headerShown: false }}>
          {ROUTES.map((route) => (
            <Drawer.Screen
              key={route}
              name={route}
              component={
                (route === name
                  ? component
                  : (options.others?.[route] ?? Placeholder)) as ComponentType<object>
              }
              initialParams={route === name ? (options.params as object | undefined) : undefined}
            />
          ))}
        </Drawer.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  const currentRoute = () => nav.getCurrentRoute()?.name;
  return { ...utils, store, nav, currentRoute };
}

export const ONLINE = { isConnected: true, isInternetReachable: true };
export const OFFLINE = { isConnected: false, isInternetReachable: false };
