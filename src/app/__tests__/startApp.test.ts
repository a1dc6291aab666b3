// The start: the root is drawn in the task after the script's, unless the page asked for the catalogue ahead of the app, whose
// answer then goes into the store first (with the currency list and the first cards' faces), for a short
// while at most.
import { FIRST_SCREEN_FONTS } from '@/app/fonts';
import { untilEarlyRequestsSent } from '@/platform/earlyAnswers';
import { loadFonts } from '@/platform/fonts';
import {
  catalogueAnsweredEarly,
  catalogueAskedEarly,
  currenciesAskedEarly,
  GetCurrency,
  getProductList,
} from '@/service/api';
import { store } from '@/state/store';
import { waitFor } from '@testing-library/react-native';
import { PREPARE_WAIT_MS, startApp } from '../App';

jest.mock('@/platform/credentials', () => require('@/test/fakeCredentials').fakeCredentials);
jest.mock('@/platform/fonts', () => ({
  loadFonts: jest.fn(async () => undefined),
  fontsSettled: () => true,
}));
// The other exports stay real. Returning undefined leaves the start no promise to wait for; the
// credential test hands it one.
jest.mock('@/platform/earlyAnswers', () => ({
  ...jest.requireActual('@/platform/earlyAnswers'),
  untilEarlyRequestsSent: jest.fn(() => undefined),
}));
// The defaults describe a page that asked for nothing; each test switches on the early requests it
// is about.
jest.mock('@/service/api', () => ({
  ...jest.requireActual('@/service/api'),
  catalogueAskedEarly: jest.fn(() => false),
  catalogueAnsweredEarly: jest.fn(() => false),
  catalogueSettledEarly: jest.fn(async () => undefined),
  currenciesAskedEarly: jest.fn(() => false),
  getProductList: jest.fn(),
  GetCurrency: jest.fn(async () => ({ AvailableCurrencies: [], CurrentCurrencyId: 1 })),
}));

const PRODUCTS = [{ Id: 1, Name: 'Single Ride' }];
/**
 * Reads the store afresh at each call. The store is not emptied between tests, so the tests that
 * check it each expect a different list, and one left by an earlier test cannot pass for the right
 * one.
 */
const productsInStore = () => store.getState().UserReducer.ProductList;

beforeEach(() => {
  jest.mocked(catalogueAskedEarly).mockReturnValue(false);
  jest.mocked(catalogueAnsweredEarly).mockReturnValue(true);
  jest.mocked(currenciesAskedEarly).mockReturnValue(false);
  // A reset also drops answers queued with the once-methods. The two mocks below are only cleared,
  // because they must keep the async results given to them in the factory.
  jest.mocked(getProductList).mockReset();
  jest.mocked(GetCurrency).mockClear();
  jest.mocked(loadFonts).mockClear();
});

it('draws the root in the task after the script when the page asked for nothing, and asks for nothing ahead of it', async () => {
  const register = jest.fn();
  startApp(register);
  // Checked in the same task as the call: startApp has returned and the root is still to be drawn.
  expect(register).not.toHaveBeenCalled();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(register).toHaveBeenCalledTimes(1);
  expect(getProductList).not.toHaveBeenCalled();
  expect(loadFonts).not.toHaveBeenCalled();
});

it('draws the root no later than the wait when the catalogue is slow to come into the store', async () => {
  jest.useFakeTimers();
  try {
    jest.mocked(catalogueAskedEarly).mockReturnValue(true);
    let answer: (value: unknown) => void = () => undefined;
    // Keeps the catalogue's promise open, with its resolver in hand, so the test decides when the
    // answer comes.
    jest.mocked(getProductList).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)) as never);
    const register = jest.fn();
    startApp(register);
    // The async form also lets promise callbacks run between timers. The two steps close in on the
    // limit: nothing one millisecond before it, one drawing on it.
    await jest.advanceTimersByTimeAsync(PREPARE_WAIT_MS - 1);
    expect(register).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(register).toHaveBeenCalledTimes(1);
    // The answer still goes into the store when it comes; the root is not drawn a second time.
    answer({ Products: PRODUCTS });
    // Moves no time on, but lets the callbacks of the answer just given run before the store is
    // read.
    await jest.advanceTimersByTimeAsync(0);
    expect(productsInStore()).toEqual(PRODUCTS);
    expect(register).toHaveBeenCalledTimes(1);
  } finally {
    // In a finally block, so a failed expectation does not leave the fake clock to the tests after
    // it, which wait on real timeouts.
    jest.useRealTimers();
  }
});

it('puts the catalogue, the currency list and the first faces in place before the root is drawn', async () => {
  jest.mocked(catalogueAskedEarly).mockReturnValue(true);
  jest.mocked(currenciesAskedEarly).mockReturnValue(true);
  const products = [...PRODUCTS, { Id: 2, Name: '10-Ride Card' }];
  jest.mocked(getProductList).mockResolvedValueOnce({ Products: products } as never);
  let atRegister: unknown;
  const registered = new Promise<void>((resolve) =>
    startApp(() => {
      // Read at the moment the root is registered. Read after the await, a catalogue that came in
      // late could pass as well.
      atRegister = productsInStore();
      resolve();
    }),
  );
  await registered;
  expect(atRegister).toEqual(products);
  expect(GetCurrency).toHaveBeenCalledTimes(1);
  expect(loadFonts).toHaveBeenCalledWith(FIRST_SCREEN_FONTS);
});

it('waits for the page still reading the credential its requests carry, then takes the catalogue', async () => {
  let sent: () => void = () => undefined;
  // The start is held on this promise until the test calls `sent`.
  jest.mocked(untilEarlyRequestsSent).mockReturnValueOnce(new Promise<void>((resolve) => (sent = resolve)));
  const products = [{ Id: 3, Name: '24-Hour Pass' }];
  jest.mocked(getProductList).mockResolvedValueOnce({ Products: products } as never);
  let atRegister: unknown;
  const register = jest.fn(() => (atRegister = productsInStore()));
  startApp(register);
  // The catalogue still counts as not asked for here, a case in which the first test sees the root
  // drawn in the next task; after 10 ms only the open promise explains the delay.
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(register).not.toHaveBeenCalled();
  // The requests are out: the catalogue's among them.
  jest.mocked(catalogueAskedEarly).mockReturnValue(true);
  // The flag above turns true before this call, so a start that looks once the wait is over finds
  // the catalogue asked for.
  sent();
  await waitFor(() => expect(register).toHaveBeenCalledTimes(1));
  expect(atRegister).toEqual(products);
});

it('draws the root without asking itself when the answer the page asked for failed (offline, say)', async () => {
  jest.mocked(catalogueAskedEarly).mockReturnValue(true);
  jest.mocked(catalogueAnsweredEarly).mockReturnValue(false);
  // The promise's own resolver serves as the register function: were the root not drawn, the test
  // would time out.
  const registered = new Promise<void>((resolve) => startApp(resolve));
  await registered;
  expect(getProductList).not.toHaveBeenCalled();
});
