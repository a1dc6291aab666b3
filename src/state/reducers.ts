// The two slices. Every action reaches both; a slice that does not know the type returns the very same state.
import { combineReducers, createReducer } from '@reduxjs/toolkit';
import {
  BRIGHTNESS,
  CHANGE_LOADER,
  CHANGEBRIGHTNESS,
  CHECK_INTERNET,
  FETCH_CART_ITEMS,
  FETCH_PRODUCTS_LIST,
  FETCH_PROFILE,
  LOGOUT,
  SAVE_LOGIN,
} from './actions';
import type { AuthState, UserState } from './types';

export const initialUserState: UserState = {
  loading: false,
  ProductList: [],
  cartdata: {},
  Profile: {},
  previousbrightness: 0,
  brightnesspermission: false,
};

export const initialAuthState: AuthState = {
  login: 'not login',
  checkInternet: undefined,
};

// Answers are kept as they came; the error of a failed fetch is not kept, its field becomes absent.
export const UserReducer = createReducer(initialUserState, (builder) => {
  builder
    .addCase(CHANGE_LOADER, (state, { payload }) => ({ ...state, loading: payload.loading }))
    .addCase(FETCH_PRODUCTS_LIST, (state, { payload }) => ({
      ...state,
      ProductList: 'error' in payload ? undefined : payload.ProductList,
    }))
    .addCase(FETCH_CART_ITEMS, (state, { payload }) => ({
      ...state,
      cartdata: 'error' in payload ? undefined : payload.cartdata,
    }))
    .addCase(FETCH_PROFILE, (state, { payload }) => ({
      ...state,
      Profile: 'error' in payload ? undefined : payload.Profile,
    }))
    .addCase(BRIGHTNESS, (state, { payload }) => ({
      ...state,
      previousbrightness: payload.previousbrightness,
    }))
    .addCase(CHANGEBRIGHTNESS, (state, { payload }) => ({
      ...state,
      brightnesspermission: payload.brightnesspermission,
    }));
});

export const AuthReducer = createReducer(initialAuthState, (builder) => {
  builder
    .addCase(SAVE_LOGIN, (state, { payload }) => ({ ...state, login: payload.login }))
    .addCase(LOGOUT, (state) => (state.login === 'not login' ? state : { ...state, login: 'not login' }))
    .addCase(CHECK_INTERNET, (state, { payload }) => ({ ...state, checkInternet: payload.checkInternet }));
});

export const rootReducer = combineReducers({ UserReducer, AuthReducer });
