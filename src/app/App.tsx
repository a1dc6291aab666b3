// The root: push start, the store for every screen, the toast host above everything.
import NetInfo from '@react-native-community/netinfo';
import * as SplashScreen from 'expo-splash-screen';
import { startTransition, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { config } from '@/config';
import { AlertHost } from '@/platform/alerts';
import { AnnouncerHost } from '@/platform/announce';
import { untilEarlyRequestsSent } from '@/platform/earlyAnswers';
import { loadFonts } from '@/platform/fonts';
import { fetchLaterScripts } from '@/platform/laterScripts';
import { startMetrics } from '@/platform/safeArea';
import { startOfflineShell } from '@/platform/offlineShell';
import { initialize } from '@/platform/push';
import { holdCredential, onRequestFailure, onUnauthorized } from '@/service/http';
import { loadCurrencies } from '@/screens/shop/currencies';
import {
  catalogueAnsweredEarly,
  catalogueAskedEarly,
  catalogueSettledEarly,
  currenciesAskedEarly,
} from '@/service/api';
import { FETCH_CART_ITEMS, FETCH_PRODUCTS_LIST, FETCH_PROFILE, fetchProductList } from '@/state/actions';
import { onSessionRefused } from '@/state/logout';
import { store } from '@/state/store';
import { GetData, THEME } from '@/storage/settings';
import { setThemeChoice, themeChoiceOf } from '@/theme/scheme';
import { ErrorBoundary } from './ErrorBoundary';
import { whenFirstScreenDrawn, whenStartIdle } from '@/feedback/firstScreen';
import { FIRST_SCREEN_FONTS, LATER_FONTS } from './fonts';
import { MainScreen } from './MainScreen';
import { showToast } from '@/feedback/toast';
import { ToastHost } from './ToastHost';

/** Hands the theme chosen on My Account to the screens; anything else stored is "System". */
export function restoreTheme(): Promise<void> {
  return GetData(THEME).then((saved) => setThemeChoice(themeChoiceOf(saved)));
}

// Read as the code loads: in a browser the answer is in hand before the first drawing, so a saved choice
// is drawn from the first frame; on the phone it is back before the start-up sequence hides the splash.
void restoreTheme();

// Held from the moment the code loads; the start-up sequence hides it once the saved state is back.
SplashScreen.preventAutoHideAsync().catch(() => undefined);
SplashScreen.setOptions({ duration: 500, fade: true });

onUnauthorized(onSessionRefused);
onRequestFailure((message) => showToast('error', message));
// Read as the code loads, so the start's requests find the credential in hand instead of waiting for
// the protected store behind the first screen's drawing; later requests read it afresh.
whenFirstScreenDrawn(holdCredential());
// The connectivity monitor's first sure reading waits for a reachability check. Started as the code
// loads, the check is usually answered by the time the root screen subscribes, so the catalogue request
// goes out then instead of after one more round trip.
NetInfo.fetch().catch(() => undefined);
// The first screen's faces are asked for as the code loads, not when the root screen is first drawn,
// which then finds them loaded or on their way; the others wait until the page is quiet after that
// screen, so that they do not share the link with its pictures.
void loadFonts(FIRST_SCREEN_FONTS);
whenStartIdle(() => void loadFonts(LATER_FONTS));
// The service worker precaches the whole build: registered at once, its downloads would compete with
// the first screen's.
whenStartIdle(startOfflineShell);
// The other screens' code comes into the browser's cache meanwhile, and runs only when asked for.
whenStartIdle(fetchLaterScripts);

/**
 * The way back from a screen that failed to draw: the service's records go back to what a fresh start
 * holds, so a record that could not be drawn is not drawn again; Home and the connectivity monitor
 * fetch them anew as they do at start-up.
 */
function startAfresh() {
  store.dispatch(FETCH_PRODUCTS_LIST({ ProductList: [] }));
  store.dispatch(FETCH_CART_ITEMS({ cartdata: {} }));
  store.dispatch(FETCH_PROFILE({ Profile: {} }));
}

/**
 * The longest the first drawing waits for the answers the page asked for to be in the store. They are
 * usually in hand already, or nearly; a slower one is then drawn when it comes, as without the wait.
 */
export const PREPARE_WAIT_MS = 300;

/**
 * The catalogue, the currency list if the page asked for it too, and the first screen's faces; nothing
 * when the catalogue's answer failed (offline, say), which the start then handles as it always does.
 */
async function prepareFirstScreen(): Promise<unknown> {
  if (!catalogueAskedEarly()) return;
  await catalogueSettledEarly();
  if (!catalogueAnsweredEarly()) return;
  return Promise.all([
    store.dispatch(fetchProductList()),
    currenciesAskedEarly() ? loadCurrencies(store) : undefined,
    loadFonts(FIRST_SCREEN_FONTS),
  ]);
}

/**
 * Starts the app by calling `register`, which draws the root. When the page asks for the catalogue
 * ahead of the app's script (on the web), its answer, the currency list's and the first screen's faces
 * go into the store first, and the first drawing is then Home with its cards in one go, instead of the
 * root, an empty Home and then the cards. The answer is usually in hand by then; on a slow phone the
 * page may still be reading the credential its requests carry, since the script's run holds up all else,
 * and the start waits for that too. Otherwise, and always on the phone, `register` is called at once.
 */
export function startApp(register: () => void): void {
  // The root's first render is a transition: React draws it in slices that yield to the page (5 ms
  // each), instead of one task that holds a phone's main thread for the whole first screen.
  const draw = () => startTransition(register);
  // In the task after the script's own: its evaluation, which ran the modules above, is one task of its
  // own, and what follows (the store and the catalogue's answer) another.
  setTimeout(() => {
    const sending = untilEarlyRequestsSent();
    if (!sending && !catalogueAskedEarly()) {
      draw();
      return;
    }
    const prepared = (sending ?? Promise.resolve()).then(prepareFirstScreen).catch(() => undefined);
    const waited = new Promise<void>((resolve) => setTimeout(resolve, PREPARE_WAIT_MS));
    void Promise.race([prepared, waited]).then(draw);
  }, 0);
}

let pushStarted = false;

function startPush() {
  if (pushStarted) return;
  pushStarted = true;
  initialize(config.pushAppId);
}

export default function App() {
  // Before the root screen is drawn, so its click listener meets a running SDK.
  startPush();
  // Read once: the provider keeps its own state after its first render.
  const [metrics] = useState(startMetrics);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <Provider store={store}>
        <ErrorBoundary onReset={startAfresh}>
          <MainScreen />
        </ErrorBoundary>
      </Provider>
      <AlertHost />
      <ToastHost />
      <AnnouncerHost />
    </SafeAreaProvider>
  );
}
