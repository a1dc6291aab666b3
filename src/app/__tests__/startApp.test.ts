// The start: the root is drawn at once, unless the page already holds the catalogue's answer, which then
// goes into the store first (with the currency list and the first cards' faces), for a short while at most.
import { FIRST_SCREEN_FONTS } from '@/app/fonts';
import { loadFonts } from '@/platform/fonts';
import { catalogueAnsweredEarly, currenciesAnsweredEarly, GetCurrency, getProductList } from '@/service/api';
import { store } from '@/state/store';
import { PREPARE_WAIT_MS, startApp } from '../App';

jest.mock('@/platform/credentials', () => require('@/test/fakeCredentials').fakeCredentials);
jest.mock('@/platform/fonts', () => ({
  loadFonts: jest.fn(async () => undefined),
  fontsSettled: () => true,
}));
jest.mock('@/service/api', () => ({
  ...jest.requireActual('@/service/api'),
  catalogueAnsweredEarly: jest.fn(() => false),
  currenciesAnsweredEarly: jest.fn(() => false),
  getProductList: jest.fn(),
  GetCurrency: jest.fn(async () => ({ AvailableCurrencies: [], CurrentCurrencyId: 1 })),
}));

const PRODUCTS = [{ Id: 1, Name: 'Single Ride' }];
const productsInStore = () => store.getState().UserReducer.ProductList;

beforeEach(() => {
  jest.mocked(getProductList).mockReset();
  jest.mocked(GetCurrency).mockClear();
  jest.mocked(loadFonts).mockClear();
});

it('draws the root at once when the page holds no answer, and asks for nothing ahead of it', () => {
  const register = jest.fn();
  startApp(register);
  expect(register).toHaveBeenCalledTimes(1);
  expect(getProductList).not.toHaveBeenCalled();
  expect(loadFonts).not.toHaveBeenCalled();
});

it('draws the root no later than the wait when the catalogue is slow to come into the store', async () => {
  jest.useFakeTimers();
  try {
    jest.mocked(catalogueAnsweredEarly).mockReturnValueOnce(true);
    let answer: (value: unknown) => void = () => undefined;
    jest.mocked(getProductList).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)) as never);
    const register = jest.fn();
    startApp(register);
    await jest.advanceTimersByTimeAsync(PREPARE_WAIT_MS - 1);
    expect(register).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(register).toHaveBeenCalledTimes(1);
    // The answer still goes into the store when it comes; the root is not drawn a second time.
    answer({ Products: PRODUCTS });
    await jest.advanceTimersByTimeAsync(0);
    expect(productsInStore()).toEqual(PRODUCTS);
    expect(register).toHaveBeenCalledTimes(1);
  } finally {
    jest.useRealTimers();
  }
});

it('puts the catalogue, the currency list and the first faces in place before the root is drawn', async () => {
  jest.mocked(catalogueAnsweredEarly).mockReturnValueOnce(true);
  jest.mocked(currenciesAnsweredEarly).mockReturnValueOnce(true);
  const products = [...PRODUCTS, { Id: 2, Name: '10-Ride Card' }];
  jest.mocked(getProductList).mockResolvedValueOnce({ Products: products } as never);
  let atRegister: unknown;
  const registered = new Promise<void>((resolve) =>
    startApp(() => {
      atRegister = productsInStore();
      resolve();
    }),
  );
  await registered;
  expect(atRegister).toEqual(products);
  expect(GetCurrency).toHaveBeenCalledTimes(1);
  expect(loadFonts).toHaveBeenCalledWith(FIRST_SCREEN_FONTS);
});
