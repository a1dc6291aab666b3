// The bar at the top of every screen: menu, tickets, cart with its count, and per screen the bell, back
// or home. It keeps the bell in step with the notification permission while it lives.
import type { NavigationAction } from '@react-navigation/native';
import { openDrawer, useFocusEffect } from '@/routes/library';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';
import { showAlert } from '@/platform/alerts';
import { setBrightness } from '@/platform/brightness';
import { hasPermission, onPermissionChange } from '@/platform/push';
import { openAppSettings } from '@/platform/system';
import type { CartRecord } from '@/service/records';
import { GetData } from '@/storage/settings';
import { useAppSelector, type RootState } from '@/state/store';
import { Feather, Ionicons } from './icons';
import { useFocusTarget } from '@/feedback/screenFocus';
import { colors } from './theme';

export interface HeaderProps {
  navigation: unknown;
  title?: string;
  isBack?: boolean;
  isHome?: boolean;
  Transparentback?: boolean;
  onBackAction?: () => void;
  checkbrightness?: boolean;
  /**
   * The screen's name as its heading, for screen readers and the page outline: the bar's title stays
   * empty on every screen, so the heading is read, not drawn. The focus moves to it when the screen is
   * shown.
   */
  heading?: string;
}

/** What the header needs of the screen's navigation handle. */
interface HeaderNavigation {
  navigate: (route: string) => void;
  goBack: () => void;
  dispatch: (action: NavigationAction) => void;
}

export const ALERT_TITLE = 'Notification Action';
export const PERMISSION_GRANTED_TEXT = 'Notification Permission Granted';
export const PERMISSION_MISSING_TEXT = 'Please Allow Notification Permission';
const OK_BUTTON = 'ok';
const SETTINGS_BUTTON = 'opensetting';
const CANCEL_BUTTON = 'cancel';

/** The bar is never lower than this; large print makes it taller. */
export const HEADER_MIN_HEIGHT = 55;

const MENU_LABEL = 'Open menu';
const BELL_ON_LABEL = 'Notifications allowed';
const BELL_OFF_LABEL = 'Notifications not allowed';
const BACK_LABEL = 'Back';
const HOME_LABEL = 'Home';
const TICKETS_LABEL = 'My tickets';

export const PERMISSION_POLL_MS = 3000;

/**
 * The badge: "0" without a cart record (the fetch failed), the number of lines once a cart arrived, and
 * the empty text while none has (the initial empty record, as on a start without a network): then no
 * badge is drawn at all, since a red dot without a number reads as news about the cart.
 */
export function cartBadge(cart: CartRecord | undefined): string {
  if (!cart) return '0';
  if (!Array.isArray(cart.Items)) return '';
  return String(cart.Items.length);
}

export function cartLabel(badge: string): string {
  if (badge === '') return 'Cart';
  return `Cart, ${badge} ${badge === '1' ? 'item' : 'items'}`;
}

/**
 * The screen's name for screen readers. On the web a heading element that is not drawn. TalkBack skips
 * views drawn see-through, so on Android the heading is the bar's middle fifth itself, where a title
 * would stand: a node on screen that names the screen.
 */
function ScreenHeading({ text }: { text: string }) {
  const ref = useFocusTarget<View>('heading');
  if (Platform.OS === 'web') {
    return (
      <Text ref={ref} role="heading" aria-level={1} style={styles.readOnly} testID="screen-heading">
        {text}
      </Text>
    );
  }
  return (
    <View
      ref={ref}
      accessible
      accessibilityRole="header"
      accessibilityLabel={text}
      style={styles.headingArea}
      testID="screen-heading"
    />
  );
}

function IconButton({
  label,
  onPress,
  children,
  testID,
  pressableRef,
  backed = false,
}: {
  label: string;
  onPress: () => void;
  children: ReactNode;
  testID?: string;
  pressableRef?: (node: View | null) => void;
  /** Drawn on a disc of the bar's colour: over a picture the red icon would vanish into red or dark. */
  backed?: boolean;
}) {
  return (
    <Pressable
      ref={pressableRef}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      android_ripple={{ color: colors.lightprimarycolor, borderless: true }}
      style={({ pressed }) => [styles.control, backed && styles.backed, pressed && styles.pressed]}
      hitSlop={4}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

export function Header({
  navigation,
  title = '',
  isBack = false,
  isHome = false,
  Transparentback = false,
  onBackAction,
  checkbrightness = false,
  heading,
}: HeaderProps) {
  const nav = navigation as HeaderNavigation;
  const store = useStore<RootState>();
  const cartdata = useAppSelector((state) => state.UserReducer.cartdata);
  const [permission, setPermission] = useState(false);
  const mounted = useRef(true);
  const menuButton = useFocusTarget<View>('menu');

  const onCheckNotificationpermission = useCallback(() => {
    hasPermission().then(
      (granted) => {
        if (mounted.current) setPermission(granted);
      },
      () => undefined,
    );
  }, []);

  const onCheckBrightness = useCallback(async () => {
    if ((await GetData('brightnessPermission')) !== 'true') return;
    // The level noted before the boost, read at this moment: the screen may have noted a new one.
    await setBrightness(store.getState().UserReducer.previousbrightness);
  }, [store]);

  useEffect(() => {
    mounted.current = true;
    onCheckNotificationpermission();
    const timer = setInterval(onCheckNotificationpermission, PERMISSION_POLL_MS);
    const unsubscribe = onPermissionChange((granted) => {
      if (mounted.current) setPermission(granted);
    });
    return () => {
      mounted.current = false;
      clearInterval(timer);
      unsubscribe();
    };
  }, [onCheckNotificationpermission]);

  useFocusEffect(
    useCallback(() => {
      // Started before the permission read, and before the screen's own focus work (a child's effects
      // run first), so a screen that raises the brightness on focus raises it after this restore.
      if (checkbrightness) onCheckBrightness().catch(() => undefined);
      onCheckNotificationpermission();
      return () => onCheckNotificationpermission();
    }, [checkbrightness, onCheckBrightness, onCheckNotificationpermission]),
  );

  const onBell = () => {
    showAlert(ALERT_TITLE, permission ? PERMISSION_GRANTED_TEXT : PERMISSION_MISSING_TEXT, [
      permission ? { text: OK_BUTTON } : { text: SETTINGS_BUTTON, onPress: openAppSettings },
      { text: CANCEL_BUTTON, style: 'cancel' },
    ]);
  };

  const onBack = () => {
    if (onBackAction) onBackAction();
    else nav.goBack();
  };

  const badge = cartBadge(cartdata);

  return (
    <View style={[styles.bar, Transparentback && styles.transparent]} testID="Header">
      <View style={styles.left}>
        <IconButton
          label={MENU_LABEL}
          onPress={() => nav.dispatch(openDrawer())}
          testID="menu-button"
          pressableRef={menuButton}
          backed={Transparentback}
        >
          <View style={styles.bars}>
            <View style={[styles.line, { width: 22 }]} />
            <View style={[styles.line, { width: 45 }]} />
            <View style={[styles.line, { width: 35 }]} />
          </View>
        </IconButton>
      </View>
      <View style={styles.middle}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        {heading ? <ScreenHeading text={heading} /> : null}
      </View>
      <View style={styles.right}>
        {!isBack && !isHome ? (
          <IconButton
            label={permission ? BELL_ON_LABEL : BELL_OFF_LABEL}
            onPress={onBell}
            testID="bell"
            backed={Transparentback}
          >
            <Feather name={permission ? 'bell' : 'bell-off'} size={24} color={colors.primarycolor} />
          </IconButton>
        ) : null}
        {isBack ? (
          <IconButton label={BACK_LABEL} onPress={onBack} testID="back-button" backed={Transparentback}>
            {Transparentback ? (
              <Ionicons name="arrow-back-circle" size={30} color={colors.primarycolor} />
            ) : (
              <Feather name="chevron-left" size={26} color={colors.primarycolor} />
            )}
          </IconButton>
        ) : null}
        {isHome ? (
          <IconButton
            label={HOME_LABEL}
            onPress={() => nav.navigate('Home')}
            testID="home-button"
            backed={Transparentback}
          >
            <Ionicons name="home-outline" size={32} color={colors.primarycolor} />
          </IconButton>
        ) : null}
        <IconButton
          label={TICKETS_LABEL}
          onPress={() => nav.navigate('MyOrder')}
          testID="tickets-button"
          backed={Transparentback}
        >
          <Ionicons name="ticket-outline" size={24} color={colors.primarycolor} />
        </IconButton>
        <IconButton
          label={cartLabel(badge)}
          onPress={() => nav.navigate('Cart')}
          testID="cart-button"
          backed={Transparentback}
        >
          <Feather name="shopping-cart" size={26} color={colors.primarycolor} />
          {badge === '' ? null : (
            <View style={styles.badge} testID="cart-badge" importantForAccessibility="no-hide-descendants">
              <Text style={styles.badgeText} aria-hidden>
                {badge}
              </Text>
            </View>
          )}
        </IconButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    minHeight: HEADER_MIN_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.background,
  },
  transparent: { backgroundColor: 'transparent' },
  left: { width: '20%', alignItems: 'flex-start', paddingLeft: 6 },
  middle: { width: '20%', alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  right: {
    width: '60%',
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingRight: 6,
  },
  title: { color: colors.primarycolor, fontSize: 24, textAlign: 'center' },
  // read by assistive technology, not drawn: one pixel, nothing of it shown
  readOnly: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  headingArea: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  control: {
    minWidth: 48,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 24,
  },
  // The bar's own colour, opaque: the icons' red reads 5:1 on it whatever the picture beneath. Round
  // for the icons, a pill for the menu's wider bars.
  backed: { backgroundColor: colors.background, paddingHorizontal: 6, marginHorizontal: 2 },
  pressed: { backgroundColor: colors.lightprimarycolor },
  bars: { width: 45, height: 22, justifyContent: 'space-between', alignItems: 'flex-start' },
  line: { height: 2, borderRadius: 1, backgroundColor: colors.primarycolor },
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: colors.primarycolor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#fff', fontSize: 12, fontWeight: '700' },
});
