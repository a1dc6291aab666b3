/*
 * Runs the order screens' three brightness steps, the note on the list, the raise on the detail
 * and the restore on the way back, against a fake screen that logs each call in order. Comparing
 * that log proves both what was done and what was left out. The stored choice and the cart's noted
 * level go through the settings, while the level in memory is read from a fresh store. Storage,
 * fake screen and store are reset before each test, and the nested setups run after that reset, so
 * the choice they write survives it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { GetData, SetData } from '@/storage/settings';
import { createStore } from '@/state/store';
import { changeBrightness } from '@/state/actions';
import { fakeBrightness, fakeScreen } from '../__testing__/fakeBrightness';
import { noteListBrightness, raiseBrightness, restoreBrightness } from '../brightnessBoost';

jest.mock('@/platform/credentials', () => require('@/test/fakeCredentials').fakeCredentials);
jest.mock('@/platform/brightness', () => require('../__testing__/fakeBrightness').fakeBrightness);

let store: ReturnType<typeof createStore>;
/**
 * The level in memory. It is 0 in a new store, so 0 after a step means that nothing was noted.
 */
const noted = () => store.getState().UserReducer.previousbrightness;

beforeEach(async () => {
  await AsyncStorage.clear();
  fakeScreen.reset();
  store = createStore();
});

describe.each([
  ['absent', undefined],
  ['"false"', 'false'],
  ['unexpected text', 'yes'],
])('with the choice %s', (_case, choice) => {
  beforeEach(async () => {
    if (choice !== undefined) await SetData('brightnessPermission', choice);
    await SetData('prevBrightness', '0.2');
    // With the permission missing as well, a step that ignored the choice would show up as a
    // request in the log.
    fakeScreen.granted = false;
  });

  it('asks, reads and sets nothing in any step; only the raise queries', async () => {
    await expect(noteListBrightness(store.dispatch)).resolves.toBe(true);
    await restoreBrightness(store.dispatch, 0.3);
    await raiseBrightness();
    // The one query comes from the raise, which asks for the permission before it reads the
    // choice. The other two steps stop at the choice.
    expect(fakeScreen.calls).toEqual(['query']);
    expect(await GetData('prevBrightness')).toBe('0.2');
    expect(noted()).toBe(0);
  });
});

describe('with the choice on', () => {
  beforeEach(() => SetData('brightnessPermission', 'true'));

  it('list note: reads the level into memory and opens the order when permitted', async () => {
    fakeScreen.level = 0.4;
    await expect(noteListBrightness(store.dispatch)).resolves.toBe(true);
    // No request appears, because the permission is already granted and the request is made just
    // when the query says no.
    expect(fakeScreen.calls).toEqual(['query', 'read']);
    expect(noted()).toBe(0.4);
  });

  it.each([
    [true, true, ['query', 'request', 'read']],
    [false, false, ['query', 'request']],
  ])('list note without permission: granted on request %p opens %p', async (grant, opens, calls) => {
    fakeScreen.granted = false;
    fakeScreen.grantOnRequest = grant;
    // A refusal is the one outcome that keeps the order closed, and the level is then not read.
    await expect(noteListBrightness(store.dispatch)).resolves.toBe(opens);
    expect(fakeScreen.calls).toEqual(calls);
  });

  it('list note: a failing brightness service still opens the order', async () => {
    // The rejection applies to one call, so later tests get the working fake back.
    jest.spyOn(fakeBrightness, 'getBrightness').mockRejectedValueOnce(new Error('no window'));
    await expect(noteListBrightness(store.dispatch)).resolves.toBe(true);
    expect(noted()).toBe(0);
  });

  it.each([
    [true, ['query', 'set 1']],
    [false, ['query']],
  ])('raise with permission %p: %p, never a request', async (granted, calls) => {
    fakeScreen.granted = granted;
    await raiseBrightness();
    expect(fakeScreen.calls).toEqual(calls);
  });

  it('raise leaves the level alone once the customer has left', async () => {
    // The query still runs because the caller's check comes last, after the permission and the
    // choice, right before the level would be set.
    await raiseBrightness(() => false);
    expect(fakeScreen.calls).toEqual(['query']);
  });

  it('restore: the cart noted level wins, goes into memory, and is forgotten', async () => {
    store.dispatch(changeBrightness(0.4));
    await SetData('prevBrightness', '0.6');
    // Memory says 0.4 and the cart noted 0.6. The screen goes to 0.6, memory follows, and the
    // stored note is removed so it cannot win again on a later visit.
    await restoreBrightness(store.dispatch, 0.4);
    expect(fakeScreen.calls).toEqual(['set 0.6']);
    expect(noted()).toBe(0.6);
    expect(await GetData('prevBrightness')).toBeUndefined();
  });

  it.each([[undefined], ['not a number']])(
    'restore with noted level %p goes back to the level in memory',
    async (text) => {
      // Text that is not a number parses to NaN and counts as no noted level, so 0.4 from the
      // argument is used. The unreadable note is removed all the same.
      if (text) await SetData('prevBrightness', text);
      await restoreBrightness(store.dispatch, 0.4);
      expect(fakeScreen.calls).toEqual(['set 0.4']);
      expect(await GetData('prevBrightness')).toBeUndefined();
    },
  );

  it('a failing set leaves everything else going', async () => {
    jest.spyOn(fakeBrightness, 'setBrightness').mockRejectedValueOnce(new Error('denied'));
    // The failed set is swallowed inside the step, so leaving the order detail does not end in a
    // rejected promise.
    await expect(restoreBrightness(store.dispatch, 0.4)).resolves.toBeUndefined();
  });
});
