// The store's actions. Types are the exact texts; the creators carry the names the screens use.
// Every creator gives an asynchronous action that sends exactly one plain action.
import { createAction, type ThunkAction, type UnknownAction } from '@reduxjs/toolkit';
import { getCart, getProductList, getProfile } from '@/service/api';
import type { CartRecord, ProductListingRecord, ProfileRecord } from '@/service/records';
import type {
  AuthState,
  BrightnessChoice,
  ConnectivityReading,
  LoginState,
  ProductListState,
  UserState,
} from './types';

type Thunk<R = void> = ThunkAction<
  R,
  { UserReducer: UserState; AuthReducer: AuthState },
  unknown,
  UnknownAction
>;

export const SAVE_LOGIN = createAction<{ login: LoginState }>('SAVE_LOGIN');
export const LOGOUT = createAction('LOGOUT');
export const CHECK_INTERNET = createAction<{ checkInternet: ConnectivityReading | false | undefined }>(
  'CHECK_INTERNET',
);
export const CHANGE_LOADER = createAction<{ loading: boolean }>('CHANGE_LOADER');
export const FETCH_PRODUCTS_LIST = createAction<{ ProductList?: ProductListState; error?: unknown }>(
  'FETCH_PRODUCTS_LIST',
);
export const FETCH_CART_ITEMS = createAction<{ cartdata?: CartRecord; error?: unknown }>('FETCH_CART_ITEMS');
export const FETCH_PROFILE = createAction<{ Profile?: ProfileRecord; error?: unknown }>('FETCH_PROFILE');
export const BRIGHTNESS = createAction<{ previousbrightness: number }>('BRIGHTNESS');
export const CHANGEBRIGHTNESS = createAction<{ brightnesspermission: BrightnessChoice }>('CHANGEBRIGHTNESS');

export const saveLogin =
  (login: LoginState): Thunk =>
  (dispatch) => {
    dispatch(SAVE_LOGIN({ login }));
  };

export const checkInternet =
  (reading: ConnectivityReading | false | undefined): Thunk =>
  (dispatch) => {
    dispatch(CHECK_INTERNET({ checkInternet: reading }));
  };

export const logout = (): Thunk => (dispatch) => {
  dispatch(LOGOUT());
};

export const changeLoader =
  (loading: boolean): Thunk =>
  (dispatch) => {
    dispatch(CHANGE_LOADER({ loading }));
  };

/** Notes the brightness measured before the boost (sends "BRIGHTNESS"). */
export const changeBrightness =
  (previousbrightness: number): Thunk =>
  (dispatch) => {
    dispatch(BRIGHTNESS({ previousbrightness }));
  };

/** The customer's brightness choice (sends "CHANGEBRIGHTNESS"). */
export const BrightnessPermission =
  (brightnesspermission: BrightnessChoice): Thunk =>
  (dispatch) => {
    dispatch(CHANGEBRIGHTNESS({ brightnesspermission }));
  };

// Two quick changes can start two fetches of the same record; only the answer to the latest request
// is kept, so a slow older answer never overwrites a newer one.
const latest = { products: 0, cart: 0, profile: 0 };
const inFlight = { products: 0, cart: 0, profile: 0 };

export type FetchKind = keyof typeof latest;

/** Whether a request of this kind is still waiting for its answer. */
export function isFetching(kind: FetchKind): boolean {
  return inFlight[kind] > 0;
}

function fetchLatest<T>(
  kind: FetchKind,
  request: () => Promise<T>,
  onAnswer: (answer: T) => UnknownAction,
  onError: (error: unknown) => UnknownAction,
): Thunk<Promise<void>> {
  return (dispatch) => {
    const ticket = ++latest[kind];
    inFlight[kind] += 1;
    return request()
      .then(
        (answer) => {
          if (ticket === latest[kind]) dispatch(onAnswer(answer));
        },
        (error: unknown) => {
          if (ticket === latest[kind]) dispatch(onError(error));
        },
      )
      .finally(() => {
        inFlight[kind] -= 1;
      });
  };
}

export const fetchProductList = (): Thunk<Promise<void>> =>
  fetchLatest(
    'products',
    getProductList,
    (answer: ProductListingRecord) =>
      FETCH_PRODUCTS_LIST({ ProductList: answer.isConnectedInternet === false ? answer : answer.Products }),
    (error) => FETCH_PRODUCTS_LIST({ error }),
  );

export const fetchCartList = (): Thunk<Promise<void>> =>
  fetchLatest(
    'cart',
    getCart,
    (cartdata) => FETCH_CART_ITEMS({ cartdata }),
    (error) => FETCH_CART_ITEMS({ error }),
  );

export const fetchProfile = (): Thunk<Promise<void>> =>
  fetchLatest(
    'profile',
    getProfile,
    (Profile) => FETCH_PROFILE({ Profile }),
    (error) => FETCH_PROFILE({ error }),
  );

/**
 * The catalogue's rule: fetch the products only while the store holds an empty list, and not again while
 * a fetch is on its way (the root asks at the first online reading, so the cards are there by the time
 * the home screen is drawn; the home screen then finds the request under way).
 */
export const fetchProductListIfEmpty = (): Thunk => (dispatch, getState) => {
  const list = getState().UserReducer.ProductList;
  if (Array.isArray(list) && list.length === 0 && !isFetching('products')) void dispatch(fetchProductList());
};
