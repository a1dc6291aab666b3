// Home drawn ahead of the navigation. A start needs Home's header and cards first; the navigation around
// them (the drawer with its side menu and screens, their measuring and animation code) costs more to
// draw than Home itself. So the root draws Home alone on a stand-in navigation, in the place and at the
// size the navigation's own Home takes, and then draws the navigation, whose Home takes over where this
// one stood. What Home holds carries over (the store's records, the currency list: ../screens/shop/
// currencies). A tap before the navigation is there waits for it, and has it drawn at once.
import { NavigationContext, NavigationRouteContext, openDrawer } from '@/routes/library';
import { memo, useEffect, useLayoutEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { focusedTestId, focusTestId } from '@/platform/focus';
import { HomeScreen } from '@/screens/shop/HomeScreen';
import { getStateFromPath } from './linking';
import { dispatch, navigate } from '@/routes/navigationRef';
import { pageTitle } from './screenNames';

const FIRST_ROUTE = { key: 'Home-first', name: 'Home', params: undefined } as const;

const noop = () => undefined;

// What Home and its header ask of a navigation: to go somewhere (the drawer's routes), to open the side
// menu, and whether the screen is focused (it is, and it stays so until it is replaced).
const standIn = {
  navigate: (name: string, params?: unknown) => navigate(name, params),
  dispatch: (action: Parameters<typeof dispatch>[0] | ((state: unknown) => never)) => {
    if (typeof action === 'object') dispatch(action);
  },
  openDrawer: () => dispatch(openDrawer()),
  goBack: noop,
  canGoBack: () => false,
  isFocused: () => true,
  addListener: () => noop,
  removeListener: noop,
  setOptions: noop,
  setParams: noop,
  getParent: () => undefined,
  getId: () => undefined,
  getState: () => ({ index: 0, routes: [FIRST_ROUTE] }),
};

/** Whether the navigation would open on Home: on the web an order's own address opens that order. */
export function startsAtHome(): boolean {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return true;
  return getStateFromPath(`${window.location.pathname}${window.location.search}`) === undefined;
}

// The control that had the keyboard focus when this Home gave way: its twin in the navigation's Home
// takes it, so a keyboard user who was quick does not find the focus back at the top of the page.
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

// Drawn again only for what Home itself watches: the root's own renders (the cards' arrival, the fonts)
// would otherwise draw every card again just before the navigation takes over.
export const FirstHome = memo(function FirstHome() {
  // The page's title, as the navigation gives every screen's.
  useEffect(() => {
    if (Platform.OS === 'web') document.title = pageTitle(FIRST_ROUTE);
  }, []);
  useLayoutEffect(
    () => () => {
      carried = focusedTestId();
    },
    [],
  );
  return (
    <NavigationContext.Provider value={standIn as never}>
      <NavigationRouteContext.Provider value={FIRST_ROUTE as never}>
        {/* The main landmark, as every screen inside the navigation is (MainStackNavigator). */}
        <View role="main" style={styles.screen} testID="FirstHome">
          <HomeScreen navigation={standIn as never} route={FIRST_ROUTE as never} />
        </View>
      </NavigationRouteContext.Provider>
    </NavigationContext.Provider>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
