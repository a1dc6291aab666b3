import type { DrawerScreenProps } from '@react-navigation/drawer';
import type { ProductRecord } from '@/service/records';

/** The drawer's routes and the one parameter each takes. Names are compared exactly. */
export type DrawerParamList = {
  Home: undefined;
  Cart: undefined;
  Account: undefined;
  MyOrder: undefined;
  /** `orderId`: the order a visitor opened, shown once they have logged in. */
  Login: { username?: string; password?: string; orderId?: number | string } | undefined;
  Notification: undefined;
  Detail: ProductRecord;
  changepassword: undefined;
  ForgotPassword: undefined;
  Register: undefined;
  /**
   * The order number as the caller has it: a number from the order list or a text from a checkout
   * address. The navigation library only carries objects, so it travels as the one field `orderId`.
   */
  OrderDetail: { orderId: number | string };
  Editinfo: undefined;
  CheckOutIfram: undefined;
};

export type RootStackParamList = {
  Dashboard: undefined;
};

export type ScreenProps<R extends keyof DrawerParamList> = DrawerScreenProps<DrawerParamList, R>;
