// Renders the order screens the way the app shows them: a fresh store, a drawer holding the order list,
// the order detail and the routes they lead to, starting on the route asked for.
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { render } from '@testing-library/react-native';
import type { DrawerParamList } from '@/routes/types';
import { createStore, type AppStore } from '@/state/store';
import { MyOrder } from '../MyOrder';
import { OrderDetail } from '../OrderDetail';

/**
 * Stands in for the routes the order screens lead to. It needs nothing from the store or the
 * service, so a test can navigate there and check the route alone.
 */
function Placeholder({ route }: { route: { name: string } }) {
  return <Text>{`route ${route.name}`}</Text>;
}

/**
 * R ties `params` to the route named, so params of the other screen do not compile.
 */
export async function renderOrders<R extends 'MyOrder' | 'OrderDetail'>(
  name: R,
  options: { store?: AppStore; params?: DrawerParamList[R] } = {},
) {
  // Pass a store to start from a state prepared beforehand; otherwise no state carries over from
  // an earlier render.
  const store = options.store ?? createStore();
  const nav = createNavigationContainerRef<DrawerParamList>();
  const Drawer = createDrawerNavigator<DrawerParamList>();
  // `initialParams` are set only when the detail is the starting route. When the list opens it,
  // the params come from the navigation itself.
  const utils = await render(
    <Provider store={store}>
      <NavigationContainer ref={nav}>
        <Drawer.Navigator initialRouteName={name} screenOptions={{ headerShown: false }}>
          <Drawer.Screen name="Home" component={Placeholder} />
          <Drawer.Screen name="Login" component={Placeholder} />
          <Drawer.Screen name="MyOrder" component={MyOrder as ComponentType<object>} />
          <Drawer.Screen
            name="OrderDetail"
            component={OrderDetail as ComponentType<object>}
            initialParams={name === 'OrderDetail' ? (options.params as object | undefined) : undefined}
          />
        </Drawer.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  // A function rather than a value, so a test reads the route as it is after its presses.
  const currentRoute = () => nav.getCurrentRoute()?.name;
  return { ...utils, store, nav, currentRoute };
}

export const ONLINE = { isConnected: true, isInternetReachable: true };
export const OFFLINE = { isConnected: false, isInternetReachable: false };

/** A paid order of the shape the service sends, with one ticket per line given. */
export function orderDetail(id: number, lines: object[] = [{}], extra: object = {}) {
  // `line` and `extra` are spread last and win over the defaults, so a test names only the fields
  // it cares about. The barcode is 4, the id padded to seven digits and the ticket's position
  // padded to four: the second ticket of order 12 gets 400000120002.
  return {
    Id: id,
    CreatedOn: '20 Dec 2026, 10:00',
    OrderSubtotal: '€10.00',
    OrderTotal: '€10.00',
    PaymentStatusPaid: true,
    Items: lines.map((line, i) => ({
      BarCode: `4${String(id).padStart(7, '0')}${String(i + 1).padStart(4, '0')}`,
      ProductName: 'Single ride',
      OrderStatus: 'Valid',
      SubTotal: '€2.50',
      TripsAllowed: 1,
      TripsRemaining: 1,
      SyncUpdateTime: '',
      TicketUsageList: [],
      IsTicketExpired: false,
      ...line,
    })),
    ...extra,
  };
}
