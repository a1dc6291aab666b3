// One function per operation of the ticketing service: a path and a query, nothing else.
import { answeredEarly, askedEarly, earlyAnswerSettled, Get } from './http';
import { url } from './query';
import type {
  CartRecord,
  ConnectedResultRecord,
  CouponResultRecord,
  CurrencyListRecord,
  CurrencyResultRecord,
  LoginRecord,
  LoginStatusRecord,
  OfflineDataRecord,
  OrderDetailRecord,
  OrderListRecord,
  ProductDetailRecord,
  ProductListingRecord,
  ProfileRecord,
  ResultRecord,
  TotalsRecord,
} from './records';

export const LoginUser = (username: string, password: string) =>
  Get<LoginRecord>(url('api/ApiCustomer/LogIn/', { Username: username, Password: password }));

export const EditUserInfo = (phone: string, email: string, firstName: string, lastName: string) =>
  Get<ConnectedResultRecord>(url('api/ApiCustomer/SubmitInfo', { phone, email, firstName, lastName }));

export const getProductList = () => Get<ProductListingRecord>(url('api/ApiProduct/ProductListing'));
/** Whether the catalogue's answer is already here, asked for by the page ahead of the app (web). */
export const catalogueAnsweredEarly = () => answeredEarly(url('api/ApiProduct/ProductListing'));
/** Whether the page asked for the catalogue ahead of the app (web) and its answer, here or on its way, is not taken. */
export const catalogueAskedEarly = () => askedEarly(url('api/ApiProduct/ProductListing'));
/** Settles once the catalogue's answer the page asked for has come or failed, without taking it. */
export const catalogueSettledEarly = () => earlyAnswerSettled(url('api/ApiProduct/ProductListing'));
/** The same for the currency list. */
export const currenciesAskedEarly = () => askedEarly(url('api/ApiCommon/CurrencySelector'));

export const getAssociatedProducts = (productId: number) =>
  Get<ProductDetailRecord>(url('api/ApiProduct/GetProduct/', { productId }));

export const AddtoCart = (productId: number, quantity: number) =>
  Get<ResultRecord>(url('api/ApiProduct/AddProductToCart/', { productId, quantity }));

export const getRemoveCartItems = (removeIds: number) =>
  Get<ResultRecord>(url('api/ApiProduct/RemoveCartItem', { removeIds }));

export const ChangePassword = (newPassword: string, oldPassword: string) =>
  Get<ConnectedResultRecord>(url('api/ApiCustomer/ChangePassword', { newPassword, oldPassword }));

/**
 * Always for customer 0: the service ends the session that the request's credential names, so the
 * caller hands over the credential of the session being ended (the stored one may be cleared already).
 */
export const LogoutUser = (credential?: string, options: { quiet?: boolean } = {}) =>
  Get<unknown>(url('api/ApiCustomer/LogOut', { customerId: 0 }), { isLogout: true, credential, ...options });

export const ForgetPassword = (email: string) =>
  Get<ResultRecord>(url('api/ApiCustomer/PasswordRecovery/', { email }));

export const RegisterUser = (
  firstName: string,
  lastName: string,
  email: string,
  phone: string,
  password: string,
  confirmPassword: string,
) =>
  Get<ResultRecord>(
    url('api/ApiCustomer/Register/', { firstName, lastName, email, phone, password, confirmPassword }),
  );

export const UserOrders = (showUsedOrders: boolean, customerId: number | string | undefined) =>
  Get<OrderListRecord>(url('api/ApiCustomer/NewOrders', { showUsedOrders, customerId: customerId || 0 }));

/** The order screen tells the customer itself what a refusal (an order not theirs, or none) means. */
export const OrderDetail = (orderId: number | string) =>
  Get<OrderDetailRecord>(url('api/ApiCustomer/OrderDetail', { orderId }), { toldByCaller: [403, 404] });

export const GetCurrency = () => Get<CurrencyListRecord>(url('api/ApiCommon/CurrencySelector'));

export const SetCurrency = (currencyId: number) =>
  Get<CurrencyResultRecord>(url('api/ApiCommon/SetCurrency', { currencyId }));

export const LoginStatus = () => Get<LoginStatusRecord>(url('api/ApiCustomer/UserLoginStatus'));

export const showDiscountBox = () => Get<ResultRecord>(url('api/ApiCheckout/ShowDiscountBox'));

export const OrderTotal = () => Get<TotalsRecord>(url('api/ApiProduct/OrderTotals'));

export const SetCode = (discountcouponcode: string) =>
  Get<CouponResultRecord>(url('api/ApiCheckout/ApplyDiscountCoupon', { discountcouponcode }));

export const RemoveCoupon = () => Get<ResultRecord>(url('api/ApiCheckout/RemoveDiscountCoupon'));

/** Only a JSON object counts as an answer: the offline copy must never be replaced from an error page. */
export const OfflineData = (options: { quiet?: boolean } = {}) =>
  Get<OfflineDataRecord>(url('api/ApiCustomer/Offline'), { recordOnly: true, ...options });

export const DeleteAccount = (customerId: number | string) =>
  Get<unknown>(url('api/ApiCustomer/DeleteAccount', { customerId }));

// The store's three fetches.
export const getCart = () => Get<CartRecord>(url('api/ApiProduct/Cart'));
export const getProfile = () => Get<ProfileRecord>(url('api/ApiCustomer/Info'));
