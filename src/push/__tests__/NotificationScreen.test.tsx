/*
 * Drives the whole composer from the outside: a test prepares what the phone has stored, opens the
 * screen in a real drawer and store, fills the form, presses send and confirms the dialog. Toasts,
 * alerts, the credential store and fetch are replaced, so a test reads its result from recorded
 * toasts, recorded requests and the stored key. Stored data and queued answers are shared between
 * tests and wiped before each one. A key that should already be there, and the service's answer,
 * must be in place before the press that needs them.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';
import { showToast } from '@/feedback/toast';
import { REQUIRED_TEXT } from '@/components/InputField';
import { Feather } from '@/components/icons';
import type { DrawerParamList } from '@/routes/types';
import {
  ADMIN_ONLY_TEXT,
  KEY_INVALID_TEXT,
  KEY_LABEL,
  MESSAGE_LABEL,
  NotificationScreen,
  OFFLINE_TEXT,
  SENT_TEXT,
  SIGN_IN_AGAIN_TEXT,
  TITLE_LABEL,
} from '@/push/NotificationScreen';
import { PUSH_KEY_NAME, readPushKey, savePushKey } from '@/push/pushKey';
import { CHECK_INTERNET, SAVE_LOGIN } from '@/state/actions';
import { keepAdminGrant } from '@/state/adminGrant';
import { GetData, SetData } from '@/storage/settings';
import { createStore } from '@/state/store';
import { credentialValues, fakeCredentials } from '@/test/fakeCredentials';
import { alertsShown, tapAlertButton } from '@/test/fakeAlerts';

// Jest moves these calls above the imports, so a factory cannot use the imported names and fetches
// its fake with require.
jest.mock('@/platform/credentials', () => require('@/test/fakeCredentials').fakeCredentials);
jest.mock('@/feedback/toast', () => ({ showToast: jest.fn() }));
jest.mock('@/platform/alerts', () => require('@/test/fakeAlerts').fakeAlerts);

const KEY = 'k'.repeat(60) + '_0123456789';
const APP_ID = '5eb5a37e-b458-11e3-ac11-000c2940e62c';
const ONLINE = { isConnected: true, isInternetReachable: true };
const OFFLINE = { isConnected: false, isInternetReachable: false };

/**
 * The two parts of a response the fake offers; code that reads another one, such as ok or json,
 * would get undefined.
 */
interface FakeResponse {
  status: number;
  text: () => Promise<string>;
}
const fetchMock = jest.fn<Promise<FakeResponse>, [string, RequestInit]>();

/**
 * Queues the reply to one request; several calls are used up in order. A text goes out as it is,
 * which lets a test send a body that is not JSON.
 */
function answer(status: number, body: unknown) {
  fetchMock.mockResolvedValueOnce({
    status,
    text: async () => (typeof body === 'string' ? body : JSON.stringify(body)),
  });
}

const Drawer = createDrawerNavigator<DrawerParamList>();
/**
 * The CustomerId 9 as text, the form in which the key's owner is given.
 */
const ADMIN = '9';
const TOKEN = 'token-of-9';

/**
 * The composer on a phone where `signedIn` signed in last: by default administrator 9, whose sign-in
 * answer the service marked `isAdmin`; null: nobody signed in.
 */
async function open({
  login = 'login',
  record = { CustomerId: 9, isAdmin: true } as object | null,
  online = true,
  signedIn = { CustomerId: 9, isAdmin: true, token: TOKEN } as object | null,
  token = TOKEN,
} = {}) {
  // The record is what the plain settings claim, and signedIn is what the service said at sign-in.
  // The defaults agree on customer 9 and on the token, so a test upsets one part to see a send
  // refused.
  const store = createStore();
  store.dispatch(SAVE_LOGIN({ login }));
  store.dispatch(CHECK_INTERNET({ checkInternet: online ? ONLINE : OFFLINE }));
  if (signedIn) await keepAdminGrant(signedIn);
  await SetData('Token', token);
  if (record) await SetData('LoginCustomer', JSON.stringify(record));
  await render(
    <Provider store={store}>
      <NavigationContainer>
        <Drawer.Navigator screenOptions={{ headerShown: false }}>
          <Drawer.Screen name="Notification" component={NotificationScreen} />
        </Drawer.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  await screen.findByTestId('NotificationScreen');
}

/**
 * Functions, not constants: the field is looked up after the current render, and a table of cases
 * can name it before a screen exists.
 */
const titleField = () => screen.getByLabelText(TITLE_LABEL);
const messageField = () => screen.getByLabelText(MESSAGE_LABEL);

async function fill(title: string, message: string) {
  await fireEvent.changeText(titleField(), title);
  await fireEvent.changeText(messageField(), message);
}

/**
 * Alerts from earlier sends stay in the list, so only a growing count means a new question. On a
 * second send asked is 1, and the tap follows once the count is 2; with an empty field or no
 * connection the count stays and nothing is tapped.
 */
async function pressSend() {
  const asked = alertsShown().length;
  await act(async () => {
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  });
  // Filled and online: the administrator is asked first.
  if (alertsShown().length > asked) await act(async () => tapAlertButton('send'));
}

/**
 * Waits for the prompt, since it opens after the right to send and the stored key have been looked
 * up.
 */
async function enterKey(key = KEY) {
  await fireEvent.changeText(await screen.findByLabelText(KEY_LABEL), key);
  await act(async () => {
    await fireEvent.press(screen.getByRole('button', { name: 'Save And Send' }));
  });
}

/**
 * One entry per toast, as [kind, text]; an empty list means that none was shown.
 */
const toasts = () => jest.mocked(showToast).mock.calls;

beforeAll(() => {
  globalThis.fetch = fetchMock as unknown as typeof fetch;
});

beforeEach(async () => {
  // Drops queued answers as well as recorded calls. clearAllMocks below clears the records alone,
  // so an answer left over would otherwise reach the next test.
  fetchMock.mockReset();
  credentialValues.clear();
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

describe('required fields', () => {
  it.each([
    ['the message', 'Doors open', '', 1],
    ['the title', '', 'Gate B', 1],
    ['both fields', '', '', 2],
  ])('marks %s when empty and sends nothing', async (_name, title, message, markers) => {
    await open();
    await fill(title, message);
    await pressSend();
    // Both inputs get the same flag, but the mark shows at the empty one alone: hence 1 for one
    // missing text and 2 for two.
    expect(screen.getAllByText(REQUIRED_TEXT)).toHaveLength(markers);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['title', titleField],
    ['message', messageField],
  ])('removes every marker when one character is typed into the %s', async (_name, field) => {
    await open();
    await pressSend();
    expect(screen.getAllByText(REQUIRED_TEXT)).toHaveLength(2);
    // The other field is still empty, yet its mark goes as well: the screen keeps one flag for
    // both.
    await fireEvent.changeText(field(), 'x');
    expect(screen.queryByText(REQUIRED_TEXT)).toBeNull();
  });

  it('marks empty fields before looking at the connection', async () => {
    await open({ online: false });
    await pressSend();
    expect(screen.getAllByText(REQUIRED_TEXT)).toHaveLength(2);
    expect(toasts()).toEqual([]);
  });

  it('counts blanks as filled', async () => {
    // Without a kept key the send would stop at the prompt and no request could be looked at.
    await savePushKey(KEY, ADMIN);
    answer(200, { id: 'n-1' });
    await open();
    await fill(' ', '  ');
    await pressSend();
    expect(screen.queryByText(REQUIRED_TEXT)).toBeNull();
    expect(JSON.parse(fetchMock.mock.calls[0][1].body as string).headings).toEqual({ en: ' ' });
  });
});

describe('before anything is sent', () => {
  it.each([
    ['tells an offline administrator there is no connection', { isAdmin: true }],
    ['looks at the connection before the right to send', { isAdmin: false }],
  ])('%s', async (_name, record) => {
    // The second case would be refused for its record too, so the one toast shows which check
    // comes first.
    await open({ online: false, record });
    await fill('Doors open', 'Gate B');
    await pressSend();
    expect(toasts()).toEqual([['info', OFFLINE_TEXT]]);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(screen.queryByLabelText(KEY_LABEL)).toBeNull();
  });

  const ADMIN_ONLY = ADMIN_ONLY_TEXT;
  // A record that names an administrator the service did not confirm: signing in again settles it.
  const AGAIN = SIGN_IN_AGAIN_TEXT;
  // Login and the record's flag decide the text. If login is not 'login' or the flag is not
  // exactly true, the user is told that only administrators may send. If both hold and the grant,
  // the customer or the token does not fit, the user is told to log in again.
  it.each([
    ['a visitor with an administrator record', { login: 'not login', record: { isAdmin: true } }, ADMIN_ONLY],
    ['a customer who is no administrator', { record: { CustomerId: 9, isAdmin: false } }, ADMIN_ONLY],
    ['a customer without a saved record', { record: null }, ADMIN_ONLY],
    ['a record whose flag is only a text', { record: { CustomerId: 9, isAdmin: 'true' } }, ADMIN_ONLY],
    // The plain store says what anyone holding the phone makes it say; the service said otherwise.
    [
      'a customer who marked their own record as an administrator',
      { record: { CustomerId: 3, isAdmin: true }, signedIn: { CustomerId: 3, isAdmin: false, token: TOKEN } },
      AGAIN,
    ],
    [
      'a customer who took over the record of the administrator',
      { record: { CustomerId: 9, isAdmin: true }, signedIn: { CustomerId: 3, token: TOKEN } },
      AGAIN,
    ],
    ['a record of another customer than the grant', { record: { CustomerId: 3, isAdmin: true } }, AGAIN],
    ['a grant that another sign-in left behind', { token: 'token-of-the-next-sign-in' }, AGAIN],
    ['an administrator signed in before the grant was kept', { signedIn: null }, AGAIN],
  ])('sends nothing for %s, even with a key kept', async (_name, options, text) => {
    // With the key in place a missing key cannot be what stops the send, and no prompt may appear
    // either.
    await savePushKey(KEY, ADMIN);
    await open(options);
    await fill('Doors open', 'Gate B');
    await pressSend();
    expect(toasts()).toEqual([['error', text]]);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(screen.queryByLabelText(KEY_LABEL)).toBeNull();
  });
});

describe('the REST API key', () => {
  it('is asked once in a masked field, kept in the credential store and sent from there', async () => {
    await open();
    await fill('Doors open', 'Gate B');
    await pressSend();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(screen.getByLabelText(KEY_LABEL).props.secureTextEntry).toBe(true);

    // Queued before the key is entered, because saving and sending follow from the same press.
    answer(200, { id: 'n-1' });
    await enterKey(` ${KEY} `);
    expect(await readPushKey(ADMIN)).toBe(KEY);
    // Matched in part, since the stored value holds the key's owner as well.
    expect(fakeCredentials.writeCredential).toHaveBeenCalledWith(PUSH_KEY_NAME, expect.stringContaining(KEY));
    expect(JSON.stringify(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()))).not.toContain(KEY);
    expect(screen.queryByLabelText(KEY_LABEL)).toBeNull();
    expect(screen.queryByDisplayValue(KEY, { exact: false })).toBeNull();

    answer(200, { id: 'n-2' });
    await fill('Second', 'Again');
    await pressSend();
    expect(screen.queryByLabelText(KEY_LABEL)).toBeNull();
    // Both headers carry the key without the blanks it was typed with; the second came from the
    // credential store.
    expect(
      fetchMock.mock.calls.map(([, init]) => (init.headers as Record<string, string>).Authorization),
    ).toEqual([`Basic ${KEY}`, `Basic ${KEY}`]);
  });

  it('sends nothing when the prompt is cancelled, and asks with an empty field next time', async () => {
    await open();
    await fill('Doors open', 'Gate B');
    await pressSend();
    await fireEvent.changeText(screen.getByLabelText(KEY_LABEL), KEY);
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByLabelText(KEY_LABEL)).toBeNull();
    await pressSend();
    expect(screen.getByLabelText(KEY_LABEL).props.value).toBe('');
    expect(fetchMock).not.toHaveBeenCalled();
    expect(credentialValues.has(PUSH_KEY_NAME)).toBe(false);
  });

  // The key becomes part of a request header, where a line break would end the value. Three blanks
  // count as an empty key, so that case shows the required mark instead of the invalid text.
  it.each([
    ['an empty key', '   ', REQUIRED_TEXT],
    ['a key with a line break', 'abc\nAuthorization: x', KEY_INVALID_TEXT],
    ['a key with inner blanks', 'abc def', KEY_INVALID_TEXT],
  ])('refuses %s without sending', async (_name, typed, shown) => {
    await open();
    await fill('Doors open', 'Gate B');
    await pressSend();
    await enterKey(typed);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(credentialValues.has(PUSH_KEY_NAME)).toBe(false);
  });

  it.each([
    [
      'a 403 with the access error',
      403,
      { errors: ["Access denied.  Please include an 'Authorization: ...' header"] },
    ],
    ['an error about the API key', 400, { errors: ['Your REST API Key is incorrect.'] }],
    ['a 401 without JSON', 401, 'Unauthorized'],
  ])('is forgotten after %s and asked again', async (_name, status, body) => {
    await savePushKey(KEY, ADMIN);
    answer(status, body);
    await open();
    await fill('Doors open', 'Gate B');
    await pressSend();
    // Forgetting the key is asynchronous, so the test waits for it before it sends again. No
    // second answer is queued: the next press must end at the prompt.
    await waitFor(() => expect(credentialValues.has(PUSH_KEY_NAME)).toBe(false));
    await pressSend();
    expect(screen.getByLabelText(KEY_LABEL)).toBeTruthy();
  });

  it('is kept after a refusal for another reason', async () => {
    await savePushKey(KEY, ADMIN);
    // An empty id with errors counts as a refusal in spite of status 200.
    answer(200, { id: '', errors: ['All included players are not subscribed'] });
    await open();
    await fill('Doors open', 'Gate B');
    await pressSend();
    expect(await readPushKey(ADMIN)).toBe(KEY);
  });

  it.each([
    ['another administrator typed', async () => savePushKey('other_admins_key', '5')],
    ['an older build kept without its owner', async () => credentialValues.set(PUSH_KEY_NAME, KEY)],
  ])('is asked again in place of a key %s, and that key is dropped', async (_name, arrange) => {
    await arrange();
    await open();
    await fill('Doors open', 'Gate B');
    await pressSend();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(await screen.findByLabelText(KEY_LABEL)).toBeTruthy();
    expect(credentialValues.has(PUSH_KEY_NAME)).toBe(false);

    answer(200, { id: 'n-1' });
    await enterKey(KEY);
    expect((fetchMock.mock.calls[0][1].headers as Record<string, string>).Authorization).toBe(`Basic ${KEY}`);
    // The owner is read first: as the check above shows, reading with another administrator's
    // identity drops the stored key.
    expect(await readPushKey(ADMIN)).toBe(KEY);
    expect(await readPushKey('5')).toBeUndefined();
  });

  it('is not kept when the administrator was logged out while the prompt was open', async () => {
    await open();
    await fill('Doors open', 'Gate B');
    await pressSend();
    await screen.findByLabelText(KEY_LABEL);
    // What the logout leaves behind, as a 401 of another request would start it.
    await SetData('LoginCustomer', '');
    // The store still says 'login'; what refuses the key is the saved record, read again on
    // submit.
    await enterKey(KEY);
    expect(toasts()).toEqual([['error', ADMIN_ONLY_TEXT]]);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(await GetData(PUSH_KEY_NAME)).toBeUndefined();
  });

  it('never reaches a toast, even when the service quotes it', async () => {
    await savePushKey(KEY, ADMIN);
    answer(400, { errors: [`Invalid key ${KEY} for this app`] });
    await open();
    await fill('Doors open', 'Gate B');
    await pressSend();
    expect(toasts()).toEqual([['error', 'Invalid key … for this app']]);
  });
});

describe('sending', () => {
  // Runs after the outer beforeEach, so the wipe there does not take this key away.
  beforeEach(() => savePushKey(KEY, ADMIN));

  it('posts the title and message to the push service and empties the form on success', async () => {
    answer(200, { id: 'n-1', recipients: 2 });
    await open();
    await fill('Doors open', 'Gate B\nfrom 18:00');
    await pressSend();

    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('http://127.0.0.1:8080/push/notifications');
    expect(init.method).toBe('POST');
    // Compared as a list of pairs, which fixes the order of the headers too.
    expect(Object.entries(init.headers as Record<string, string>)).toEqual([
      ['Content-Type', 'application/json'],
      ['Authorization', `Basic ${KEY}`],
      ['My-Custom-Header', 'foobar'],
    ]);
    // Compared as text, so the order of the fields counts, and the line break in the message must
    // arrive unchanged.
    expect(init.body).toBe(
      JSON.stringify({
        headings: { en: 'Doors open' },
        contents: { en: 'Gate B\nfrom 18:00' },
        request_json: true,
        app_id: APP_ID,
        included_segments: ['All'],
      }),
    );
    expect(toasts()).toEqual([['success', SENT_TEXT]]);
    expect(titleField().props.value).toBe('');
    expect(messageField().props.value).toBe('');
    expect(screen.queryByText(REQUIRED_TEXT)).toBeNull();

    // The emptied form is no longer valid: a further press marks both fields and sends nothing.
    await pressSend();
    expect(screen.getAllByText(REQUIRED_TEXT)).toHaveLength(2);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it("shows the service's first error and keeps the texts", async () => {
    answer(400, { errors: ['Message Notifications must have English language content', 'Second'] });
    await open();
    await fill('Doors open', 'Gate B');
    await pressSend();
    expect(toasts()).toEqual([['error', 'Message Notifications must have English language content']]);
    expect(titleField().props.value).toBe('Doors open');
    expect(messageField().props.value).toBe('Gate B');
  });

  it.each([
    ['no answer arrives', () => fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'))],
    ['the answer is not JSON', () => answer(502, '<html>Bad gateway</html>')],
    ['the answer has neither id nor errors', () => answer(200, {})],
  ])('shows nothing and frees the button when %s', async (_name, arrange) => {
    arrange();
    await open();
    await fill('Doors open', 'Gate B');
    await pressSend();
    expect(toasts()).toEqual([]);
    expect(titleField().props.value).toBe('Doors open');
    // While busy the button is labelled 'Send, busy', so finding it as 'Send' shows it is free
    // again.
    expect(screen.getByRole('button', { name: 'Send' })).toBeTruthy();
  });

  it('shows the busy button while the request runs and sends once for two taps', async () => {
    // Resolving through finish lets the test hold the request open and look at the busy button
    // meanwhile. The promise runs its function at once, so finish is set before it is called.
    let finish: (response: FakeResponse) => void = () => undefined;
    fetchMock.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    await open();
    await fill('Doors open', 'Gate B');
    const send = screen.getByRole('button', { name: 'Send' });
    await act(async () => {
      await fireEvent.press(send);
      // Both taps fall before a new render, when the sending state would still read false; the
      // starting ref is what stops the second.
      tapAlertButton('send');
      tapAlertButton('send');
    });
    expect(screen.getByLabelText('Send, busy')).toBeTruthy();
    await act(async () => finish({ status: 200, text: async () => '{"id":"n-1"}' }));
    expect(screen.queryByLabelText('Send, busy')).toBeNull();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});

describe('the message box', () => {
  const iconBox = () => {
    // The icon is the hidden text that draws its glyph; its holder is the nearest element with a position
    // of its own.
    const code = Feather.glyphMap['message-square'];
    // The glyph map may hold a code point or the character itself.
    const glyph = typeof code === 'number' ? String.fromCodePoint(code) : code;
    let node = screen.getByText(glyph, { includeHiddenElements: true }).parent;
    // Climbs until a holder with absolute position is found. If there is none, the style is
    // undefined and the comparison fails.
    while (node && StyleSheet.flatten(node.props.style)?.position !== 'absolute') node = node.parent;
    return StyleSheet.flatten(node?.props.style);
  };

  // These are the two sides of CENTRE_FROM: 39 stays at the top, 40 is the first to be centred.
  it.each([
    [39, 'top', { top: 25, left: 10 }],
    [40, 'center', { top: 0, bottom: 0, justifyContent: 'center' }],
  ])('puts a message of %i characters at the %s', async (length, align, icon) => {
    await open();
    await fireEvent.changeText(messageField(), 'm'.repeat(length));
    expect(StyleSheet.flatten(messageField().props.style).textAlignVertical).toBe(align);
    expect(iconBox()).toMatchObject(icon);
  });
});

describe('confirmation', () => {
  it('asks before sending to every customer, and a cancel sends nothing', async () => {
    await open();
    await fill('Doors open', 'Gate B');
    // Pressed directly, because pressSend would confirm the dialog by itself.
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    });
    expect(alertsShown()).toEqual([['Send Notification', 'Send to all customers?']]);
    expect(fetchMock).not.toHaveBeenCalled();
    await act(async () => tapAlertButton('cancel'));
    expect(fetchMock).not.toHaveBeenCalled();
    expect(titleField().props.value).toBe('Doors open');
  });

  it.each([
    ['an empty field', '', false],
    ['no network', 'Gate B', true],
  ])('does not ask with %s', async (_case, message, offline) => {
    await open({ online: !offline });
    await fill('Doors open', message);
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    });
    expect(alertsShown()).toEqual([]);
  });
});
