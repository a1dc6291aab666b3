// The root: push start, the store for every screen, the toast host above everything.
import * as SplashScreen from 'expo-splash-screen';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';
import { config } from '@/config';
import { AlertHost } from '@/platform/alerts';
import { startOfflineShell } from '@/platform/offlineShell';
import { initialize } from '@/platform/push';
import { onUnauthorized } from '@/service/http';
import { FETCH_CART_ITEMS, FETCH_PRODUCTS_LIST, FETCH_PROFILE } from '@/state/actions';
import { onSessionRefused } from '@/state/logout';
import { store } from '@/state/store';
import { ErrorBoundary } from './ErrorBoundary';
import { MainScreen } from './MainScreen';
import { toastConfig } from './toastConfig';

// Held from the moment the code loads; the start-up sequence hides it once the saved state is back.
SplashScreen.preventAutoHideAsync().catch(() => undefined);
SplashScreen.setOptions({ duration: 500, fade: true });

onUnauthorized(onSessionRefused);
startOfflineShell();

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

let pushStarted = false;

function startPush() {
  if (pushStarted) return;
  pushStarted = true;
  initialize(config.pushAppId);
}

export default function App() {
  // Before the root screen is drawn, so its click listener meets a running SDK.
  startPush();
  return (
    <SafeAreaProvider>
      <Provider store={store}>
        <ErrorBoundary onReset={startAfresh}>
          <MainScreen />
        </ErrorBoundary>
      </Provider>
      <AlertHost />
      <Toast config={toastConfig} position="bottom" />
    </SafeAreaProvider>
  );
}
