import type { CartRecord, ProductListingRecord, ProductRecord, ProfileRecord } from '@/service/records';

/** The connectivity monitor's reading; false stands for "no reading". */
export interface ConnectivityReading {
  isConnected?: boolean | null;
  isInternetReachable?: boolean | null;
}

export type LoginState = 'login' | 'not login' | string | undefined;

/** From start-up until its first change this holds the saved text unchanged. */
export type BrightnessChoice = boolean | 'true' | 'false' | string | undefined;

/** The product list, an answer that said the shop saw no connection, or absent after a failure. */
export type ProductListState = ProductRecord[] | ProductListingRecord | undefined;

export interface UserState {
  loading: boolean;
  ProductList: ProductListState;
  cartdata: CartRecord | undefined;
  Profile: ProfileRecord | undefined;
  previousbrightness: number;
  brightnesspermission: BrightnessChoice;
}

export interface AuthState {
  login: LoginState;
  checkInternet: ConnectivityReading | false | undefined;
}
