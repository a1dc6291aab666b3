// The root screen: fonts, connectivity, the update check, the start-up sequence, the foreground check,
// and the overlays above the navigation.
import NetInfo from '@react-native-community/netinfo';
import * as SplashScreen from 'expo-splash-screen';
import { useCallback, useDeferredValue, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';
import { NotificationPopup } from '@/components/NotificationPopup';
import { OfflinePopup } from '@/components/OfflinePopup';
import { UpdatePopup } from '@/components/UpdatePopup';
import { carryFocusOver, FirstHome, startsAtHome } from '@/navigation/FirstHome';
import { navigate, onNavigationWanted, openOrder } from '@/routes/navigationRef';
import { DRAWN_ON_DEMAND, loadedNavigator, loadNavigator } from '@/navigation/navigator';
import { loadCurrencies, useCurrencies } from '@/screens/shop/currencies';
import { getOfflineOrders } from '@/tickets';
import { getPermission } from '@/platform/brightness';
import { onNotificationClick, requestPermission, type PushNotification } from '@/platform/push';
import { onOrderShortcut, startedFromOrderShortcut } from '@/platform/shortcuts';
import { onForeground } from '@/platform/system';
import { catalogueAnsweredEarly } from '@/service/api';
import { checkForUpdate, fetchUpdate } from '@/platform/updates';
import {
  BrightnessPermission,
  changeLoader,
  checkInternet,
  fetchCartList,
  fetchProductListIfEmpty,
  saveLogin,
} from '@/state/actions';
import { isOnline, isSurelyOffline, productsOf, selectIsOnline } from '@/state/selectors';
import { GetData, RemoveData, SetData } from '@/storage/settings';
import { useAppDispatch, useAppSelector, type RootState } from '@/state/store';
import { Loader } from '@/components/Loader';
import { firstScreenDrawn, whenStartIdle } from '@/feedback/firstScreen';
import { useFirstScreenFonts } from './fonts';
import { setToastClearance } from '@/feedback/toast';

/**
 * The first screens are done starting once Home's cards are drawn, at once when they start elsewhere
 * (an order's address) or the phone is offline, and at the latest after this long (no cards coming: an
 * empty catalogue, a failed or slow answer). On the phone the navigation follows then.
 */
export const FIRST_HOME_MAX_MS = 1500;

/** The pause after the splash starts to fade, before the offline band may show. */
export const STARTUP_PAUSE_MS = 600;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const loadOfflineOrders = () => navigate('MyOrder');

export function LoadingScreen() {
  const dispatch = useAppDispatch();
  const loading = useAppSelector((state) => state.UserReducer.loading);
  const online = useAppSelector(selectIsOnline);

  const [updateReady, setUpdateReady] = useState(false);
  const [notification, setNotification] = useState<PushNotification>({});
  const [starting, setStarting] = useState(true);
  // The faces the first screen draws (on the phone they come with the app); one that cannot be loaded
  // is no reason to keep the customer out: the app goes on with the platform's font.
  const fontsReady = useFirstScreenFonts();
  // The navigation's first render is the longest piece of work of a start. A start draws the first
  // screens alone (FirstHome: Home, or the order an address names). The navigation follows as a
  // deferred value that starts out false, in a render that yields: on the phone once the first screens
  // are done starting, on the web only once a route they do not hold is asked for.
  const store = useStore<RootState>();
  const [firstHome] = useState(startsAtHome);
  const [navigationWanted, setNavigationWanted] = useState(false);
  // On the web the navigation's code is a file of its own, asked for when the navigation is wanted; a
  // load that failed is tried again at the next wish and when the network comes back. Its arrival is
  // only a reason to draw again: the component itself is the loader's.
  const [, setNavigatorArrived] = useState(false);
  const [wishes, setWishes] = useState(0);
  const Navigator = navigationWanted ? loadedNavigator() : undefined;
  const ready = useDeferredValue(fontsReady && Navigator !== undefined, false);
  // The first screens are drawn in a render that yields too, so that the start-up requests go out
  // first; but when the catalogue is in the store already (its answer was in hand before the root was
  // drawn), Home and its cards are drawn in this very render: there is nothing to send first, and one
  // render costs less than the root's, an empty Home's and then the cards'.
  const [homeAtOnce] = useState(
    () => fontsReady && firstHome && (productsOf(store.getState().UserReducer.ProductList)?.length ?? 0) > 0,
  );
  const firstReady = useDeferredValue(fontsReady, homeAtOnce);
  const [firstDone, setFirstDone] = useState(false);
  const { cardsShown } = useCurrencies(store);
  const reading = useAppSelector((state) => state.AuthReducer.checkInternet);
  const surelyOffline = isSurelyOffline(reading);

  useEffect(
    () =>
      onNavigationWanted(() => {
        setNavigationWanted(true);
        setWishes((count) => count + 1);
      }),
    [],
  );
  const navigatorMissing = navigationWanted && Navigator === undefined;
  useEffect(() => {
    if (!navigatorMissing) return;
    let alive = true;
    loadNavigator().then(
      () => alive && setNavigatorArrived(true),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [navigatorMissing, wishes, online]);
  useEffect(() => {
    if (cardsShown || surelyOffline || (firstReady && !firstHome)) setFirstDone(true);
  }, [cardsShown, surelyOffline, firstReady, firstHome]);
  useEffect(() => {
    if (!firstReady || firstDone) return;
    const timer = setTimeout(() => setFirstDone(true), FIRST_HOME_MAX_MS);
    return () => clearTimeout(timer);
  }, [firstReady, firstDone]);
  useEffect(() => {
    if (firstDone && !DRAWN_ON_DEMAND) setNavigationWanted(true);
  }, [firstDone]);

  // Subscribed from the screen's creation, so a tap that arrives early still finds its listener.
  useEffect(
    () =>
      onNotificationClick((tapped) => {
        // A notification about an order opens its tickets; its text was read in the notification shade.
        if (tapped.orderId) return openOrder(tapped.orderId);
        dispatch(changeLoader(true));
        setNotification(tapped);
        dispatch(changeLoader(false));
      }),
    [dispatch],
  );

  // The launcher's shortcut of an order: the one a start came from, then each one tapped while the app
  // runs. The order's screen shows the saved copy at once, network or not.
  useEffect(() => {
    const started = startedFromOrderShortcut();
    if (started) openOrder(started);
    return onOrderShortcut(openOrder);
  }, []);

  useEffect(() => {
    let alive = true;

    // The page may hold the catalogue's answer already: an answer in hand calls no one, so it needs no
    // connectivity reading first, and Home's cards need not wait for the reachability check.
    if (catalogueAnsweredEarly()) {
      dispatch(fetchProductListIfEmpty());
      if (firstHome) void loadCurrencies(store);
    }

    // Every reading replaces the stored one; every online reading fetches the cart again. At a start on
    // Home the catalogue is asked for here too while the store has none, so it arrives while the fonts
    // are still being set up instead of after them; Home asks for it itself when it is first shown.
    const stopConnectivity = NetInfo.addEventListener((reading) => {
      dispatch(checkInternet(reading));
      if (!isOnline(reading)) {
        // Offline, the tickets come from the phone's copy: have it read before the customer asks. The
        // first reading of a start is often not sure yet whether the internet is reachable; reading a
        // copy of several MB then would only slow the start of a phone that turns out to be online.
        if (isSurelyOffline(reading)) void getOfflineOrders();
        return;
      }
      void dispatch(fetchCartList());
      if (firstHome) dispatch(fetchProductListIfEmpty());
      // Home's currency list, asked for with the catalogue: Home's cards wait for it at their first
      // drawing, so that the drop-down above them does not push them down when it comes.
      if (firstHome) void loadCurrencies(store);
    });

    const checkupdate = async () => {
      try {
        if (!(await checkForUpdate())) return;
        await fetchUpdate();
        if (alive) setUpdateReady(true);
      } catch {
        // No update this time; the next start asks again.
      }
    };

    const UpdateReducer = async () => {
      dispatch(saveLogin(await GetData('Login')));
      dispatch(BrightnessPermission(await GetData('brightnessPermission')));
      await RemoveData('prevBrightness');
      SplashScreen.hideAsync().catch(() => undefined);
      await wait(STARTUP_PAUSE_MS);
      if (!alive) return;
      setStarting(false);
      try {
        await requestPermission(true);
      } catch {
        // Refused or failed: the header's bell shows it.
      }
    };

    void UpdateReducer();
    // Once the page is quiet after the first screen: nothing of the check is drawn on it, and its
    // request would share the link with the first screen's pictures.
    const stopUpdateCheck = whenStartIdle(() => void checkupdate());

    // Coming back from the phone's settings may have withdrawn the brightness permission.
    const stopForeground = onForeground(() => {
      getPermission().then(
        (permission) => {
          if (permission.granted) return;
          void SetData('brightnessPermission', 'false');
          dispatch(BrightnessPermission(false));
        },
        () => undefined,
      );
    });

    return () => {
      alive = false;
      stopUpdateCheck();
      stopConnectivity();
      stopForeground();
    };
  }, [dispatch, firstHome, store]);

  // The first screen is on screen once the first screens are done starting, or the navigation is drawn
  // (the keyboard focus follows at once from the one to the other).
  useEffect(() => {
    if (ready || firstDone) firstScreenDrawn();
  }, [ready, firstDone]);
  useLayoutEffect(() => {
    if (ready) carryFocusOver();
  }, [ready]);

  const hideNotification = useCallback(() => setNotification({}), []);
  // Neither update service marks an update as one the app cannot go on without: each can wait.
  const hideUpdate = useCallback(() => setUpdateReady(false), []);
  const notificationShown = Object.keys(notification).length > 0;
  // The same elements from render to render while nothing of theirs changes: the root is drawn again
  // for every reading and step of the start, and would draw the popups' hidden frames with it.
  const notificationPopup = useMemo(
    () => <NotificationPopup visible={notificationShown} data={notification} onHide={hideNotification} />,
    [notificationShown, notification, hideNotification],
  );
  const updatePopup = useMemo(
    () => <UpdatePopup visible={updateReady} onHide={hideUpdate} />,
    [updateReady, hideUpdate],
  );

  if (!ready && !firstReady) {
    // Fonts already loaded: only the one render before the navigation's, with nothing to wait for.
    return (
      <View style={styles.screen} testID="LoadingScreen">
        {fontsReady ? null : <Loader />}
      </View>
    );
  }

  return (
    <View style={styles.screen} testID="LoadingScreen">
      {/* The screens end where the offline band begins, so it never hides a last row or button. While a
          popup shows, TalkBack reaches only the popup (the browser makes the page inert instead). */}
      <View
        style={styles.screen}
        importantForAccessibility={
          Platform.OS !== 'web' && (updateReady || notificationShown) ? 'no-hide-descendants' : 'auto'
        }
      >
        {ready && Navigator ? <Navigator /> : <FirstHome />}
      </View>
      {!starting && !online ? (
        <OfflinePopup onLoadOfflineOrders={loadOfflineOrders} onHeightChange={setToastClearance} />
      ) : null}
      {notificationPopup}
      {loading ? <Loader /> : null}
      {updatePopup}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
