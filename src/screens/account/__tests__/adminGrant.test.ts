// The right to send notifications as a sign-in leaves it: the service's word, in the protected store,
// for the customer and credential of that sign-in only.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { OfflineData } from '@/service/api';
import { signedInAdministrator } from '@/state/adminGrant';
import { GetData } from '@/storage/settings';
import { credentialValues } from '@/test/fakeCredentials';
import { storeSession } from '../signIn';

jest.mock('@/platform/credentials', () => require('@/test/fakeCredentials').fakeCredentials);
// OfflineData succeeds with no orders by default, because a sign-in whose offline fetch fails is
// not stored.
jest.mock('@/service/api', () => ({
  OfflineData: jest.fn(async () => ({ Orders: [] })),
  LogoutUser: jest.fn(async () => ({})),
}));

const ADMIN = { Success: true, CustomerId: 7, isAdmin: true, token: 'token-of-7', Guid: 'g-7' };
const CUSTOMER = { Success: true, CustomerId: 3, isAdmin: false, token: 'token-of-3', Guid: 'g-3' };

beforeEach(async () => {
  // The fake's values live in one map for the whole file, so an administrator's grant would
  // otherwise leak into the next test.
  credentialValues.clear();
  await AsyncStorage.clear();
  jest.mocked(OfflineData).mockClear();
});

describe('the right to send after a sign-in', () => {
  it('is the administrator’s, kept only in the protected store', async () => {
    expect(await storeSession(ADMIN)).toBe(true);
    // The customer number comes back as text, '7', though the answer carried the number 7.
    expect(await signedInAdministrator('login')).toBe('7');
    // Names and values are joined into one text, so the grant would be found under either.
    const plain = JSON.stringify(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));
    expect(plain).not.toContain('AdminGrant');
    expect(credentialValues.has('AdminGrant')).toBe(true);
  });

  // An administrator signs in first in each row, so there is a grant to take away; an empty store
  // would pass without proving anything.
  it.each([
    ['a customer', CUSTOMER],
    ['an answer whose flag is only a text', { ...ADMIN, isAdmin: 'true' as unknown as boolean }],
    ['an administrator answer without a credential', { ...ADMIN, token: '', Guid: '' }],
  ])('is nobody’s after the sign-in of %s that follows an administrator’s', async (_name, answer) => {
    await storeSession(ADMIN);
    await storeSession(answer);
    expect(await signedInAdministrator('login')).toBeUndefined();
    expect(await GetData('AdminGrant')).toBeUndefined();
  });

  it('stays as it was when a sign-in cannot fetch the offline orders', async () => {
    await storeSession(ADMIN);
    // Set after the first sign-in and for one call only, so the administrator's fetch succeeds and
    // the customer's fails.
    jest.mocked(OfflineData).mockRejectedValueOnce(new Error('no network'));
    // The failure comes back as false, not as an exception, and the earlier administrator keeps
    // the grant.
    expect(await storeSession(CUSTOMER)).toBe(false);
    expect(await signedInAdministrator('login')).toBe('7');
  });
});
