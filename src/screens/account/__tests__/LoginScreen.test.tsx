/*
 * Exercises the login screen against the real store and real settings storage, with the service,
 * toasts and credential store faked. The tests follow a login from the form through the writes of
 * the session to the route it ends on, including what is rolled back when a later step fails.
 * Others cover what the screen picks up when it gains focus: route parameters, credentials handed
 * over in memory, and the guest state. The guest checkout tests use fake timers to check the
 * retry, the loader delay and the time limit. Settings outlive a render, so each test seeds them
 * before show() and the setup wipes them in between.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { showToast } from '@/feedback/toast';
import { REQUIRED_TEXT } from '@/components/InputField';
import { LoginStatus, LoginUser, LogoutUser, OfflineData, getCart, getProductList } from '@/service/api';
import { HttpError } from '@/service/http';
import { CHECK_INTERNET } from '@/state/actions';
import { GetData, SetData } from '@/storage/settings';
import { credentialValues } from '@/test/fakeCredentials';
import { LoginScreen, LOGIN_TEXT } from '../LoginScreen';
import { handOverLogin } from '../loginHandover';
import type { DrawerParamList } from '@/routes/types';
import { OFFLINE, ONLINE, renderScreen } from '../__testing__/harness';

jest.mock('@/platform/credentials', () => require('@/test/fakeCredentials').fakeCredentials);
jest.mock('@/feedback/toast', () => ({ showToast: jest.fn() }));
// LogoutUser, getCart and getProductList have harmless default answers that survive clearing the
// mocks. LoginUser has none, so a test that expects a login to be answered must set one itself.
jest.mock('@/service/api', () => ({
  LoginUser: jest.fn(),
  LogoutUser: jest.fn(async () => ({})),
  OfflineData: jest.fn(),
  LoginStatus: jest.fn(),
  getCart: jest.fn(async () => ({ Items: [] })),
  getProductList: jest.fn(async () => ({ Products: [] })),
}));

const SESSION_KEYS = ['LoginCustomer', 'Guid', 'Token', 'UsedOrders', 'CheckoutGuest', 'ORDER_DATA', 'Login'];
/**
 * Reads the given settings side by side into one object. A key that was never written comes back
 * as undefined, which lets a test compare the whole session before and after a step.
 */
const settings = async (keys = SESSION_KEYS) =>
  Object.fromEntries(await Promise.all(keys.map(async (k) => [k, await GetData(k)])));

/**
 * The token and Guid are stored under their own keys, and the LoginCustomer setting is expected to
 * hold this answer without them.
 */
const LOGIN_ANSWER = {
  Success: true,
  Message: 'Welcome back',
  token: 'tok-1',
  Guid: 'guid-1',
  CustomerId: 7,
  isAdmin: false,
};

/**
 * Waiting for the username field ensures that the form is there before a test types or presses.
 */
async function show(options: { params?: DrawerParamList['Login'] } = {}) {
  const utils = renderScreen('Login', LoginScreen as never, options);
  utils.store.dispatch(CHECK_INTERNET({ checkInternet: ONLINE }));
  await screen.findByPlaceholderText(LOGIN_TEXT.username);
  return utils;
}

const typeIn = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
const pressSignIn = () => fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));

// Real timers come first because the guest tests switch to fake ones and do not switch back.
// Stored credentials and settings are emptied too, or one test's session would leak into the next.
beforeEach(async () => {
  jest.useRealTimers();
  jest.clearAllMocks();
  credentialValues.clear();
  await AsyncStorage.clear();
  jest.mocked(OfflineData).mockResolvedValue({ Orders: [{ Id: 3 }] });
  jest.mocked(LoginStatus).mockResolvedValue({});
});

describe('sign-in form', () => {
  it('marks every empty field, and one keystroke clears all markers', async () => {
    await show();
    pressSignIn();
    expect(screen.getAllByText(REQUIRED_TEXT)).toHaveLength(2);
    // Typing only in the password field removes both markers, but the username is still empty. The
    // next press therefore marks one field, not two.
    typeIn(LOGIN_TEXT.password, 'x');
    expect(screen.queryByText(REQUIRED_TEXT)).toBeNull();

    pressSignIn();
    expect(screen.getAllByText(REQUIRED_TEXT)).toHaveLength(1);
    expect(LoginUser).not.toHaveBeenCalled();
  });

  it('calls nothing offline and says so', async () => {
    const { store } = await show();
    act(() => {
      store.dispatch(CHECK_INTERNET({ checkInternet: OFFLINE }));
    });
    // Both fields are filled so that the offline state is the only thing left to stop the call.
    typeIn(LOGIN_TEXT.username, 'demo');
    typeIn(LOGIN_TEXT.password, 'pw');
    pressSignIn();
    expect(showToast).toHaveBeenCalledWith('info', 'No internet connection!');
    expect(LoginUser).not.toHaveBeenCalled();
  });

  it('flips the password mask with the eye, also on an empty field', async () => {
    await show();
    const field = screen.getByPlaceholderText(LOGIN_TEXT.password);
    expect(field.props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: LOGIN_TEXT.showPassword }));
    expect(screen.getByPlaceholderText(LOGIN_TEXT.password).props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: LOGIN_TEXT.hidePassword }));
    expect(screen.getByPlaceholderText(LOGIN_TEXT.password).props.secureTextEntry).toBe(true);
  });
});

describe('for an order a visitor opened', () => {
  // As the order detail sends the visitor here.
  async function showFor(orderId: number) {
    const utils = await show();
    // Going to Home first makes the login a later visit that receives the order as a parameter,
    // not the first render.
    act(() => utils.nav.navigate('Home'));
    act(() => utils.nav.navigate('Login', { orderId }));
    // An empty async act lets promises started by the focus settle, with their state updates
    // applied, before the test goes on.
    await act(async () => {});
    return utils;
  }

  it('says why, and shows that order once the login is through', async () => {
    const { currentRoute, nav } = await showFor(1001);
    expect(screen.getByText('Log in to see order #1001')).toBeTruthy();
    jest.mocked(LoginUser).mockResolvedValue(LOGIN_ANSWER);
    typeIn(LOGIN_TEXT.username, 'demo@ticketshop.test');
    typeIn(LOGIN_TEXT.password, 'pw');
    pressSignIn();
    await waitFor(() => expect(currentRoute()).toBe('OrderDetail'));
    expect(nav.getCurrentRoute()?.params).toEqual({ orderId: 1001 });
  });

  it('is forgotten once the visitor leaves without logging in', async () => {
    const { currentRoute, nav } = await showFor(1001);
    act(() => nav.navigate('Home'));
    // This visit carries no order, so both the notice and the redirect to order 1001 must be gone.
    // The login then ends on Home.
    act(() => nav.navigate('Login'));
    await act(async () => {});
    expect(screen.queryByText('Log in to see order #1001')).toBeNull();
    jest.mocked(LoginUser).mockResolvedValue(LOGIN_ANSWER);
    typeIn(LOGIN_TEXT.username, 'demo@ticketshop.test');
    typeIn(LOGIN_TEXT.password, 'pw');
    pressSignIn();
    await waitFor(() => expect(currentRoute()).toBe('Home'));
  });
});

describe('signing in', () => {
  it.each([
    ['the sign in button', () => pressSignIn()],
    [
      '"done" on the password field',
      () => fireEvent(screen.getByPlaceholderText(LOGIN_TEXT.password), 'submitEditing'),
    ],
  ])('with %s writes the session in order, refreshes the store and lands on Home', async (_how, submit) => {
    // Both flags start as "true" so that the "false" values expected later prove that the login
    // wrote them.
    await SetData('CheckoutGuest', 'true');
    await SetData('UsedOrders', 'true');
    const { store, currentRoute } = await show();
    jest.mocked(LoginUser).mockResolvedValue(LOGIN_ANSWER);
    // The expectation runs inside the mock to catch the settings at the moment the orders are
    // requested. Customer, Guid, token and the two flags must be written by then, while ORDER_DATA
    // and Login must not. If it fails, the call rejects, the login does not complete, and the wait
    // for Home fails too.
    jest.mocked(OfflineData).mockImplementation(async () => {
      // everything before the offline orders is already written
      expect(await settings()).toEqual({
        LoginCustomer: JSON.stringify({
          Success: true,
          Message: 'Welcome back',
          CustomerId: 7,
          isAdmin: false,
        }),
        Guid: 'guid-1',
        Token: 'tok-1',
        UsedOrders: 'false',
        CheckoutGuest: 'false',
        ORDER_DATA: undefined,
        Login: undefined,
      });
      return { Orders: [{ Id: 3 }] };
    });

    typeIn(LOGIN_TEXT.username, ' demo@ticketshop.test ');
    typeIn(LOGIN_TEXT.password, 'Demo#2025');
    submit();

    await waitFor(() => expect(currentRoute()).toBe('Home'));
    // The spaces around the username are passed on as typed.
    expect(LoginUser).toHaveBeenCalledWith(' demo@ticketshop.test ', 'Demo#2025');
    // Login is written only after the orders have arrived, so its presence marks a complete
    // session.
    expect(await settings(['ORDER_DATA', 'Login'])).toEqual({ ORDER_DATA: '[{"Id":3}]', Login: 'login' });
    expect(store.getState().AuthReducer.login).toBe('login');
    expect(getProductList).toHaveBeenCalled();
    expect(getCart).toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith('success', 'Welcome back');
    // the password is never kept in the plain store
    expect(JSON.stringify(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()))).not.toContain(
      'Demo#2025',
    );
  });

  it('keeps the credentials it was not given and caches "[]" when no orders come', async () => {
    await SetData('Token', 'old-token');
    await SetData('Guid', 'old-guid');
    const { currentRoute } = await show();
    // An empty token and an absent Guid both count as not given, so the old values stay. The
    // missing Orders list is stored as "[]", which still parses as a list.
    jest.mocked(LoginUser).mockResolvedValue({ Success: true, Message: 'ok', token: '', CustomerId: 7 });
    jest.mocked(OfflineData).mockResolvedValue({});
    typeIn(LOGIN_TEXT.username, 'demo');
    typeIn(LOGIN_TEXT.password, 'pw');
    pressSignIn();
    await waitFor(() => expect(currentRoute()).toBe('Home'));
    expect(await settings(['Token', 'Guid', 'ORDER_DATA'])).toEqual({
      Token: 'old-token',
      Guid: 'old-guid',
      ORDER_DATA: '[]',
    });
  });

  it("shows the service's lower-case message on a refusal, writes nothing and keeps the fields", async () => {
    const { currentRoute } = await show();
    jest
      .mocked(LoginUser)
      .mockResolvedValue({ Success: false, message: 'The credentials provided are incorrect' });
    typeIn(LOGIN_TEXT.username, 'demo');
    typeIn(LOGIN_TEXT.password, 'wrong');
    pressSignIn();
    await waitFor(() =>
      expect(showToast).toHaveBeenCalledWith('error', 'The credentials provided are incorrect'),
    );
    // Every session key is still undefined, so a refused login must not write even part of the
    // session.
    expect(await settings()).toEqual(Object.fromEntries(SESSION_KEYS.map((k) => [k, undefined])));
    expect(currentRoute()).toBe('Login');
    expect(screen.getByPlaceholderText(LOGIN_TEXT.password).props.value).toBe('wrong');
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeTruthy();
  });

  it('leaves no half session when the offline orders cannot be fetched', async () => {
    await SetData('Guid', 'guest-guid');
    await SetData('CheckoutGuest', 'true');
    await SetData('LoginCustomer', '{"CustomerId":99}');
    // Taken after seeding and before the login, this snapshot holds the guest's own values. A
    // rollback has to bring back "guest-guid", "true" and customer 99, not merely clear the keys.
    const before = await settings();
    const { store, currentRoute } = await show();
    jest.mocked(LoginUser).mockResolvedValue(LOGIN_ANSWER);
    jest.mocked(OfflineData).mockRejectedValue(new HttpError('The service answered 500', { status: 500 }));
    typeIn(LOGIN_TEXT.username, 'demo');
    typeIn(LOGIN_TEXT.password, 'Demo#2025');
    pressSignIn();

    await screen.findByRole('button', { name: 'Sign In' });
    // The restore is made of asynchronous writes, so the comparison is repeated until it holds.
    await waitFor(async () => expect(await settings()).toEqual(before));
    expect(store.getState().AuthReducer.login).not.toBe('login');
    expect(currentRoute()).toBe('Login');
    expect(showToast).not.toHaveBeenCalledWith('success', expect.anything());
    expect(screen.getByPlaceholderText(LOGIN_TEXT.username).props.value).toBe('demo');
    // The token it was issued is ended on the service too, quietly.
    expect(LogoutUser).toHaveBeenCalledTimes(1);
    // By this point the login has been accepted and a token issued. Restoring the settings alone
    // would leave that session open on the service.
    expect(LogoutUser).toHaveBeenCalledWith('tok-1', { quiet: true });
  });
});

describe('a 401 while fetching the offline orders', () => {
  it('leaves the session to the logout it started instead of writing the old values back', async () => {
    await SetData('CheckoutGuest', 'true');
    await SetData('Guid', 'guest-guid');
    await show();
    jest.mocked(LoginUser).mockResolvedValue(LOGIN_ANSWER);
    // Unlike the 500 case above, the writes started here belong to a logout already under way. The
    // screen must not put its snapshot back, or "true" and "guest-guid" would overwrite the
    // "false" and empty Guid that the logout leaves.
    jest.mocked(OfflineData).mockImplementation(() => {
      // what the HTTP client's 401 handling starts before the caller sees the failure
      void SetData('CheckoutGuest', 'false');
      void SetData('Guid', '');
      return Promise.reject(new HttpError('The service answered 401', { status: 401 }));
    });
    typeIn(LOGIN_TEXT.username, 'demo');
    typeIn(LOGIN_TEXT.password, 'Demo#2025');
    pressSignIn();
    await screen.findByRole('button', { name: 'Sign In' });
    expect(await settings(['CheckoutGuest', 'Guid', 'Login'])).toEqual({
      CheckoutGuest: 'false',
      Guid: '',
      Login: undefined,
    });
  });
});

describe('credentials handed to the form', () => {
  it('fills both fields from route parameters, also on a later visit', async () => {
    const { nav } = await show({ params: { username: 'new@x.test', password: 'Secret#1' } });
    expect(screen.getByPlaceholderText(LOGIN_TEXT.username).props.value).toBe('new@x.test');
    expect(screen.getByPlaceholderText(LOGIN_TEXT.password).props.value).toBe('Secret#1');
    expect(screen.getByPlaceholderText(LOGIN_TEXT.password).props.secureTextEntry).toBe(true);

    // The second pair arrives while the screen already holds the first, so the fields must follow
    // new parameters and not only the initial ones.
    await act(async () => nav.navigate('Home'));
    await act(async () => nav.navigate('Login', { username: 'other@x.test', password: 'Other#22' }));
    expect(screen.getByPlaceholderText(LOGIN_TEXT.username).props.value).toBe('other@x.test');
    expect(screen.getByPlaceholderText(LOGIN_TEXT.password).props.value).toBe('Other#22');
  });

  it('takes credentials handed over in memory when it gains focus, once', async () => {
    const { nav } = await show();
    typeIn(LOGIN_TEXT.username, 'typed');
    await act(async () => nav.navigate('Home'));
    // Handed over while Home is showing, so the form can take the values only when it regains
    // focus. They replace the text "typed".
    handOverLogin({ username: 'new@x.test', password: 'Secret#1' });
    await act(async () => nav.navigate('Login'));
    expect(screen.getByPlaceholderText(LOGIN_TEXT.username).props.value).toBe('new@x.test');
    expect(screen.getByPlaceholderText(LOGIN_TEXT.password).props.value).toBe('Secret#1');

    typeIn(LOGIN_TEXT.username, 'edited');
    await act(async () => nav.navigate('Home'));
    await act(async () => nav.navigate('Login'));
    // A third visit keeps "edited", which shows that the handed-over pair was used up by the visit
    // before.
    expect(screen.getByPlaceholderText(LOGIN_TEXT.username).props.value).toBe('edited');
  });
});

describe('guest checkout', () => {
  it('offers the guest button only while "CheckoutGuest" is "true"', async () => {
    await SetData('CheckoutGuest', 'false');
    const { nav } = await show();
    // Gives the screen's own read of the setting time to finish. Without it the button could be
    // missing simply because nothing had been read yet.
    await act(async () => {
      await GetData('CheckoutGuest');
    });
    expect(screen.queryByRole('button', { name: /checkout as guest/i })).toBeNull();

    await SetData('CheckoutGuest', 'true');
    // The setting changed while the screen was already rendered; leaving and returning makes the
    // screen read it again on focus.
    await act(async () => nav.navigate('Home'));
    await act(async () => nav.navigate('Login'));
    expect(await screen.findByRole('button', { name: /checkout as guest/i })).toBeTruthy();
  });

  it("stores the guest's customer id and identifier from the status check at focus", async () => {
    await SetData('CheckoutGuest', 'true');
    jest.mocked(LoginStatus).mockResolvedValue({ customerId: 41, Guid: 'guest-guid' });
    await show();
    await waitFor(async () => expect(await GetData('Guid')).toBe('guest-guid'));
    // The status answer spells the key customerId, while the stored object uses CustomerId, the
    // spelling the guest checkout tests seed.
    expect(await GetData('LoginCustomer')).toBe('{"CustomerId":41}');
  });

  it('opens checkout at once for a stored id and lowers the loader 1500 ms later', async () => {
    await SetData('CheckoutGuest', 'true');
    await SetData('LoginCustomer', '{"CustomerId":41}');
    const { store, currentRoute } = await show();
    // Fake timers start only after show(), so rendering and the first storage reads run in real
    // time.
    jest.useFakeTimers();
    fireEvent.press(await screen.findByRole('button', { name: /checkout as guest/i }));
    expect(store.getState().UserReducer.loading).toBe(true);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(currentRoute()).toBe('CheckOutIfram');
    await act(async () => {
      // 100 + 1300 = 1400 ms after the press, just short of the 1500 ms delay, so the loader must
      // still be up. The next step reaches 1600 ms, past the delay.
      await jest.advanceTimersByTimeAsync(1300);
    });
    expect(store.getState().UserReducer.loading).toBe(true);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(200);
    });
    expect(store.getState().UserReducer.loading).toBe(false);
  });

  // An empty string and a customer id of 0 both count as having no id yet, so neither may open
  // checkout.
  it.each([[''], ['{"CustomerId":0}']])(
    'with %j stored, keeps the loader up and retries every 2000 ms until an id arrives',
    async (stored) => {
      await SetData('CheckoutGuest', 'true');
      await SetData('LoginCustomer', stored);
      const { store, currentRoute } = await show();
      jest.useFakeTimers();
      fireEvent.press(await screen.findByRole('button', { name: /checkout as guest/i }));
      await act(async () => {
        await jest.advanceTimersByTimeAsync(5000);
      });
      expect(currentRoute()).toBe('Login');
      expect(store.getState().UserReducer.loading).toBe(true);

      // The id is stored 5000 ms after the press. Attempts come at 2000 and 4000 ms, so the next
      // is due at 6000, and advancing by 1100 to 6100 ms just covers it.
      await SetData('LoginCustomer', '{"CustomerId":41}');
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1100);
      });
      expect(currentRoute()).toBe('CheckOutIfram');
    },
  );

  it('gives up after 30 s: loader down, the customer told, the status asked again', async () => {
    await SetData('CheckoutGuest', 'true');
    const { store } = await show();
    // The status check made on focus has to be counted first, so that the second call expected
    // below can be put down to giving up.
    await waitFor(() => expect(LoginStatus).toHaveBeenCalledTimes(1));
    jest.useFakeTimers();
    fireEvent.press(await screen.findByRole('button', { name: /checkout as guest/i }));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(29000);
    });
    expect(store.getState().UserReducer.loading).toBe(true);
    expect(showToast).not.toHaveBeenCalled();
    await act(async () => {
      // 29000 + 1500 = 30500 ms, just past the 30 s limit; one step earlier the loader was up and
      // no toast had appeared.
      await jest.advanceTimersByTimeAsync(1500);
    });
    expect(store.getState().UserReducer.loading).toBe(false);
    expect(showToast).toHaveBeenCalledWith('error', LOGIN_TEXT.guestGaveUp);
    expect(LoginStatus).toHaveBeenCalledTimes(2);
    // nothing keeps retrying
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10000);
    });
    expect(store.getState().UserReducer.loading).toBe(false);
  });

  it('starts over when pressed again while waiting', async () => {
    await SetData('CheckoutGuest', 'true');
    const { store } = await show();
    jest.useFakeTimers();
    const guest = await screen.findByRole('button', { name: /checkout as guest/i });
    fireEvent.press(guest);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(20000);
    });
    // The second press must cancel the first wait as well as start a new one. If the first kept
    // running, it would reach its 30 s limit during the next 20 s, lower the loader and show the
    // error.
    fireEvent.press(guest);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(20000);
    });
    // 40 s after the first press, but only 20 s into the second wait
    expect(store.getState().UserReducer.loading).toBe(true);
    expect(showToast).not.toHaveBeenCalled();
  });
});
