/*
 * Checks how the fetch thunks turn a service answer, or its failure, into store state, with the
 * service calls replaced by mocks. Each test builds its own store, queues its answers, dispatches,
 * and reads the result from UserReducer. The overlapping cases settle requests out of order by
 * hand, so the stored value must follow the order of issue and not the order of arrival.
 */
import { fetchCartList, fetchProductList, fetchProfile } from '@/state/actions';
import { createStore } from '@/state/store';
import { getCart, getProductList, getProfile } from '@/service/api';

jest.mock('@/service/api', () => ({ getCart: jest.fn(), getProductList: jest.fn(), getProfile: jest.fn() }));

/**
 * Hands out a promise with its settling functions, so a test decides when a request answers. The
 * `!` holds because a Promise runs its executor synchronously: both are assigned before the
 * return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('the product fetch', () => {
  it.each([
    ["the answer's products", { Products: [{ Id: 1 }] }, [{ Id: 1 }]],
    ['an empty list', { Products: [] }, []],
    ['no list when the answer has none', {}, undefined],
    [
      'the whole answer when the shop saw no connection',
      { isConnectedInternet: false, Products: [] },
      { isConnectedInternet: false, Products: [] },
    ],
  ])('stores %s', async (_name, answer, stored) => {
    jest.mocked(getProductList).mockResolvedValueOnce(answer);
    const store = createStore();
    await store.dispatch(fetchProductList());
    expect(store.getState().UserReducer.ProductList).toEqual(stored);
  });

  it('leaves the list absent, not empty, after a failure', async () => {
    jest.mocked(getProductList).mockRejectedValueOnce(new Error('500'));
    const store = createStore();
    await store.dispatch(fetchProductList());
    // The reducer starts this field at [], so undefined shows that the failure replaced the list.
    expect(store.getState().UserReducer.ProductList).toBeUndefined();
  });
});

describe('overlapping fetches', () => {
  it('keeps the answer of the latest cart request even when an older one arrives last', async () => {
    const older = deferred<object>();
    const newer = deferred<object>();
    // The queue ties the first dispatch to `older` and the second to `newer`.
    jest.mocked(getCart).mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const store = createStore();
    const first = store.dispatch(fetchCartList());
    const second = store.dispatch(fetchCartList());
    newer.resolve({ Items: [{ Id: 2 }, { Id: 3 }] });
    await second;
    older.resolve({ Items: [{ Id: 1 }] });
    await first;
    expect(store.getState().UserReducer.cartdata).toEqual({ Items: [{ Id: 2 }, { Id: 3 }] });
  });

  it('drops an older failure too', async () => {
    const older = deferred<object>();
    jest.mocked(getProfile).mockReturnValueOnce(older.promise).mockResolvedValueOnce({ FirstName: 'Ana' });
    const store = createStore();
    const first = store.dispatch(fetchProfile());
    await store.dispatch(fetchProfile());
    // Ana's profile is already stored here; an applied failure would replace it with undefined.
    older.reject(new Error('timed out'));
    await first;
    expect(store.getState().UserReducer.Profile).toEqual({ FirstName: 'Ana' });
  });
});
