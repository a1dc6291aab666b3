// After a sign-in, the credentials the service issued are in the protected credential store and nowhere in
// the plain settings, which sit unencrypted on the phone. The sign-in runs as the customer starts it, with
// only the network answered by a fake service.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { SetData } from '@/storage/settings';
import { credentialValues } from '@/test/fakeCredentials';
import { LoginScreen, LOGIN_TEXT } from '../LoginScreen';
import { onlineStore, renderScreen } from '../__testing__/harness';

jest.mock('@/platform/credentials', () => require('@/test/fakeCredentials').fakeCredentials);
jest.mock('@/feedback/toast', () => ({ showToast: jest.fn() }));

const TOKEN = 'tok-5b0c9e2a71d84f3b';
const GUID = '7c1d2e3f-4a5b-4c6d-8e9f-0a1b2c3d4e5f';

// What the ticketing service answers, by operation; the sign-in answer has the service's own shape.
const ANSWERS: Record<string, unknown> = {
  'api/ApiCustomer/LogIn/': {
    Success: true,
    Message: 'Welcome back, Dana!',
    message: '',
    token: TOKEN,
    Guid: GUID,
    CustomerId: 2,
    isAdmin: false,
    FirstName: 'Dana',
    LastName: 'Demo',
    Email: 'demo@ticketshop.test',
  },
  'api/ApiCustomer/UserLoginStatus': { customerId: 12, Guid: GUID, IsRegistered: false },
  'api/ApiCustomer/Offline': { Orders: [{ Id: 1001, Items: [{ BarCode: '400100100001' }] }] },
  'api/ApiProduct/ProductListing': { Products: [] },
  'api/ApiProduct/Cart': { Items: [] },
};

const requests: { address: string; authorization?: string }[] = [];

beforeEach(async () => {
  requests.length = 0;
  credentialValues.clear();
  await AsyncStorage.clear();
  globalThis.fetch = jest.fn(async (address: string | URL | Request, init?: RequestInit) => {
    const text = String(address);
    const headers = (init?.headers ?? {}) as Record<string, string>;
    requests.push({ address: text, authorization: headers.Authorization });
    const operation = Object.keys(ANSWERS).find((path) => new URL(text).pathname.endsWith(`/${path}`));
    return {
      status: operation ? 200 : 404,
      text: async () => (operation ? JSON.stringify(ANSWERS[operation]) : ''),
    } as Response;
  }) as typeof fetch;
});

/** Every plain setting, as anything with access to the app's files could read it. */
async function plainSettings(): Promise<[string, string | null][]> {
  const keys = await AsyncStorage.getAllKeys();
  return [...(await AsyncStorage.multiGet(keys))];
}

function expectNoCredentialIn(settings: [string, string | null][]) {
  for (const [key, value] of settings) {
    expect(key).not.toMatch(/^(Token|Guid)$/);
    expect(`${key}=${value}`).not.toContain(TOKEN);
    expect(`${key}=${value}`).not.toContain(GUID);
  }
}

async function show() {
  const utils = await renderScreen('Login', LoginScreen as never, { store: onlineStore() });
  await screen.findByPlaceholderText(LOGIN_TEXT.username);
  return utils;
}

describe('credentials at rest', () => {
  it("keeps a customer's token and Guid out of every plain setting, the saved login record too", async () => {
    const { currentRoute } = await show();
    await fireEvent.changeText(screen.getByPlaceholderText(LOGIN_TEXT.username), 'demo@ticketshop.test');
    await fireEvent.changeText(screen.getByPlaceholderText(LOGIN_TEXT.password), 'Demo#2025');
    await fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    await waitFor(() => expect(currentRoute()).toBe('Home'));
    // the store's fetches after the sign-in have gone out with the new token
    await waitFor(() => expect(requests.some((r) => r.authorization === `Bearer ${TOKEN}`)).toBe(true));

    const settings = await plainSettings();
    expect(Object.fromEntries(settings)).toEqual(
      expect.objectContaining({ Login: 'login', LoginCustomer: expect.stringContaining('"CustomerId":2') }),
    );
    expectNoCredentialIn(settings);
    expect(credentialValues).toEqual(
      new Map([
        ['Token', TOKEN],
        ['Guid', GUID],
      ]),
    );
  });

  it("keeps a guest's Guid out of every plain setting", async () => {
    await SetData('CheckoutGuest', 'true');
    await show();
    await waitFor(() => expect(credentialValues.get('Guid')).toBe(GUID));

    const settings = await plainSettings();
    expect(Object.fromEntries(settings)).toEqual(
      expect.objectContaining({ LoginCustomer: '{"CustomerId":12}' }),
    );
    expectNoCredentialIn(settings);
  });
});
