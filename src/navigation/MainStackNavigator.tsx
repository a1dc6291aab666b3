// The navigation: a container on the app's background, one stack route "Dashboard", and inside it the
// drawer with every screen. Screens draw their own header bar.
// Each screen is given through getComponent: requires are inlined, so a screen's code first runs when the
// screen is first opened, and the start pays only for Home.
import { createDrawerNavigator } from '@react-navigation/drawer';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { colors } from '@/components/theme';
import { NotificationScreen } from '@/push/NotificationScreen';
import { ChangePassword } from '@/screens/account/ChangePassword';
import { EditInfo } from '@/screens/account/EditInfo';
import { ForgotPassword } from '@/screens/account/ForgotPassword';
import { LoginScreen } from '@/screens/account/LoginScreen';
import { MyAccount } from '@/screens/account/MyAccount';
import { RegisterScreen } from '@/screens/account/RegisterScreen';
import { MyOrder } from '@/screens/orders/MyOrder';
import { OrderDetail } from '@/screens/orders/OrderDetail';
import { CheckOutIfram } from '@/screens/shop/CheckOutIfram';
import { HomeScreen } from '@/screens/shop/HomeScreen';
import { ShoppingCart } from '@/screens/shop/ShoppingCart';
import { TicketDetail } from '@/screens/shop/TicketDetail';
import { DrawerContent } from './DrawerContent';
import { navigationRef } from './navigationRef';
import type { DrawerParamList, RootStackParamList } from './types';

const Stack = createStackNavigator<RootStackParamList>();
const Drawer = createDrawerNavigator<DrawerParamList>();

const theme: Theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: colors.background } };

function Dashboard() {
  return (
    <Drawer.Navigator
      initialRouteName="Home"
      screenOptions={{ headerShown: false, drawerType: 'front' }}
      drawerContent={(props) => <DrawerContent {...props} />}
    >
      <Drawer.Screen name="Home" getComponent={() => HomeScreen} />
      <Drawer.Screen name="Cart" getComponent={() => ShoppingCart} />
      <Drawer.Screen name="Account" getComponent={() => MyAccount} />
      <Drawer.Screen name="MyOrder" getComponent={() => MyOrder} />
      <Drawer.Screen name="Login" getComponent={() => LoginScreen} />
      <Drawer.Screen name="Notification" getComponent={() => NotificationScreen} />
      <Drawer.Screen name="Detail" getComponent={() => TicketDetail} />
      <Drawer.Screen name="changepassword" getComponent={() => ChangePassword} />
      <Drawer.Screen name="ForgotPassword" getComponent={() => ForgotPassword} />
      <Drawer.Screen name="Register" getComponent={() => RegisterScreen} />
      <Drawer.Screen name="OrderDetail" getComponent={() => OrderDetail} />
      <Drawer.Screen name="Editinfo" getComponent={() => EditInfo} />
      <Drawer.Screen name="CheckOutIfram" getComponent={() => CheckOutIfram} />
    </Drawer.Navigator>
  );
}

export function MainStackNavigator() {
  return (
    <NavigationContainer ref={navigationRef} theme={theme}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Dashboard" component={Dashboard} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
