/*
 * Feeds single actions to the root reducer and compares the state before and after. One frozen
 * initial state is the starting point throughout, so a reducer that changed its input would throw
 * instead of passing unnoticed. Contents are compared with toEqual; toBe is used where a slice or
 * the whole state must stay the same object.
 */
import { rootReducer } from '@/state/reducers';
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
} from '@/state/actions';
import type { UnknownAction } from '@reduxjs/toolkit';

/**
 * Freezes nested values before their parent. In strict mode a write to a frozen object throws a
 * TypeError. There is no guard against cycles, so it suits plain trees such as this state.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

/**
 * An undefined state makes each reducer return its initial value; the action type matches no case.
 */
const initial = deepFreeze(rootReducer(undefined, { type: '@@init' }));
const cart = { Items: [{ Id: 1 }], IsDiscountApplied: false };
const offlineAnswer = { isConnectedInternet: false };

describe('the two slices', () => {
  it('start from their initial values', () => {
    expect(initial).toEqual({
      UserReducer: {
        loading: false,
        ProductList: [],
        cartdata: {},
        Profile: {},
        previousbrightness: 0,
        brightnesspermission: false,
      },
      AuthReducer: { login: 'not login', checkInternet: undefined },
    });
  });

  // Columns: test name, action, slice, field, and the value expected there. In the error rows
  // undefined replaces the initial [] or {}, so a failed fetch can be told from an empty answer.
  it.each<[string, UnknownAction, string, string, unknown]>([
    ['SAVE_LOGIN', SAVE_LOGIN({ login: 'login' }), 'AuthReducer', 'login', 'login'],
    ['SAVE_LOGIN absent', SAVE_LOGIN({ login: undefined }), 'AuthReducer', 'login', undefined],
    [
      'CHECK_INTERNET',
      CHECK_INTERNET({ checkInternet: { isConnected: true, isInternetReachable: null } }),
      'AuthReducer',
      'checkInternet',
      { isConnected: true, isInternetReachable: null },
    ],
    ['CHECK_INTERNET false', CHECK_INTERNET({ checkInternet: false }), 'AuthReducer', 'checkInternet', false],
    ['CHANGE_LOADER', CHANGE_LOADER({ loading: true }), 'UserReducer', 'loading', true],
    [
      'FETCH_PRODUCTS_LIST list',
      FETCH_PRODUCTS_LIST({ ProductList: [{ Id: 3 }] }),
      'UserReducer',
      'ProductList',
      [{ Id: 3 }],
    ],
    [
      'FETCH_PRODUCTS_LIST offline answer',
      FETCH_PRODUCTS_LIST({ ProductList: offlineAnswer }),
      'UserReducer',
      'ProductList',
      offlineAnswer,
    ],
    [
      'FETCH_PRODUCTS_LIST error',
      FETCH_PRODUCTS_LIST({ error: new Error('x') }),
      'UserReducer',
      'ProductList',
      undefined,
    ],
    ['FETCH_CART_ITEMS', FETCH_CART_ITEMS({ cartdata: cart }), 'UserReducer', 'cartdata', cart],
    [
      'FETCH_CART_ITEMS error',
      FETCH_CART_ITEMS({ error: new Error('x') }),
      'UserReducer',
      'cartdata',
      undefined,
    ],
    [
      'FETCH_PROFILE',
      FETCH_PROFILE({ Profile: { FirstName: 'Ana' } }),
      'UserReducer',
      'Profile',
      { FirstName: 'Ana' },
    ],
    ['FETCH_PROFILE error', FETCH_PROFILE({ error: new Error('x') }), 'UserReducer', 'Profile', undefined],
    ['BRIGHTNESS', BRIGHTNESS({ previousbrightness: 0.4 }), 'UserReducer', 'previousbrightness', 0.4],
    [
      'CHANGEBRIGHTNESS',
      CHANGEBRIGHTNESS({ brightnesspermission: 'true' }),
      'UserReducer',
      'brightnesspermission',
      'true',
    ],
  ])('%s changes only its field', (_name, action, slice, field, value) => {
    const next = rootReducer(initial, action) as unknown as Record<string, Record<string, unknown>>;
    const before = initial as unknown as Record<string, Record<string, unknown>>;
    // toEqual treats a missing key and an undefined one alike, so the undefined rows accept
    // either.
    expect(next[slice][field]).toEqual(value);
    // Blanks the changed field on both sides and compares the rest. For CHANGE_LOADER, `loading`
    // is undefined twice and the other five fields of UserReducer must match.
    expect({ ...next[slice], [field]: undefined }).toEqual({ ...before[slice], [field]: undefined });
    const other = slice === 'UserReducer' ? 'AuthReducer' : 'UserReducer';
    // Identity, not equality: the other slice must keep its reference, or code that compares
    // references would see a change.
    expect(next[other]).toBe(before[other]);
  });

  it('LOGOUT sets "not login" and changes nothing when already logged out', () => {
    const loggedIn = deepFreeze(rootReducer(initial, SAVE_LOGIN({ login: 'login' })));
    expect(rootReducer(loggedIn, LOGOUT()).AuthReducer.login).toBe('not login');
    // The initial login is already 'not login', so even the root object has to come back
    // unchanged.
    expect(rootReducer(initial, LOGOUT())).toBe(initial);
  });

  it('returns the very same state for an unknown action', () => {
    // The payload holds a valid login on purpose: the type alone must decide, not the payload's
    // shape.
    expect(rootReducer(initial, { type: 'SOMETHING_ELSE', payload: { login: 'login' } })).toBe(initial);
  });
});
