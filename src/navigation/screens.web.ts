// The screens of the drawer, for the web. Home and the two screens that show tickets without a network
// (the order list and the order detail) are part of the file the page loads first: a page whose network
// goes away as soon as its code has run still opens the saved tickets. Every other screen is in one
// further file, loaded when one of them first opens and as soon as the first screen is drawn; the
// service worker precaches it too. Native twin: screens.ts.
import { lazyScreen } from './lazyScreen';

export { MyOrder } from '@/screens/orders/MyOrder';
export { OrderDetail } from '@/screens/orders/OrderDetail';
export { HomeScreen } from '@/screens/shop/HomeScreen';

const later = () => import('./laterScreens');

export const ShoppingCart = lazyScreen(later, (m) => m.ShoppingCart);
export const MyAccount = lazyScreen(later, (m) => m.MyAccount);
export const LoginScreen = lazyScreen(later, (m) => m.LoginScreen);
export const NotificationScreen = lazyScreen(later, (m) => m.NotificationScreen);
export const TicketDetail = lazyScreen(later, (m) => m.TicketDetail);
export const ChangePassword = lazyScreen(later, (m) => m.ChangePassword);
export const ForgotPassword = lazyScreen(later, (m) => m.ForgotPassword);
export const RegisterScreen = lazyScreen(later, (m) => m.RegisterScreen);
export const EditInfo = lazyScreen(later, (m) => m.EditInfo);
export const CheckOutIfram = lazyScreen(later, (m) => m.CheckOutIfram);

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

/** One download for every screen; a failed one is tried again at a screen's first opening. */
export function preloadScreens(): void {
  for (const screen of LATER_SCREENS) screen.preload().catch(() => undefined);
}
