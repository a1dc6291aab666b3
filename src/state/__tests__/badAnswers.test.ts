// The store's three fetches, fed through the real HTTP client with answers of every wrong shape: the
// fetch never rejects, the state keeps a form its readers know, and the selectors never throw.
import AsyncStorage from '@react-native-async-storage/async-storage';
import fc from 'fast-check';
import { cartBadge } from '@/components/Header';
import { host } from '@/config';
import { getCart } from '@/service/api';
import { CHECK_INTERNET, fetchCartList, fetchProductList, fetchProfile } from '@/state/actions';
import { cartLines, productsOf, selectIsLoggedIn, selectIsOnline } from '@/state/selectors';
import { createStore } from '@/state/store';
import { answer, body, fakeNetwork, records } from '@/test/wrongShapes';

// Jest lifts this call above the imports, so the factory has to load the fake with require: an
// imported name would not be ready yet.
jest.mock('@/platform/credentials', () => require('@/test/fakeCredentials').fakeCredentials);
jest.mock('@/feedback/toast', () => ({ showToast: jest.fn() }));

const RUNS = 100;
const realFetch = global.fetch;

beforeAll(() => AsyncStorage.clear());
afterEach(() => {
  global.fetch = realFetch;
});

/**
 * typeof gives 'object' for null and for arrays as well, so both are ruled out separately.
 */
const isPlainRecord = (value: unknown) =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

describe('the HTTP client with bodies of the wrong shape', () => {
  it('hands the caller a record for any body of a good status', async () => {
    await fc.assert(
      fc.asyncProperty(body(records.cart), async (text) => {
        // The status is fixed at 200 and only the body varies. A getCart that rejected would fail
        // the property just as a non-record would.
        global.fetch = fakeNetwork(host, { 'api/ApiProduct/Cart': { status: 200, body: text } })
          .fetch as typeof fetch;
        expect(isPlainRecord(await getCart())).toBe(true);
      }),
      { numRuns: RUNS },
    );
  });
});

describe('the store fetches with answers of the wrong shape', () => {
  it('settle for any answer, and leave each field in a form the screens and selectors read', async () => {
    await fc.assert(
      fc.asyncProperty(
        answer(records.productListing),
        answer(records.cart),
        answer(records.profile),
        async (listing, cart, profile) => {
          global.fetch = fakeNetwork(host, {
            'api/ApiProduct/ProductListing': listing,
            'api/ApiProduct/Cart': cart,
            'api/ApiCustomer/Info': profile,
          }).fetch as typeof fetch;
          // A new store per run starts each field at its initial value. The request counters
          // behind the fetches live in the actions module and are shared by the runs, which is
          // harmless because a run waits for its three fetches to settle.
          const store = createStore();
          store.dispatch(CHECK_INTERNET({ checkInternet: { isConnected: true, isInternetReachable: true } }));
          // Taken after the connectivity action, because that action replaces the slice's object.
          // The toBe check below compares identity, so even an equal copy of the slice would fail
          // it.
          const auth = store.getState().AuthReducer;

          // fetchLatest turns a failed request into an action carrying the error, so these
          // promises are expected to resolve even then. One rejection would make Promise.all
          // reject and fail the run.
          await Promise.all([
            store.dispatch(fetchProductList()),
            store.dispatch(fetchCartList()),
            store.dispatch(fetchProfile()),
          ]);

          const { ProductList, cartdata, Profile } = store.getState().UserReducer;
          // Undefined is a legal value here: the reducer sets the field to undefined when the
          // action carries an error.
          expect(cartdata === undefined || isPlainRecord(cartdata)).toBe(true);
          expect(Profile === undefined || isPlainRecord(Profile)).toBe(true);

          const products = productsOf(ProductList);
          expect(products === undefined || Array.isArray(products)).toBe(true);
          expect(Array.isArray(cartLines(cartdata))).toBe(true);
          // The pattern accepts an empty badge or digits only, so a text such as "NaN" or "-1"
          // fails.
          expect(cartBadge(cartdata)).toMatch(/^\d*$/);
          // A bad answer never touches the login or the connectivity reading.
          expect(store.getState().AuthReducer).toBe(auth);
          expect(selectIsLoggedIn(store.getState())).toBe(false);
          expect(selectIsOnline(store.getState())).toBe(true);
        },
      ),
      { numRuns: RUNS },
    );
  });
});
