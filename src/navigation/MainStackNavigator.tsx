// The navigation: a container on the app's background, one stack route "Dashboard", and inside it the
// drawer with every screen. Screens draw their own header bar.
import { createDrawerNavigator } from '@react-navigation/drawer';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { hideToastOnScreenChange } from '@/app/toast';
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

// Every screen is the page's main landmark; the side menu beside it is its navigation.
function ScreenLayout({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.screen}>
      {children}
    </View>
  );
}

function Dashboard() {
  return (
    <Drawer.Navigator
      initialRouteName="Home"
      screenOptions={{ headerShown: false, drawerType: 'front' }}
      drawerContent={(props) => <DrawerContent {...props} />}
      screenLayout={ScreenLayout}
    >
      <Drawer.Screen name="Home" component={HomeScreen} />
      <Drawer.Screen name="Cart" component={ShoppingCart} />
      <Drawer.Screen name="Account" component={MyAccount} />
      <Drawer.Screen name="MyOrder" component={MyOrder} />
      <Drawer.Screen name="Login" component={LoginScreen} />
      <Drawer.Screen name="Notification" component={NotificationScreen} />
      <Drawer.Screen name="Detail" component={TicketDetail} />
      <Drawer.Screen name="changepassword" component={ChangePassword} />
      <Drawer.Screen name="ForgotPassword" component={ForgotPassword} />
      <Drawer.Screen name="Register" component={RegisterScreen} />
      <Drawer.Screen name="OrderDetail" component={OrderDetail} />
      <Drawer.Screen name="Editinfo" component={EditInfo} />
      <Drawer.Screen name="CheckOutIfram" component={CheckOutIfram} />
    </Drawer.Navigator>
  );
}

let shownRoute: string | undefined;

// Opening the drawer changes the navigation state too; only another screen leaves a toast behind.
function onStateChange() {
  const route = navigationRef.getCurrentRoute()?.key;
  if (route === shownRoute) return;
  shownRoute = route;
  hideToastOnScreenChange();
}

export function MainStackNavigator() {
  return (
    <NavigationContainer ref={navigationRef} theme={theme} onStateChange={onStateChange}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Dashboard" component={Dashboard} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
