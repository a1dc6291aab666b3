// The screens of the drawer. Requires are inlined, so each screen's code first runs when the screen is
// first drawn. On the web they are part of the navigation's own file (./navigator.web.ts).
export { NotificationScreen } from '@/push/NotificationScreen';
export { ChangePassword } from '@/screens/account/ChangePassword';
export { EditInfo } from '@/screens/account/EditInfo';
export { ForgotPassword } from '@/screens/account/ForgotPassword';
export { LoginScreen } from '@/screens/account/LoginScreen';
export { MyAccount } from '@/screens/account/MyAccount';
export { RegisterScreen } from '@/screens/account/RegisterScreen';
export { MyOrder } from '@/screens/orders/MyOrder';
export { OrderDetail } from '@/screens/orders/OrderDetail';
export { CheckOutIfram } from '@/screens/shop/CheckOutIfram';
export { HomeScreen } from '@/screens/shop/HomeScreen';
export { ShoppingCart } from '@/screens/shop/ShoppingCart';
export { TicketDetail } from '@/screens/shop/TicketDetail';
