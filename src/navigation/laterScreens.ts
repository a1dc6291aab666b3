// The screens of the drawer that need the network, for the web build: one file of its own, loaded right
// after the first screen is drawn (./screens.web.ts). One file, not one a screen: code that two screens'
// files share would go into a common file the page loads at start, before the first card.
export { NotificationScreen } from '@/push/NotificationScreen';
export { ChangePassword } from '@/screens/account/ChangePassword';
export { EditInfo } from '@/screens/account/EditInfo';
export { ForgotPassword } from '@/screens/account/ForgotPassword';
export { LoginScreen } from '@/screens/account/LoginScreen';
export { MyAccount } from '@/screens/account/MyAccount';
export { RegisterScreen } from '@/screens/account/RegisterScreen';
export { CheckOutIfram } from '@/screens/shop/CheckOutIfram';
export { ShoppingCart } from '@/screens/shop/ShoppingCart';
export { TicketDetail } from '@/screens/shop/TicketDetail';
