// The logout procedure: back to the visitor state. Started by the side menu and by any 401 answer.
import { navigate } from '@/routes/navigationRef';
import { LogoutUser } from '@/service/api';
import { credential } from '@/service/http';
import { fetchCartList, fetchProductList, logout } from './actions';
import { selectIsLoggedIn, selectIsOnline } from './selectors';
import { removeOrderShortcut } from '@/platform/shortcuts';
import { ADMIN_GRANT, GetData, PUSH_KEY, RemoveData, SetData } from '@/storage/settings';
import { store } from './store';

let running: Promise<void> | undefined;

// Screens that must not be left when the service ends the session while they show something the
// customer needs right now (tickets at the gate, from the phone's copy): each says so while it is shown.
const stays = new Set<() => boolean>();

/**
 * While `check` says yes, a logout the service started (a 401) leaves the customer where they are
 * instead of showing "Home"; the rest of the logout happens as always. A logout the customer asked for
 * still goes Home. Gives back the unsubscribe.
 */
export function stayOnLogout(check: () => boolean): () => void {
  stays.add(check);
  return () => stays.delete(check);
}

/**
 * Clears the session's settings, tells the service and resets the store's login state. "ORDER_DATA" and
 * the brightness settings stay, so the tickets can still be shown offline. A burst of 401 answers joins
 * the logout already under way instead of starting one per answer: the result is the same.
 */
export function onLogout(): Promise<void> {
  return start(false);
}

function start(refused: boolean): Promise<void> {
  running ??= run(refused).finally(() => {
    running = undefined;
  });
  return running;
}

/**
 * A 401 answer: the logout, while there is a session to end. A refused request of a visitor without a
 * credential, or one sent before the logout that has ended it since, ends nothing: logging out again
 * would only refetch, and a service that refuses those too would start the next logout, without end.
 */
export async function onSessionRefused(): Promise<void> {
  if (running) return running;
  const [token, guid] = await Promise.all([GetData('Token'), GetData('Guid')]);
  if (!token && !guid && !selectIsLoggedIn(store.getState())) return undefined;
  return start(true);
}

async function run(refused: boolean): Promise<void> {
  // The service can only end the session it is told about: the logout call carries the credential
  // taken before the settings below clear it. Left valid, a copied token would outlive the logout.
  const ending = await credential();
  // Issued without waiting: the settings store applies them in order.
  void RemoveData('Token');
  void SetData('Login', 'not login');
  void SetData('UsedOrders', 'false');
  void SetData('CheckoutGuest', 'false');
  void SetData('LoginCustomer', '');
  void RemoveData('Guid');
  // An administrator's push key and right to send belong to this session too: whoever signs in next on
  // this phone is asked for a key of their own.
  void RemoveData(PUSH_KEY);
  void RemoveData(ADMIN_GRANT);
  // The launcher's shortcut names this customer's last order: the next person to hold the phone does
  // not get it offered.
  void removeOrderShortcut();

  let told = true;
  try {
    await LogoutUser(ending);
  } catch {
    // The settings are already a visitor's; the store and the menu must say so too, network or not.
    told = false;
  }
  store.dispatch(logout());
  if (told || selectIsOnline(store.getState())) {
    void store.dispatch(fetchCartList());
    void store.dispatch(fetchProductList());
  }
  if (!refused || ![...stays].some((stay) => stay())) navigate('Home');
}
