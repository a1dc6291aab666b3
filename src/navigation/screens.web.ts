// The screens of the drawer, for the web. Home is part of the file the page loads first; every other
// screen is in a file of its own, loaded when the screen first opens, and right after the first screen is
// drawn so that it opens at once. The two screens that show tickets without a network (the order list
// and the order detail, with the barcode code) share one file, loaded before the others: a phone that
// loses the network just after the start still has them. Native twin: screens.ts.
import { lazyScreen } from './lazyScreen';

export { HomeScreen } from '@/screens/shop/HomeScreen';

const orderScreens = () => import('@/screens/orders/orderScreens');
export const MyOrder = lazyScreen(orderScreens, (m) => m.MyOrder);
export const OrderDetail = lazyScreen(orderScreens, (m) => m.OrderDetail);

export const ShoppingCart = lazyScreen(
  () => import('@/screens/shop/ShoppingCart'),
  (m) => m.ShoppingCart,
);
export const MyAccount = lazyScreen(
  () => import('@/screens/account/MyAccount'),
  (m) => m.MyAccount,
);
export const LoginScreen = lazyScreen(
  () => import('@/screens/account/LoginScreen'),
  (m) => m.LoginScreen,
);
export const NotificationScreen = lazyScreen(
  () => import('@/push/NotificationScreen'),
  (m) => m.NotificationScreen,
);
export const TicketDetail = lazyScreen(
  () => import('@/screens/shop/TicketDetail'),
  (m) => m.TicketDetail,
);
export const ChangePassword = lazyScreen(
  () => import('@/screens/account/ChangePassword'),
  (m) => m.ChangePassword,
);
export const ForgotPassword = lazyScreen(
  () => import('@/screens/account/ForgotPassword'),
  (m) => m.ForgotPassword,
);
export const RegisterScreen = lazyScreen(
  () => import('@/screens/account/RegisterScreen'),
  (m) => m.RegisterScreen,
);
export const EditInfo = lazyScreen(
  () => import('@/screens/account/EditInfo'),
  (m) => m.EditInfo,
);
export const CheckOutIfram = lazyScreen(
  () => import('@/screens/shop/CheckOutIfram'),
  (m) => m.CheckOutIfram,
);

const LATER_SCREENS = [
  ShoppingCart,
  TicketDetail,
  LoginScreen,
  MyAccount,
  RegisterScreen,
  ForgotPassword,
  ChangePassword,
  EditInfo,
  CheckOutIfram,
  NotificationScreen,
];

export function preloadScreens(): void {
  // The saved tickets' screens have the link to themselves first; a failed load is tried again at their
  // first opening.
  const loadRest = () => {
    for (const screen of LATER_SCREENS) screen.preload().catch(() => undefined);
  };
  Promise.all([MyOrder.preload(), OrderDetail.preload()]).then(loadRest, loadRest);
}
