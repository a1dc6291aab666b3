// Each screen's name as the customer reads it (its heading), for the page title: never a route name.
import type { ProductRecord } from '@/service/records';
import type { DrawerParamList } from '@/routes/types';

export const APP_NAME = 'Ticket Shop';

const NAMES: Record<keyof DrawerParamList, string> = {
  Home: 'Home',
  Cart: 'Shopping Cart',
  Account: 'My Account',
  MyOrder: 'My Orders',
  Login: 'Login',
  Notification: 'Send Notification',
  Detail: 'Ticket',
  changepassword: 'Change Password',
  ForgotPassword: 'Forgot Password',
  Register: 'Register',
  OrderDetail: 'Order',
  Editinfo: 'Edit account info',
  CheckOutIfram: 'Checkout',
};

const text = (value: unknown) =>
  (typeof value === 'string' && value.trim() !== '') || typeof value === 'number' ? String(value) : undefined;

/** The name of the screen a route shows; the route's parameter is outside input. */
export function screenName(route: { name: string; params?: object }): string | undefined {
  const name = route.name as keyof DrawerParamList;
  if (!(name in NAMES)) return undefined;
  if (name === 'Detail') return text((route.params as ProductRecord | undefined)?.Name) ?? NAMES.Detail;
  if (name === 'OrderDetail') {
    const id = text((route.params as { orderId?: unknown } | undefined)?.orderId);
    return id ? `Order #${id}` : NAMES.OrderDetail;
  }
  return NAMES[name];
}

/** The browser's title for a route: "Order #1001 · Ticket Shop". */
export function pageTitle(route: { name: string; params?: object } | undefined): string {
  const name = route ? screenName(route) : undefined;
  return name ? `${name} · ${APP_NAME}` : APP_NAME;
}
