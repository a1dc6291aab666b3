/*
 * Checks the side menu on two levels: the list that menuEntries builds from two flags, and the
 * menu drawn inside a real drawer. The drawn tests set the login state in the store and the admin
 * flag in the saved login record, then open the drawer, because opening is what makes the menu
 * read that record. Entries are found by their accessibility label, with hidden elements included.
 * The logout procedure is mocked, so pressing its entry is only counted and leaves the store as it
 * was.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import {
  DrawerActions,
  NavigationContainer,
  useNavigation,
  type NavigationProp,
} from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { onLogout } from '@/state/logout';
import { saveLogin } from '@/state/actions';
import { SetData } from '@/storage/settings';
import { createStore } from '@/state/store';
import { DrawerContent } from '../DrawerContent';
import { menuEntries } from '../SideMenu';

jest.mock('@/platform/credentials', () => require('@/test/fakeCredentials').fakeCredentials);
jest.mock('@/state/logout', () => ({ onLogout: jest.fn(async () => undefined) }));

const labels = (loggedIn: boolean, isAdmin: boolean) => menuEntries(loggedIn, isAdmin).map((e) => e.label);

describe('menu entries', () => {
  // The second row is the one to keep in mind: an admin flag left over without a login adds
  // nothing, since "Send Notification" needs both.
  it.each([
    [false, false, ['Home', 'Shopping Cart', 'Register', 'Forgot Password', 'Login']],
    [false, true, ['Home', 'Shopping Cart', 'Register', 'Forgot Password', 'Login']],
    [true, false, ['Home', 'Shopping Cart', 'My Account', 'My Orders', 'Logout']],
    [true, true, ['Home', 'Send Notification', 'Shopping Cart', 'My Account', 'My Orders', 'Logout']],
  ])('logged in %s, admin %s', (loggedIn, isAdmin, expected) => {
    expect(labels(loggedIn, isAdmin)).toEqual(expected);
  });

  it('routes each entry to its screen', () => {
    // The undefined at the end is Logout, which has no route; the menu takes a missing route as
    // the sign to run the logout procedure.
    expect(menuEntries(true, true).map((e) => e.route)).toEqual([
      'Home',
      'Notification',
      'Cart',
      'Account',
      'MyOrder',
      undefined,
    ]);
    expect(menuEntries(false, false).map((e) => e.route)).toEqual([
      'Home',
      'Cart',
      'Register',
      'ForgotPassword',
      'Login',
    ]);
  });
});

// A drawer with the real side menu, so the menu reads the drawer's real open state.
async function renderDrawer(store = createStore()) {
  const Drawer = createDrawerNavigator();
  // Filled in when a screen renders, because useNavigation works only below the navigator. The
  // helpers further down may therefore assume it is set once render has finished.
  let navigation: NavigationProp<Record<string, undefined>> | undefined;
  const Screen = ({ name }: { name: string }) => {
    navigation = useNavigation();
    return <Text>{`screen ${name}`}</Text>;
  };
  // Holds every route a menu entry can name, for visitors and admins alike. A new entry needs its
  // route here before a test can press it.
  const routes = [
    'Home',
    'Cart',
    'Account',
    'MyOrder',
    'Login',
    'Notification',
    'Register',
    'ForgotPassword',
  ];
  await render(
    <Provider store={store}>
      <NavigationContainer>
        <Drawer.Navigator
          screenOptions={{ headerShown: false }}
          drawerContent={(p) => <DrawerContent {...p} />}
        >
          {routes.map((name) => (
            <Drawer.Screen key={name} name={name}>
              {() => <Screen name={name} />}
            </Drawer.Screen>
          ))}
        </Drawer.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  // The async act also waits for the read of the saved login record that opening starts, so the
  // entries are up to date when this returns.
  const open = async () => {
    await act(async () => navigation!.dispatch(DrawerActions.openDrawer()));
  };
  const close = async () => {
    await act(async () => navigation!.dispatch(DrawerActions.closeDrawer()));
  };
  return { store, open, close };
}

/**
 * Without this option the queries skip elements hidden from accessibility, and the checks for a
 * missing entry would pass for the wrong reason.
 */
const hidden = { includeHiddenElements: true };
// The drawer's content counts as hidden to the testing library (its animation never ends in jest).
const entry = (label: string) => screen.queryByLabelText(label, hidden);

describe('side menu', () => {
  it("shows a visitor's entries on a first start, with the version line", async () => {
    const { open } = await renderDrawer();
    await open();
    expect(entry('Login')).toBeTruthy();
    expect(entry('Logout')).toBeNull();
    expect(screen.getByText('Current Version is 3.5.2 (1)', hidden)).toBeTruthy();
  });

  it('reads the admin flag from the saved login record each time the drawer opens', async () => {
    const store = createStore();
    store.dispatch(saveLogin('login'));
    await SetData('LoginCustomer', JSON.stringify({ CustomerId: 7, isAdmin: true }));
    const { open, close } = await renderDrawer(store);
    // The record already says admin, but the drawer has not been opened, so the flag still has its
    // starting value, false.
    expect(entry('Send Notification')).toBeNull();

    await open();
    expect(entry('Send Notification')).toBeTruthy();

    // The record is read when the drawer's status turns to open. Saving a new record under an open
    // menu would change nothing, hence the close and the second opening.
    await close();
    // A record without the field counts as not admin: the menu compares with true, and undefined
    // fails that.
    await SetData('LoginCustomer', JSON.stringify({ CustomerId: 7 }));
    await open();
    expect(entry('Send Notification')).toBeNull();
  });

  it('follows the store at once after a logout', async () => {
    const store = createStore();
    store.dispatch(saveLogin('login'));
    const { open } = await renderDrawer(store);
    await open();
    expect(entry('My Orders')).toBeTruthy();
    // The drawer stays open here. The login state comes from the store and not from the saved
    // record, so the entries change without another opening.
    await act(() => {
      store.dispatch(saveLogin('not login'));
    });
    expect(entry('My Orders')).toBeNull();
    expect(entry('Register')).toBeTruthy();
  });

  it('shows the route of an entry, and runs the logout procedure for "Logout"', async () => {
    const store = createStore();
    store.dispatch(saveLogin('login'));
    const { open } = await renderDrawer(store);
    await open();
    await act(async () => fireEvent.press(entry('My Orders')!));
    expect(screen.getByText('screen MyOrder')).toBeTruthy();
    // Pressing an entry closes the drawer as well, so it is opened again before the next press.
    await open();
    await act(async () => fireEvent.press(entry('Logout')!));
    // Nothing in this file resets the mock, so the count covers the earlier tests too; none of
    // them presses Logout.
    expect(onLogout).toHaveBeenCalledTimes(1);
  });

  it('is hidden from screen readers while closed, and read once open', async () => {
    const { open } = await renderDrawer();
    // A function, so that each check looks the menu up again and sees the props of the latest
    // render.
    const menu = () => screen.getByTestId('SideMenu', hidden);
    // Two props for one effect: the first is read by Android, the second by iOS.
    expect(menu().props).toMatchObject({
      importantForAccessibility: 'no-hide-descendants',
      accessibilityElementsHidden: true,
    });
    await open();
    expect(menu().props).toMatchObject({
      importantForAccessibility: 'auto',
      accessibilityElementsHidden: false,
    });
    // Closing again is left to the browser journey: the drawer's closing animation never ends in jest.
  });
});
