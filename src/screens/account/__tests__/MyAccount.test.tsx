/*
 * Checks the account screen: profile data, the two setting switches, the account-deletion request
 * and the theme choice. prepareStore() fills the store before rendering, because the screen reads
 * connectivity, profile and the brightness flag as it is created; show() then waits until its
 * first storage work has settled. Switch states are compared in up to three places, the control,
 * the stored setting and the store, which have to agree. The foreground handler and fetch are
 * captured in variables shared by the tests, which the setup renews each time.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, getDefaultNormalizer, screen, waitFor } from '@testing-library/react-native';
import { showToast } from '@/feedback/toast';
import { getPermission, requestPermission } from '@/platform/brightness';
import { getSubscriptionId } from '@/platform/push';
import { onForeground } from '@/platform/system';
import { getProfile } from '@/service/api';
import { CHANGEBRIGHTNESS, CHECK_INTERNET, FETCH_PROFILE } from '@/state/actions';
import { GetData, SetData } from '@/storage/settings';
import { createStore } from '@/state/store';
import { MyAccount, ACCOUNT_TEXT } from '../MyAccount';
import { OFFLINE, ONLINE, renderScreen } from '../__testing__/harness';
import { alertsShown, tapAlertButton } from '@/test/fakeAlerts';
import { colors } from '@/components/theme';
import { darkOf } from '@/theme/colours';
import { setThemeChoice, themeChoice } from '@/theme/scheme';
import { StyleSheet } from 'react-native';

jest.mock('@/platform/credentials', () => require('@/test/fakeCredentials').fakeCredentials);
jest.mock('@/feedback/toast', () => ({ showToast: jest.fn() }));
jest.mock('@/platform/alerts', () => require('@/test/fakeAlerts').fakeAlerts);
jest.mock('@/service/api', () => ({ getProfile: jest.fn() }));
jest.mock('@/platform/brightness', () => ({
  getPermission: jest.fn(),
  requestPermission: jest.fn(async () => ({ granted: true, canAskAgain: true })),
  getBrightness: jest.fn(async () => 0.5),
  setBrightness: jest.fn(async () => undefined),
}));
// The subscribing functions return a function, so the caller has something to call when it
// unsubscribes.
jest.mock('@/platform/push', () => ({
  initialize: jest.fn(),
  requestPermission: jest.fn(async () => false),
  hasPermission: jest.fn(async () => false),
  onPermissionChange: jest.fn(() => () => undefined),
  onNotificationClick: jest.fn(() => () => undefined),
  getSubscriptionId: jest.fn(async () => null),
}));
jest.mock('@/platform/system', () => ({ openAppSettings: jest.fn(), onForeground: jest.fn() }));

const PROFILE = { FirstName: 'Dana', LastName: 'Demo', Email: 'demo@ticketshop.test', Phone: '555 0101' };
/**
 * Holds the handler the screen registers for returning to the foreground, so a test can trigger
 * that return by calling it.
 */
let foreground: (() => void) | undefined;
let fetchMock: jest.Mock;

/**
 * Connectivity defaults to online. Without a flag, the store keeps its own initial brightness
 * value. The flag is loosely typed because tests pass it both as a boolean and as text.
 */
function prepareStore(options: { online?: boolean; flag?: unknown; profile?: object } = {}) {
  const store = createStore();
  store.dispatch(CHECK_INTERNET({ checkInternet: options.online === false ? OFFLINE : ONLINE }));
  if (options.flag !== undefined) {
    store.dispatch(CHANGEBRIGHTNESS({ brightnesspermission: options.flag as never }));
  }
  if (options.profile) store.dispatch(FETCH_PROFILE({ Profile: options.profile }));
  return store;
}

async function show(options: Parameters<typeof prepareStore>[0] = {}) {
  const utils = await renderScreen('Account', MyAccount as never, { store: prepareStore(options) });
  await screen.findByText(ACCOUNT_TEXT.subscription);
  // let the creation steps and the first focus update settle
  await act(async () => {
    await GetData('UsedOrders');
    await new Promise((resolve) => setTimeout(resolve, 0));
    await GetData('UsedOrders');
  });
  return utils;
}

const switchOf = (label: string) => screen.getByRole('switch', { name: label });
const isOn = (label: string) => switchOf(label).props.accessibilityState.checked;
const stored = async () => ({
  UsedOrders: await GetData('UsedOrders'),
  brightnessPermission: await GetData('brightnessPermission'),
});

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  foreground = undefined;
  jest.mocked(onForeground).mockImplementation((handler) => {
    foreground = handler;
    // Unsubscribing drops the handler, so a screen that has let go of it can no longer be
    // triggered.
    return () => {
      foreground = undefined;
    };
  });
  jest.mocked(getPermission).mockResolvedValue({ granted: true, canAskAgain: true });
  jest.mocked(getProfile).mockResolvedValue(PROFILE);
  // The deletion request uses fetch directly and not the mocked service module, so the global has
  // to be replaced. A new mock for each test also drops the previous answer.
  fetchMock = jest.fn();
  global.fetch = fetchMock;
});

describe('account info', () => {
  it('shows the stored profile and 0 for the subscription until one is known', async () => {
    // Set explicitly because clearing the mocks does not undo an id that another test made this
    // function return.
    jest.mocked(getSubscriptionId).mockResolvedValue(null);
    await show({ online: false, profile: PROFILE });
    expect(screen.getByText('Dana Demo')).toBeTruthy();
    expect(screen.getByText('demo@ticketshop.test')).toBeTruthy();
    expect(screen.getByText('0')).toBeTruthy();
    // Offline, the profile can only have come from the store.
    expect(getProfile).not.toHaveBeenCalled();
  });

  it('shows empty values, the name as one space, for a profile without values', async () => {
    await show({ online: false });
    // The default normalizer trims text, which would turn the single space into an empty string.
    // With trimming off, an empty first name, the space and an empty last name still match as " ".
    const exact = { normalizer: getDefaultNormalizer({ trim: false }) };
    expect(screen.getByText(' ', exact)).toBeTruthy();
  });

  it('refreshes the profile and the subscription id at every focus while online', async () => {
    jest.mocked(getSubscriptionId).mockResolvedValue('sub-123');
    // The stored name "Old" must give way to the fetched "Dana Demo". One request for the first
    // focus and one for the return from Home make the two calls expected below.
    const { nav } = await show({ profile: { FirstName: 'Old' } });
    expect(await screen.findByText('Dana Demo')).toBeTruthy();
    expect(screen.getByText('sub-123')).toBeTruthy();
    await act(async () => nav.navigate('Home'));
    await act(async () => nav.navigate('Account'));
    await waitFor(() => expect(getProfile).toHaveBeenCalledTimes(2));
  });

  it('leads to profile editing and password change', async () => {
    const { currentRoute, nav } = await show();
    await fireEvent.press(screen.getByRole('button', { name: ACCOUNT_TEXT.editInfo }));
    expect(currentRoute()).toBe('Editinfo');
    await act(async () => nav.navigate('Account'));
    await fireEvent.press(screen.getByRole('button', { name: ACCOUNT_TEXT.changePassword }));
    expect(currentRoute()).toBe('changepassword');
  });
});

describe('the two switches on creation', () => {
  // The columns are the case name, the stored settings, the brightness flag, the settings expected
  // afterwards and the two switch positions. The flag goes into both the settings and the store.
  // With nothing stored, creating the screen must write "false" for both settings.
  it.each([
    ['nothing stored', {}, undefined, { UsedOrders: 'false', brightnessPermission: 'false' }, [false, false]],
    [
      'both on',
      { UsedOrders: 'true' },
      'true',
      { UsedOrders: 'true', brightnessPermission: 'true' },
      [true, true],
    ],
    [
      'a boolean flag',
      { UsedOrders: 'false' },
      true,
      { UsedOrders: 'false', brightnessPermission: 'true' },
      [false, true],
    ],
    [
      'both off',
      { UsedOrders: 'false' },
      'false',
      { UsedOrders: 'false', brightnessPermission: 'false' },
      [false, false],
    ],
  ])('%s: the settings end as they were', async (_case, before, flag, after, [used, bright]) => {
    for (const [key, value] of Object.entries(before)) await SetData(key, value as string);
    if (flag !== undefined) await SetData('brightnessPermission', String(flag));
    const { store } = await show({ flag });
    await waitFor(async () => expect(await stored()).toEqual(after));
    expect(isOn(ACCOUNT_TEXT.showUsed)).toBe(used);
    expect(isOn(ACCOUNT_TEXT.brightnessPermission)).toBe(bright);
    // The store may start with the text "true" but must end with a real boolean, since toBe does
    // not accept one for the other.
    expect(store.getState().UserReducer.brightnesspermission).toBe(bright);
  });
});

describe('switch taps', () => {
  it('stores the used-orders choice with every tap', async () => {
    await show();
    await fireEvent.press(switchOf(ACCOUNT_TEXT.showUsed));
    await waitFor(async () => expect(await GetData('UsedOrders')).toBe('true'));
    await fireEvent.press(switchOf(ACCOUNT_TEXT.showUsed));
    await waitFor(async () => expect(await GetData('UsedOrders')).toBe('false'));
  });

  // The last column says whether a permission request is expected. All three cases must store
  // "true", whatever the system's answer.
  it.each([
    ['granted', { granted: true, canAskAgain: true }, false],
    ['not granted, the system can still ask', { granted: false, canAskAgain: true }, false],
    ['not granted, the system can no longer ask', { granted: false, canAskAgain: false }, true],
  ])('turning brightness on when %s stores yes either way', async (_case, permission, asks) => {
    const { store } = await show();
    // Replaced only after show(), so the screen was created with the permission granted and just
    // the tap meets the new answer.
    jest.mocked(getPermission).mockResolvedValue(permission);
    await fireEvent.press(switchOf(ACCOUNT_TEXT.brightnessPermission));
    await waitFor(() => expect(store.getState().UserReducer.brightnesspermission).toBe(true));
    expect(await GetData('brightnessPermission')).toBe('true');
    expect(requestPermission).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  it('turning brightness off stores no', async () => {
    await SetData('brightnessPermission', 'true');
    const { store } = await show({ flag: 'true' });
    // The tap flips whatever is current, so the test waits until the switch is on; a tap before
    // that could turn it on instead of off.
    await waitFor(() => expect(isOn(ACCOUNT_TEXT.brightnessPermission)).toBe(true));
    await fireEvent.press(switchOf(ACCOUNT_TEXT.brightnessPermission));
    await waitFor(async () => expect(await GetData('brightnessPermission')).toBe('false'));
    expect(store.getState().UserReducer.brightnesspermission).toBe(false);
  });
});

describe('return to the foreground', () => {
  it('switches brightness on when the system grants it, even after the customer turned it off', async () => {
    const { store } = await show();
    expect(isOn(ACCOUNT_TEXT.brightnessPermission)).toBe(false);
    jest.mocked(getPermission).mockResolvedValue({ granted: true, canAskAgain: true });
    // Calls the captured handler as the system would on return. Creating the screen had stored
    // "false", so the granted permission alone moves the switch, the setting and the store to on.
    await act(async () => foreground?.());
    await waitFor(() => expect(isOn(ACCOUNT_TEXT.brightnessPermission)).toBe(true));
    expect(await GetData('brightnessPermission')).toBe('true');
    expect(store.getState().UserReducer.brightnesspermission).toBe(true);
  });

  it('switches brightness off when the permission was withdrawn', async () => {
    await SetData('brightnessPermission', 'true');
    const { store } = await show({ flag: 'true' });
    await waitFor(() => expect(isOn(ACCOUNT_TEXT.brightnessPermission)).toBe(true));
    // The permission is withdrawn only after the switch is seen on, so the change to off must come
    // from the foreground check.
    jest.mocked(getPermission).mockResolvedValue({ granted: false, canAskAgain: false });
    await act(async () => foreground?.());
    await waitFor(() => expect(isOn(ACCOUNT_TEXT.brightnessPermission)).toBe(false));
    expect(await GetData('brightnessPermission')).toBe('false');
    expect(store.getState().UserReducer.brightnesspermission).toBe(false);
  });
});

describe('account-deletion request', () => {
  // The fake response has just a status and a text() method, so the screen has to read the body as
  // text and parse it itself. Calling json() would fail here.
  const answerWith = (body: string, status = 200) =>
    fetchMock.mockResolvedValue({ status, text: async () => body });
  const tapDelete = () =>
    fireEvent.press(screen.getByRole('button', { name: capital(ACCOUNT_TEXT.deleteAccount) }));
  // Confirms the dialog only if the tap opened a new one, found by comparing the number of alerts
  // before and after. This lets the same helper serve the case without an e-mail, where a question
  // need not appear.
  const pressDelete = async () => {
    const asked = alertsShown().length;
    await tapDelete();
    if (alertsShown().length > asked) tapAlertButton(ACCOUNT_TEXT.send);
  };

  it('asks first, saying what will happen; a cancel sends nothing', async () => {
    await show({ profile: PROFILE });
    await tapDelete();
    expect(alertsShown()).toEqual([[ACCOUNT_TEXT.deleteAccount, ACCOUNT_TEXT.deletionQuestion]]);
    tapAlertButton(ACCOUNT_TEXT.cancel);
    expect(fetchMock).not.toHaveBeenCalled();
  });
  // Raises the first letter of each word, so "close my page" becomes "Close My Page". The button
  // is found under this form, while the alert title uses the text as it is. The helper above may
  // refer to it before this line because it runs only once the tests do.
  const capital = (text: string) =>
    text.replace(/(^|\s)(\S)/g, (_m, s: string, c: string) => s + c.toUpperCase());

  it('posts the e-mail as a form to the shop page, outside the API client', async () => {
    // The store says offline, yet the request must still go out. It also keeps the profile from
    // being fetched again, so the e-mail sent is the one given here.
    const { store } = await show({ profile: PROFILE, online: false });
    answerWith('{"success":true,"message":"We will delete your account"}');
    await pressDelete();
    // Checked right after the confirmation, before the answer is handled, to show that the loader
    // covers the wait.
    expect(store.getState().UserReducer.loading).toBe(true);
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('success', 'We will delete your account'));
    expect(store.getState().UserReducer.loading).toBe(false);

    const [address, init] = fetchMock.mock.calls[0];
    expect(address).toBe('http://127.0.0.1:8080/smail.aspx');
    expect(init.method).toBe('POST');
    // The exact match also rules out a Content-Type set by hand, which would lack the boundary
    // that fetch adds for a FormData body.
    expect(init.headers).toEqual({ IsRequestFromApp: 'true' });
    expect(init.body).toBeInstanceOf(FormData);
    expect([...init.body.entries()]).toEqual([['customerEmail', 'demo@ticketshop.test']]);
  });

  // Each row gives a body and status, then the toast kind and text expected. Only a boolean true
  // counts as success: the text "true" is a refusal, though its message "x" is still shown. A page
  // that is not JSON and a JSON list without the expected fields both fall back to the general
  // failure text.
  it.each([
    ['success without a message', '{"success":true}', 200, 'success', ACCOUNT_TEXT.deletionNoted],
    [
      'success with an empty message',
      '{"success":true,"message":""}',
      200,
      'success',
      ACCOUNT_TEXT.deletionNoted,
    ],
    [
      'a refusal with its text',
      '{"success":false,"message":"Customer not found"}',
      200,
      'error',
      'Customer not found',
    ],
    ['a refusal without text', '{"success":false}', 200, 'error', ACCOUNT_TEXT.deletionFailed],
    [
      'an HTML error page',
      '<html><body>Server Error</body></html>',
      500,
      'error',
      ACCOUNT_TEXT.deletionFailed,
    ],
    ['a JSON list', '[1]', 200, 'error', ACCOUNT_TEXT.deletionFailed],
    ['a "true" text for success', '{"success":"true","message":"x"}', 200, 'error', 'x'],
  ])('shows %s', async (_case, body, status, kind, text) => {
    await show({ profile: PROFILE, online: false });
    answerWith(body, status);
    await pressDelete();
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(kind, text));
    expect(showToast).toHaveBeenCalledTimes(1);
  });

  it('shows nothing and lowers the loader when nothing answers', async () => {
    const { store } = await show({ profile: PROFILE, online: false });
    // fetch rejects with a TypeError when no response arrives at all, unlike an error status,
    // which resolves. The request must not be repeated, and no toast may appear.
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    await pressDelete();
    await waitFor(() => expect(store.getState().UserReducer.loading).toBe(false));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('sends nothing without an e-mail in the profile, and says why', async () => {
    // The profile has a name but no Email, so there is nothing to identify the account by. The
    // check has to come before the loader is raised.
    const { store } = await show({ profile: { FirstName: 'Dana' }, online: false });
    await pressDelete();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith('error', ACCOUNT_TEXT.noEmail);
    expect(store.getState().UserReducer.loading).toBe(false);
  });
});

describe('the theme', () => {
  const choice = (name: string) => screen.getByRole('radio', { name });
  // Returns the names of all checked choices as a list, so two checked at once, or none, would
  // fail the comparison.
  const chosen = () =>
    ['System', 'Light', 'Dark'].filter((name) => choice(name).props.accessibilityState.checked);
  // The style may be a nested array, so it is flattened to get the colour that finally applies.
  const background = () => StyleSheet.flatten(screen.getByTestId('MyAccount').props.style).backgroundColor;

  // The choice lives outside the component and would carry over into the next test. act covers a
  // screen that is still mounted and redraws on the change.
  afterEach(() => act(() => setThemeChoice('System')));

  it('offers System, Light and Dark under "Theme", the one in force chosen', async () => {
    setThemeChoice('Light');
    await show({ online: false });
    // a group of its choices, not one element that would hide them from TalkBack
    expect(screen.getByTestId('theme-choices').props).toMatchObject({
      accessibilityRole: 'radiogroup',
      accessibilityLabel: ACCOUNT_TEXT.theme,
    });
    expect(screen.getByText(ACCOUNT_TEXT.theme)).toBeTruthy();
    expect(chosen()).toEqual(['Light']);
  });

  it('draws the screen in the theme chosen at once, and stores the choice for the next start', async () => {
    await show({ online: false });
    expect(chosen()).toEqual(['System']);
    // With System chosen, the light colour is expected here, so it serves as the baseline for the
    // switch to dark and back.
    expect(background()).toBe(colors.background);

    await fireEvent.press(choice('Dark'));
    expect(themeChoice()).toBe('Dark');
    expect(chosen()).toEqual(['Dark']);
    expect(background()).toBe(darkOf(colors.background));
    // The redraw is checked straight after the press, but the setting is written asynchronously
    // and has to be waited for.
    await waitFor(async () => expect(await GetData('Theme')).toBe('Dark'));

    await fireEvent.press(choice('System'));
    expect(background()).toBe(colors.background);
    await waitFor(async () => expect(await GetData('Theme')).toBe('System'));
  });
});
