// Where "online", "logged in" and the cart's size are decided, once for every reader.
import type { CartRecord, ProductRecord } from '@/service/records';
import type { AuthState, ConnectivityReading, ProductListState, UserState } from './types';

interface State {
  UserReducer: UserState;
  AuthReducer: AuthState;
}

/** Online only when both fields say so; a reading that is not sure yet, or none at all, is offline. */
export function isOnline(reading: ConnectivityReading | false | undefined | null): boolean {
  return !!reading && reading.isConnected === true && reading.isInternetReachable === true;
}

export const selectIsOnline = (state: State): boolean => isOnline(state.AuthReducer.checkInternet);

/** Offline for sure: a reading that says the phone is not connected, or that the internet is out of reach. */
export function isSurelyOffline(reading: ConnectivityReading | false | undefined | null): boolean {
  return !!reading && (reading.isConnected === false || reading.isInternetReachable === false);
}

/** Absent counts as "not login". */
export function isLoggedIn(login: AuthState['login']): boolean {
  return login !== undefined && login !== null && login !== 'not login';
}

export const selectIsLoggedIn = (state: State): boolean => isLoggedIn(state.AuthReducer.login);

/** Only the list form of the product list has products. */
export function productsOf(list: ProductListState): ProductRecord[] | undefined {
  return Array.isArray(list) ? list : undefined;
}

/** The cart's lines; an absent cart, or one without Items, has none. */
export function cartLines(cart: CartRecord | undefined) {
  return Array.isArray(cart?.Items) ? cart.Items : [];
}
