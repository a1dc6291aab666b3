// The drawer's menu: its entries follow the login state, and "Send Notification" the saved login record.
import { AntDesign, Feather, Ionicons } from '@/components/icons';
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { useDrawerStatus } from '@/routes/library';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  AccessibilityInfo,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewInstance,
} from 'react-native';
import { focusScreen } from '@/feedback/screenFocus';
import { holdKeys } from '@/platform/dialogFocus';
import { colors, fonts, textSize } from '@/components/theme';
import { darkEdgeColour, themedSheet, useColour, useSheet } from '@/theme/sheet';
import type { LoginRecord } from '@/service/records';
import { onLogout } from '@/state/logout';
import { isLoggedIn } from '@/state/selectors';
import { GetData, parseRecord } from '@/storage/settings';
import { useAppSelector } from '@/state/store';
import type { DrawerParamList } from '@/routes/types';

export const VERSION_TEXT = 'Current Version is ';
/**
 * Drawn straight after VERSION_TEXT, whose trailing space keeps the two apart: "Current Version is
 * 3.5.2 (1)".
 */
export const APP_VERSION = '3.5.2 (1)';
const CLOSE_LABEL = 'Close menu';
const MENU_LANDMARK = 'Menu';
const ICON_SIZE = 22;

export interface MenuEntry {
  label: string;
  /** The route the entry shows; the logout entry runs the logout procedure instead. */
  route?: keyof DrawerParamList;
  icon: (colour: string) => ReactElement;
}

// Drawn in the colour handed over: the accent of the scheme on show.
const icon = {
  home: (colour: string) => <Feather name="home" size={ICON_SIZE} color={colour} />,
  globe: (colour: string) => <Feather name="globe" size={ICON_SIZE} color={colour} />,
  cart: (colour: string) => <Feather name="shopping-cart" size={ICON_SIZE} color={colour} />,
  userOutline: (colour: string) => <Feather name="user" size={ICON_SIZE} color={colour} />,
  lock: (colour: string) => <Feather name="lock" size={ICON_SIZE} color={colour} />,
  user: (colour: string) => <AntDesign name="user" size={ICON_SIZE} color={colour} />,
  grid: (colour: string) => <Ionicons name="grid-outline" size={ICON_SIZE} color={colour} />,
  logout: (colour: string) => <AntDesign name="logout" size={ICON_SIZE} color={colour} />,
};

/** The entries for a login state and admin flag, in the menu's order. */
export function menuEntries(loggedIn: boolean, isAdmin: boolean): MenuEntry[] {
  // The array order is the order on screen. Logged out gives Home, Shopping Cart, Register, Forgot
  // Password, Login; a logged-in administrator gets Home, Send Notification, Shopping Cart, My
  // Account, My Orders, Logout.
  const entries: MenuEntry[] = [{ label: 'Home', route: 'Home', icon: icon.home }];
  // Both flags are needed: SideMenu refreshes isAdmin only as the drawer opens, so it can still be
  // true after a logout, and loggedIn then keeps the entry out.
  if (loggedIn && isAdmin)
    entries.push({ label: 'Send Notification', route: 'Notification', icon: icon.globe });
  entries.push({ label: 'Shopping Cart', route: 'Cart', icon: icon.cart });
  if (!loggedIn) {
    entries.push(
      { label: 'Register', route: 'Register', icon: icon.userOutline },
      { label: 'Forgot Password', route: 'ForgotPassword', icon: icon.lock },
      { label: 'Login', route: 'Login', icon: icon.user },
    );
  } else {
    entries.push(
      { label: 'My Account', route: 'Account', icon: icon.user },
      { label: 'My Orders', route: 'MyOrder', icon: icon.grid },
      { label: 'Logout', icon: icon.logout },
    );
  }
  return entries;
}

/** The DOM node behind a view in the web build. */
type WebNode = HTMLElement & { inert?: boolean };

/**
 * While closed the drawer stays in place off screen: it is taken out of the focus order and out of what
 * a screen reader reads. Opening it moves the focus to its close button and holds it inside; closing it
 * puts the focus on the heading of the screen an entry chose, or else back on the menu button.
 */
function useDrawerFocus(open: boolean, navigation: DrawerContentComponentProps['navigation']) {
  const menu = useRef<ViewInstance>(null);
  const close = useRef<ViewInstance>(null);
  const wasOpen = useRef(false);
  const chosen = useRef(false);

  useEffect(() => {
    const node = Platform.OS === 'web' ? (menu.current as unknown as WebNode | null) : null;
    if (node) node.inert = !open;
    if (open) {
      wasOpen.current = true;
      chosen.current = false;
      // The panel slides into the window by itself: scrolling its off-screen button into view first would
      // lay the page out once more in the tap's own task.
      if (Platform.OS === 'web')
        (close.current as unknown as WebNode | null)?.focus?.({ preventScroll: true });
      else if (close.current) AccessibilityInfo.sendAccessibilityEvent(close.current, 'focus');
      return node ? holdKeys(node, { current: () => navigation.closeDrawer() }) : undefined;
    }
    if (wasOpen.current) {
      wasOpen.current = false;
      const state = navigation.getState();
      const shown = state.routes[state.index]?.key;
      // The screen an entry showed takes the focus to its heading as it changes; this covers an entry
      // for the screen already under the menu.
      focusScreen(shown, chosen.current ? 'heading' : 'menu');
    }
    return undefined;
  }, [open, navigation]);

  return { menu, close, chosen };
}

export function SideMenu({ navigation }: { navigation: DrawerContentComponentProps['navigation'] }) {
  const styles = useSheet(sheet);
  const colour = useColour();
  const login = useAppSelector((state) => state.AuthReducer.login);
  const [isAdmin, setIsAdmin] = useState(false);
  const drawerStatus = useDrawerStatus();
  const open = drawerStatus === 'open';
  const focus = useDrawerFocus(open, navigation);

  const checkLoignUser = useCallback(async () => {
    const record = parseRecord<LoginRecord>(await GetData('LoginCustomer'));
    setIsAdmin(record?.isAdmin === true);
  }, []);

  useEffect(() => {
    if (drawerStatus === 'open') void checkLoignUser();
  }, [drawerStatus, checkLoignUser]);

  const entries = useMemo(() => menuEntries(isLoggedIn(login), isAdmin), [login, isAdmin]);

  const onEntry = (entry: MenuEntry) => {
    focus.chosen.current = true;
    navigation.closeDrawer();
    if (entry.route) navigation.navigate(entry.route as never);
    else void onLogout();
  };

  return (
    <View
      ref={focus.menu}
      style={styles.menu}
      testID="SideMenu"
      role="navigation"
      aria-label={MENU_LANDMARK}
      importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!open}
    >
      <View style={styles.top}>
        <Pressable
          ref={focus.close}
          onPress={() => navigation.closeDrawer()}
          accessibilityRole="button"
          accessibilityLabel={CLOSE_LABEL}
          android_ripple={{ color: colour(colors.lightprimarycolor), borderless: true }}
          style={styles.close}
          testID="close-menu"
        >
          <Feather name="x" size={22} color={colour(colors.primarycolor)} />
        </Pressable>
      </View>
      <ScrollView style={styles.entries} contentContainerStyle={styles.entriesContent}>
        {entries.map((entry) => (
          <Pressable
            key={entry.label}
            onPress={() => onEntry(entry)}
            accessibilityRole="button"
            accessibilityLabel={entry.label}
            android_ripple={{ color: colour(colors.lightprimarycolor) }}
            style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
            testID={`menu-entry-${entry.route ?? 'Logout'}`}
          >
            <View style={styles.entryIcon}>{entry.icon(colour(colors.primarycolor))}</View>
            <Text style={styles.label}>{entry.label}</Text>
            <Feather name="chevron-right" size={20} color={colour(colors.primarycolor)} />
          </Pressable>
        ))}
      </ScrollView>
      <Text style={styles.version}>
        {VERSION_TEXT}
        {APP_VERSION}
      </Text>
    </View>
  );
}

const sheet = themedSheet(
  {
    menu: { flex: 1, backgroundColor: '#fff', paddingHorizontal: 16, paddingVertical: 12 },
    top: { alignItems: 'flex-end' },
    close: {
      width: 48,
      height: 48,
      borderRadius: 24,
      borderWidth: 1,
      borderColor: colors.primarycolor,
      alignItems: 'center',
      justifyContent: 'center',
    },
    entries: { flex: 1, marginTop: 12 },
    entriesContent: { paddingBottom: 12 },
    entry: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 52,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.lightprimarycolor,
    },
    pressed: { backgroundColor: colors.lightprimarycolor },
    entryIcon: { width: 36, alignItems: 'flex-start' },
    label: { flex: 1, fontFamily: fonts.regular, fontSize: textSize(17), color: colors.primarycolor },
    version: {
      textAlign: 'right',
      fontFamily: fonts.regular,
      fontSize: textSize(14),
      color: colors.primarycolor,
      marginTop: 8,
    },
  },
  () => ({ menu: { borderRightWidth: 1, borderRightColor: darkEdgeColour() } }),
);
