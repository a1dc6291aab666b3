// The navigation: a container on the app's background, one stack route "Dashboard", and inside it the
// drawer with every screen. Screens draw their own header bar.
// The stack never holds more than its one route, so it is the library's stack router with nothing drawn
// around the route: the card stack's animation and gesture modules cost the first render several
// milliseconds for a transition that never happens.
// Home is the only screen a start needs. The others are given through getComponent, so their code runs
// when they are first opened (./screens).
import { createDrawerNavigator, useDrawerStatus } from '@react-navigation/drawer';
import {
  createNavigatorFactory,
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  StackRouter,
  useNavigationBuilder,
  type Theme,
} from '@react-navigation/native';
import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewInstance } from 'react-native';
import { hideToastOnScreenChange } from '@/feedback/toast';
import { focusScreen } from '@/feedback/screenFocus';
import { colors } from '@/components/theme';
import { darkOf } from '@/theme/colours';
import { useScheme } from '@/theme/scheme';
import { DrawerContent } from './DrawerContent';
import { linking } from './linking';
import { navigationRef, onNavigationReady } from '@/routes/navigationRef';
import { takeOverState } from './firstRoutes';
import {
  ChangePassword,
  CheckOutIfram,
  EditInfo,
  ForgotPassword,
  HomeScreen,
  LoginScreen,
  MyAccount,
  MyOrder,
  NotificationScreen,
  OrderDetail,
  RegisterScreen,
  ShoppingCart,
  TicketDetail,
} from './screens';
import { pageTitle } from './screenNames';
import type { DrawerParamList, RootStackParamList } from '@/routes/types';

function PlainStack({ initialRouteName, children }: { initialRouteName?: string; children: ReactNode }) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, {
    initialRouteName,
    children,
  });
  return (
    <NavigationContent>
      <View style={styles.screen}>{descriptors[state.routes[state.index].key].render()}</View>
    </NavigationContent>
  );
}

const Stack: {
  Navigator: ComponentType<{ initialRouteName?: keyof RootStackParamList; children: ReactNode }>;
  Screen: ComponentType<{ name: keyof RootStackParamList; component: ComponentType }>;
} = createNavigatorFactory(PlainStack)();
const Drawer = createDrawerNavigator<DrawerParamList>();

const theme: Theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: colors.background } };
// The drawer's own background, under the side menu, is the light theme's mirrored too, made the first
// time the dark theme is drawn.
let darkTheme: Theme | undefined;
const darkThemeNow = (): Theme =>
  (darkTheme ??= {
    ...DarkTheme,
    colors: {
      ...DarkTheme.colors,
      background: darkOf(colors.background),
      card: darkOf('#ffffff'),
    },
  });

// Every screen is the page's main landmark; the side menu beside it is its navigation. While the menu is
// open the screen under it is out of reach: Tab stays in the menu (Android's drawer hides it from
// TalkBack itself).
function ScreenFrame({ children }: { children: ReactNode }) {
  const underMenu = useDrawerStatus() === 'open';
  const frame = useRef<ViewInstance>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = frame.current as unknown as { inert?: boolean } | null;
    if (node) node.inert = underMenu;
  }, [underMenu]);
  return (
    <View ref={frame} role="main" style={styles.screen}>
      {children}
    </View>
  );
}

// The navigation calls a layout as a function, not as a component: its hooks live in ScreenFrame.
function ScreenLayout({ children }: { children: ReactNode }) {
  return <ScreenFrame>{children}</ScreenFrame>;
}

function Dashboard() {
  return (
    <Drawer.Navigator
      initialRouteName="Home"
      screenOptions={{ headerShown: false, drawerType: 'front' }}
      drawerContent={(props) => <DrawerContent {...props} />}
      screenLayout={ScreenLayout}
    >
      <Drawer.Screen name="Home" component={HomeScreen} />
      <Drawer.Screen name="Cart" getComponent={() => ShoppingCart} />
      <Drawer.Screen name="Account" getComponent={() => MyAccount} />
      <Drawer.Screen name="MyOrder" getComponent={() => MyOrder} />
      <Drawer.Screen name="Login" getComponent={() => LoginScreen} />
      <Drawer.Screen name="Notification" getComponent={() => NotificationScreen} />
      <Drawer.Screen name="Detail" getComponent={() => TicketDetail} />
      <Drawer.Screen name="changepassword" getComponent={() => ChangePassword} />
      <Drawer.Screen name="ForgotPassword" getComponent={() => ForgotPassword} />
      <Drawer.Screen name="Register" getComponent={() => RegisterScreen} />
      <Drawer.Screen name="OrderDetail" getComponent={() => OrderDetail} />
      <Drawer.Screen name="Editinfo" getComponent={() => EditInfo} />
      <Drawer.Screen name="CheckOutIfram" getComponent={() => CheckOutIfram} />
    </Drawer.Navigator>
  );
}

let shownRoute: string | undefined;

function onReady() {
  shownRoute = navigationRef.getCurrentRoute()?.key;
  // An order asked for before the navigation was there (a notification that started the app).
  onNavigationReady();
}

// Opening the drawer changes the navigation state too; only another screen leaves a toast behind and
// takes the focus to its heading.
function onStateChange() {
  const route = navigationRef.getCurrentRoute()?.key;
  if (route === shownRoute) return;
  shownRoute = route;
  hideToastOnScreenChange();
  focusScreen(route, 'heading');
}

const documentTitle = {
  formatter: (_options: unknown, route: { name: string; params?: object } | undefined) => pageTitle(route),
};

export function MainStackNavigator() {
  const dark = useScheme() === 'dark';
  // Read before the first screens are gone: they give way in the commit that draws this.
  const [initialState] = useState(takeOverState);
  return (
    <NavigationContainer
      ref={navigationRef}
      initialState={initialState}
      theme={dark ? darkThemeNow() : theme}
      linking={linking}
      onReady={onReady}
      onStateChange={onStateChange}
      documentTitle={documentTitle}
    >
      <Stack.Navigator initialRouteName="Dashboard">
        <Stack.Screen name="Dashboard" component={Dashboard} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
