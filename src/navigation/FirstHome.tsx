// The first screens, drawn ahead of the navigation: Home, the order list and an order's detail
// (./firstRoutes) on a stand-in navigation of their own, with their side menu on the web. A start needs
// Home's header and cards first, or at an order's own address its barcodes, and at the gate the way
// between the list and the tickets; the navigation around them (the drawer with every screen's route,
// its container, linking and theming, and the other screens' code) costs more to load and draw than
// they do. So the root draws these alone, in the place and at the size the navigation's screens take,
// and the navigation only once a route they do not hold is asked for (on the phone: once Home's cards
// are drawn); its screens then take over where these stood. What the screens hold carries over (the
// store's records, the currency list: ../screens/shop/currencies, the saved orders: ../tickets).
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import {
  closeDrawer,
  DrawerStatusContext,
  NavigationContext,
  NavigationRouteContext,
  openDrawer,
} from '@/routes/library';
import {
  memo,
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Platform, StyleSheet, View, type ViewInstance } from 'react-native';
import { whenFirstScreenDrawn } from '@/feedback/firstScreen';
import { focusScreen } from '@/feedback/screenFocus';
import { hideToastOnScreenChange } from '@/feedback/toast';
import { focusedTestId, focusTestId } from '@/platform/focus';
import { dispatch, navigate, setFirstScreens } from '@/routes/navigationRef';
import { MyOrder } from '@/screens/orders/MyOrder';
import { OrderDetail } from '@/screens/orders/OrderDetail';
import { HomeScreen } from '@/screens/shop/HomeScreen';
import { FIRST_MENU, FirstDrawer } from './FirstDrawer';
import { createFirstRoutes, type FirstRoute, type FirstRoutes } from './firstRoutes';
import { pageTitle } from './screenNames';
import { SideMenu } from './SideMenu';

export { startsAtHome } from './firstRoutes';

// Looked up when drawn: with inlined requires, a screen's module runs only once it is shown.
function screenOf(name: FirstRoute['name']) {
  if (name === 'MyOrder') return MyOrder;
  if (name === 'OrderDetail') return OrderDetail;
  return HomeScreen;
}

const noop = () => undefined;

type Listener = (event: { type: string; target: string }) => void;
type Navigation = Record<string, unknown>;

interface First {
  routes: FirstRoutes;
  /** The stand-in navigation of a route's screen, one for good per route. */
  navigationOf(route: FirstRoute): Navigation;
  /** The side menu's navigation: the drawer's. */
  menu: DrawerContentComponentProps['navigation'];
  emit(key: string, type: 'focus' | 'blur'): void;
}

// What the screens ask of a navigation: to go somewhere (the first screens' own routes at once, the
// others once the navigation is drawn), the side menu, going back, and whether their route is focused.
function createFirst(): First {
  const routes = createFirstRoutes(FIRST_MENU);
  // The screens' subscriptions to their route's focus and blur, by route key.
  const listeners = new Map<string, Set<{ type: string; callback: Listener }>>();
  const navigations = new Map<string, Navigation>();

  // The drawer's state as the side menu and the screens read it: the routes shown so far, one focused.
  const drawerState = () => {
    const { routes: shown, index } = routes.state();
    return {
      type: 'drawer',
      key: 'first-drawer',
      index,
      routes: shown.map(({ key, name, params }) => ({ key, name, params })),
      routeNames: shown.map(({ name }) => name),
      history: [],
      stale: false,
    };
  };

  const listen = (key: string, type: string, callback: Listener) => {
    const entry = { type, callback };
    const own = listeners.get(key) ?? new Set();
    own.add(entry);
    listeners.set(key, own);
    return () => {
      own.delete(entry);
    };
  };

  return {
    routes,
    navigationOf(route) {
      let navigation = navigations.get(route.key);
      if (!navigation) {
        navigation = {
          navigate: (name: string, params?: unknown) => navigate(name, params),
          dispatch: (action: Parameters<typeof dispatch>[0] | ((state: unknown) => never)) => {
            if (typeof action === 'object') dispatch(action);
          },
          openDrawer: () => dispatch(openDrawer()),
          closeDrawer: () => dispatch(closeDrawer()),
          toggleDrawer: () => dispatch({ type: 'TOGGLE_DRAWER' }),
          goBack: () => dispatch({ type: 'GO_BACK' }),
          canGoBack: () => routes.shown().name !== 'Home',
          isFocused: () => routes.shown().key === route.key,
          addListener: (type: string, callback: Listener) => listen(route.key, type, callback),
          removeListener: noop,
          setOptions: noop,
          setParams: noop,
          getParent: () => undefined,
          getId: () => undefined,
          getState: drawerState,
        };
        navigations.set(route.key, navigation);
      }
      return navigation;
    },
    menu: {
      navigate: (name: string, params?: unknown) => navigate(name, params),
      closeDrawer: () => dispatch(closeDrawer()),
      getState: drawerState,
    } as unknown as DrawerContentComponentProps['navigation'],
    emit(key, type) {
      for (const entry of [...(listeners.get(key) ?? [])]) {
        if (entry.type === type) entry.callback({ type, target: key });
      }
    },
  };
}

const closeMenu = () => dispatch(closeDrawer());

// The control that had the keyboard focus when these screens gave way: its twin in the navigation's
// screen takes it, so a keyboard user who was quick does not find the focus back at the top of the page.
let carried: string | undefined;
const CARRY_TRIES = 10;

/** Called as the navigation is drawn, before anything else can take the focus. */
export function carryFocusOver(): void {
  const testId = carried;
  carried = undefined;
  if (!testId) return;
  let tries = 0;
  const attempt = () => {
    if (!focusTestId(testId) && ++tries < CARRY_TRIES) requestAnimationFrame(attempt);
  };
  attempt();
}

const FirstScreen = memo(function FirstScreen({
  route,
  focused,
  navigation,
}: {
  route: FirstRoute;
  focused: boolean;
  navigation: Navigation;
}) {
  const Screen = screenOf(route.name);
  return (
    <NavigationContext.Provider value={navigation as never}>
      <NavigationRouteContext.Provider value={route as never}>
        <View style={focused ? styles.screen : styles.hidden}>
          <Screen navigation={navigation as never} route={route as never} />
        </View>
      </NavigationRouteContext.Provider>
    </NavigationContext.Provider>
  );
});

// Drawn again only for what the first screens themselves watch: the root's own renders (the cards'
// arrival, the fonts) would otherwise draw every card again.
export const FirstHome = memo(function FirstHome() {
  const [first] = useState(createFirst);
  const { routes, index, menuOpen } = useSyncExternalStore(
    first.routes.subscribe,
    first.routes.state,
    first.routes.state,
  );
  const shown = routes[index];
  const frame = useRef<ViewInstance>(null);
  // The side menu is drawn right after the first screen, in a render that yields, or at once when asked
  // for: in the first render it would hold up the first cards.
  const [menuDrawn, setMenuDrawn] = useState(false);
  useEffect(
    () => (FIRST_MENU ? whenFirstScreenDrawn(() => startTransition(() => setMenuDrawn(true))) : undefined),
    [],
  );
  useEffect(
    () =>
      setFirstScreens({
        show: first.routes.show,
        handle: first.routes.handle,
        current: first.routes.shown,
      }),
    [first],
  );
  useEffect(() => first.routes.followHistory(), [first]);
  // As the navigation does on a change of screen: the page's title, the screens' focus events, a toast
  // of the screen before left behind, and the keyboard focus on the new screen's heading.
  const before = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (Platform.OS === 'web') document.title = pageTitle(shown);
    const previous = before.current;
    before.current = shown.key;
    if (previous === undefined || previous === shown.key) return;
    first.emit(previous, 'blur');
    first.emit(shown.key, 'focus');
    hideToastOnScreenChange();
    focusScreen(shown.key, 'heading');
  }, [first, shown]);

  // While the menu is open the screen under it is out of reach: Tab stays in the menu.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = frame.current as unknown as { inert?: boolean } | null;
    if (node) node.inert = menuOpen;
  }, [menuOpen]);

  useLayoutEffect(
    () => () => {
      carried = focusedTestId();
    },
    [],
  );

  const menu = () => (menuDrawn || menuOpen ? <SideMenu navigation={first.menu} /> : null);
  return (
    <DrawerStatusContext.Provider value={menuOpen ? 'open' : 'closed'}>
      <FirstDrawer open={menuOpen} onClose={closeMenu} menu={menu}>
        {/* The main landmark, as every screen inside the navigation is (MainStackNavigator). */}
        <View ref={frame} role="main" style={styles.screen} testID="FirstHome">
          {routes.map((route) => (
            <FirstScreen
              key={route.key}
              route={route}
              focused={route.key === shown.key}
              navigation={first.navigationOf(route)}
            />
          ))}
        </View>
      </FirstDrawer>
    </DrawerStatusContext.Provider>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  hidden: { display: 'none' },
});
