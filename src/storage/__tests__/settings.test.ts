/*
 * Checks that operations on one key take effect in the order they were issued, that credentials
 * stay out of the plain store, and that a failing store does not make a call reject. Calls left
 * unawaited put several operations in the queues at once. Both stores are emptied before each
 * test, but the imported settings module keeps its record of migrated keys, so the migration test
 * loads a copy of its own.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { GetData, parseRecord, RemoveData, SetData } from '@/storage/settings';
import { credentialValues, fakeCredentials } from '@/test/fakeCredentials';
import { fakeLargeValues } from '@/test/fakeLargeValues';

jest.mock('@/platform/credentials', () => require('@/test/fakeCredentials').fakeCredentials);

beforeEach(async () => {
  credentialValues.clear();
  await AsyncStorage.clear();
});

describe('issue order', () => {
  it('lets a read issued after unwaited writes and removals see them', async () => {
    void SetData('Login', 'login');
    void SetData('Token', 'tok');
    void RemoveData('Token');
    void SetData('Login', 'not login');
    await expect(GetData('Login')).resolves.toBe('not login');
    await expect(GetData('Token')).resolves.toBeUndefined();
  });

  it('answers reads issued together with one read of the store, and never across a write', async () => {
    await SetData('Token', 'old');
    // The setup before each test does not clear recorded calls, so those of earlier tests would
    // add to the count of 2: one call for the three shared reads, one for the read after the
    // write.
    fakeCredentials.readCredential.mockClear();
    const together = [GetData('Token'), GetData('Token'), GetData('Token')];
    void SetData('Token', 'new');
    const afterWrite = GetData('Token');
    await expect(Promise.all(together)).resolves.toEqual(['old', 'old', 'old']);
    await expect(afterWrite).resolves.toBe('new');
    expect(fakeCredentials.readCredential).toHaveBeenCalledTimes(2);
  });

  it('does not hold a credential read behind another key that is still busy', async () => {
    await SetData('Token', 'tok');
    let release!: () => void;
    // release is set when the store is asked to read, so that read must have started before
    // release() runs; the two awaited reads in between give it time.
    fakeLargeValues.readLargeValue.mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve('[]'))),
    );
    const offlineCopy = GetData('ORDER_DATA');
    void SetData('ORDER_DATA', '[1]');
    // With one queue for all keys this would wait for a release that comes later, and the test
    // would time out.
    await expect(GetData('Token')).resolves.toBe('tok');
    await expect(GetData('Login')).resolves.toBeUndefined();
    release();
    await expect(offlineCopy).resolves.toBe('[]');
    // The write issued behind the slow read still lands after it.
    await expect(GetData('ORDER_DATA')).resolves.toBe('[1]');
  });
});

describe('where values live', () => {
  it('keeps Token and Guid in the credential store only', async () => {
    await SetData('Token', 'tok');
    await SetData('Guid', 'g-1');
    await SetData('Login', 'login');
    expect(Object.fromEntries(credentialValues)).toEqual({ Token: 'tok', Guid: 'g-1' });
    expect(await AsyncStorage.getAllKeys()).toEqual(['Login']);
  });

  it('moves a credential that an older build left in the plain store', async () => {
    // A fresh start of the app: nothing of this run has touched "Guid" yet.
    let fresh!: { settings: typeof import('@/storage/settings'); storage: typeof AsyncStorage };
    // Settings and plain store are loaded together, so the value planted below lies in the store
    // this copy reads.
    jest.isolateModules(() => {
      fresh = {
        settings: require('@/storage/settings'),
        storage: require('@react-native-async-storage/async-storage'),
      };
    });
    await fresh.storage.setItem('Guid', 'old-guid');
    await expect(fresh.settings.GetData('Guid')).resolves.toBe('old-guid');
    expect(credentialValues.get('Guid')).toBe('old-guid');
    expect(await fresh.storage.getItem('Guid')).toBeNull();
  });

  it('saves a login record again without its credentials', async () => {
    const saved = { CustomerId: 5, token: 't', Guid: 'g', isAdmin: true };
    // Planted directly, since SetData would already strip token and Guid on the way in.
    await AsyncStorage.setItem('LoginCustomer', JSON.stringify(saved));
    expect(JSON.parse((await GetData('LoginCustomer'))!)).toEqual({ CustomerId: 5, isAdmin: true });
    expect(JSON.parse((await AsyncStorage.getItem('LoginCustomer'))!)).toEqual({
      CustomerId: 5,
      isAdmin: true,
    });
  });
});

describe('failures are never reported', () => {
  it('reads a failing store as absent, keeps the old value on a failed write, says false on a failed removal', async () => {
    await SetData('Token', 'kept');
    // The write marked Token as migrated, so the failure meets the credential read itself; being
    // for one call, it is gone when Token is read again below.
    fakeCredentials.readCredential.mockRejectedValueOnce(new Error('locked'));
    await expect(GetData('Token')).resolves.toBeUndefined();
    fakeCredentials.writeCredential.mockRejectedValueOnce(new Error('locked'));
    await expect(SetData('Token', 'new')).resolves.toBeUndefined();
    await expect(GetData('Token')).resolves.toBe('kept');
    fakeCredentials.deleteCredential.mockRejectedValueOnce(new Error('locked'));
    await expect(RemoveData('Token')).resolves.toBe(false);
    await expect(RemoveData('Token')).resolves.toBe(true);
  });
});

describe('records', () => {
  // The empty string returns before parsing, "not json" throws in the parser, and the array and
  // the quoted text parse but are not records.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['not json', undefined],
    ['[1]', undefined],
    ['"text"', undefined],
    ['{"CustomerId":3}', { CustomerId: 3 }],
  ])('reads %p as %p', (text, record) => {
    expect(parseRecord(text)).toEqual(record);
  });
});
