import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';
import { OfflineData, getCart } from '@/service/api';
import { GetData, SetData } from '@/storage/settings';
import { CheckOutIfram, checkoutAddress, orderIdOf } from '../CheckOutIfram';
import { renderShop } from '../__testing__/harness';

/**
 * Must equal the address the screen itself builds on, because the tests compare its url with one
 * made from this. It ends in a slash, so paths are appended without one.
 */
const HOST = 'http://127.0.0.1:8080/';

// Jest moves these calls above the imports, so the factories load what they need with require
// instead of using the imported names.
jest.mock('@/platform/credentials', () => require('@/test/fakeCredentials').fakeCredentials);
// The answer with order 31 and its bar code is what the offline test later expects to find in
// storage.
jest.mock('@/service/api', () => ({
  getCart: jest.fn(async () => ({ Items: [] })),
  OfflineData: jest.fn(async () => ({ Orders: [{ Id: 31, Items: [{ BarCode: 'B31' }] }] })),
}));
// The web view seam: records each page it is given and how often a fresh one was created.
jest.mock('@/components/WebPage', () => {
  const { useEffect } = require('react');
  const { Text } = require('react-native');
  // Created once for the whole file and shared by the mock and the tests, so it is reset field by
  // field and never replaced.
  const page = { created: 0, url: '', urls: [] as string[], onNavigation: (_address: string) => {} };
  return {
    page,
    WebPage: (props: { url: string; onNavigation: (address: string) => void }) => {
      page.url = props.url;
      // A render with an unchanged url adds nothing, so urls lists the changes of address and not
      // the renders.
      if (page.urls.at(-1) !== props.url) page.urls.push(props.url);
      // Taken over at every render, so a test calls the handler of the latest one.
      page.onNavigation = props.onNavigation;
      // The empty dependency list makes this count mounts: a new url on the same view leaves it
      // alone, a remounted view adds one.
      useEffect(() => {
        page.created += 1;
      }, []);
      return <Text>{`page ${props.url}`}</Text>;
    },
  };
});
/**
 * The same object the mock writes to, typed by hand because requireMock knows nothing of its
 * shape.
 */
const { page } = jest.requireMock('@/components/WebPage') as {
  page: { created: number; url: string; urls: string[]; onNavigation: (address: string) => void };
};
// A page change also asks for the cart again: the act waits for its answer to land in the header.
const goTo = (address: string) =>
  act(async () => {
    page.onNavigation(address);
  });

/** null leaves the saved login record absent. */
async function show(saved: string | null = JSON.stringify({ CustomerId: 7, Email: 'a@b.c' })) {
  // Saved before rendering, since the screen takes its customer from this record.
  if (saved !== null) await SetData('LoginCustomer', saved);
  const utils = renderShop('CheckOutIfram', { CheckOutIfram: CheckOutIfram as never });
  await screen.findByText(/^page /);
  // The header's first readings (notification permission, the cart) are in before the test looks.
  await act(async () => {});
  return utils;
}

beforeEach(async () => {
  // Forgets the recorded calls but keeps the answers given in the mock factories, so the call
  // counts below start at zero in each test.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  page.created = 0;
  page.urls = [];
});

describe('addresses', () => {
  it.each([
    ['http://127.0.0.1:8080/checkout/completed/12', '12'],
    ['http://127.0.0.1:8080/orderdetails/12?x=1&y=2', '12?x=1&y=2'],
    ['http://127.0.0.1:8080/checkout/completed/', undefined],
    ['http://127.0.0.1:8080/orderdetails/', undefined],
    ['http://127.0.0.1:8080/onepagecheckout?customerId=7&Iframe=true', undefined],
    // Only the shop's own pages steer the app: another site, scheme or port that names an order does not.
    ['https://pay.example/checkout/completed/12', undefined],
    ['https://pay.example/back?to=http://127.0.0.1:8080/orderdetails/12', undefined],
    ['https://127.0.0.1:8080/orderdetails/12', undefined],
    ['http://127.0.0.1:8081/orderdetails/12', undefined],
  ])('%s gives the order id %s', (address, id) => {
    // The id is whatever follows the path, query included, so orderdetails/12?x=1&y=2 gives
    // '12?x=1&y=2'; nothing after the slash gives undefined.
    expect(orderIdOf(address, HOST)).toBe(id);
  });

  it('builds the start address with the id as a query value', () => {
    expect(checkoutAddress('7', HOST)).toBe(`${HOST}onepagecheckout?customerId=7&Iframe=true`);
    // Unescaped, the & would end the value and the shop would read customer a.
    expect(checkoutAddress('a&b', HOST)).toBe(`${HOST}onepagecheckout?customerId=a%26b&Iframe=true`);
  });
});

describe('checkout page', () => {
  it('loads the checkout of the saved customer', async () => {
    await show();
    expect(page.url).toBe(checkoutAddress('7', HOST));
  });

  // The shop answers a checkout without a customer id with an error page: none is asked for.
  it.each([
    ['absent', null],
    ['empty', ''],
    ['not JSON', '{oops'],
    ['without CustomerId', JSON.stringify({ Email: 'a@b.c' })],
  ])('loads no page and sends the customer to log in when the saved record is %s', async (_case, saved) => {
    if (saved !== null) await SetData('LoginCustomer', saved);
    const { currentRoute } = renderShop('CheckOutIfram', { CheckOutIfram: CheckOutIfram as never });
    await waitFor(() => expect(currentRoute()).toBe('Login'));
    // The mount count also catches a page that was shown briefly and removed again, which the text
    // query below would miss.
    expect(page.created).toBe(0);
    expect(screen.queryByText(/^page /)).toBeNull();
  });

  it('opens the order once the page completes it, and loads nothing behind it', async () => {
    const { currentRoute, currentParams, nav } = await show();
    await goTo(`${HOST}checkout/billing`);
    await goTo(`${HOST}checkout/completed/31`);
    expect(currentRoute()).toBe('OrderDetail');
    expect(currentParams()).toEqual({ orderId: '31' });
    act(() => nav.navigate('Home'));
    await act(async () => {});
    // Leaving after a completed order gives no new page while the customer is away: one address,
    // one mount. Leaving in the middle of a checkout, tested further down, remounts at once.
    expect(page.urls).toEqual([checkoutAddress('7', HOST)]);
    expect(page.created).toBe(1);
  });

  it('saves the new order for offline use once, quietly, however often the page reports it', async () => {
    await show();
    // Both reports before the first save is through.
    await act(async () => {
      // Called directly rather than through goTo, whose act would let the first save finish before
      // the second report.
      page.onNavigation(`${HOST}checkout/completed/31`);
      page.onNavigation(`${HOST}checkout/completed/31`);
    });
    await waitFor(async () =>
      expect(await GetData('ORDER_DATA')).toBe('[{"Id":31,"Items":[{"BarCode":"B31"}]}]'),
    );
    expect(OfflineData).toHaveBeenCalledTimes(1);
    expect(OfflineData).toHaveBeenCalledWith({ quiet: true });
  });

  it('a refused refresh after the order leaves the copy as it was', async () => {
    await SetData('ORDER_DATA', '[{"Id":30}]');
    // Rejects the next call only; later calls get the usual answer again.
    jest.mocked(OfflineData).mockRejectedValueOnce(new Error('401'));
    const { currentRoute } = await show();
    await goTo(`${HOST}checkout/completed/31`);
    expect(currentRoute()).toBe('OrderDetail');
    await act(async () => {});
    expect(await GetData('ORDER_DATA')).toBe('[{"Id":30}]');
  });

  it('passes an order page id on with its query', async () => {
    const { currentParams } = await show();
    await goTo(`${HOST}orderdetails/31?tab=tickets`);
    expect(currentParams()).toEqual({ orderId: '31?tab=tickets' });
  });

  it('stays on a completed page without an order id', async () => {
    const { currentRoute } = await show();
    await goTo(`${HOST}checkout/completed/`);
    expect(currentRoute()).toBe('CheckOutIfram');
    expect(page.url).toBe(checkoutAddress('7', HOST));
  });

  it('fetches the cart once for every navigation of the page', async () => {
    await show();
    await goTo(checkoutAddress('7', HOST));
    await goTo(`${HOST}cart`);
    await goTo(`${HOST}checkout/completed/31`);
    // One call for each of the three addresses, the start address and the completed order
    // included.
    expect(getCart).toHaveBeenCalledTimes(3);
  });
});

describe('a fresh page on every visit', () => {
  it('keeps the page that only showed its start address', async () => {
    const { nav } = await show();
    // The page reports its own start address as it loads, and that alone must not count as having
    // moved on.
    await goTo(checkoutAddress('7', HOST));
    act(() => nav.navigate('Home'));
    act(() => nav.navigate('CheckOutIfram'));
    await act(async () => {});
    expect(page.created).toBe(1);
  });

  it('starts over from the start address after the page moved on and the customer left', async () => {
    const { nav } = await show();
    await goTo(`${HOST}checkout/billing`);
    act(() => nav.navigate('Home'));
    // Checked while Home is still shown: the fresh page is made on leaving, not on coming back.
    expect(page.created).toBe(2);
    act(() => nav.navigate('CheckOutIfram'));
    await act(async () => {});
    expect(page.url).toBe(checkoutAddress('7', HOST));
    // The mark was used up by leaving: coming back needs no further page.
    expect(page.created).toBe(2);
  });

  it('counts the start address of another customer as having moved on', async () => {
    const { nav } = await show();
    // Differs from the start address only in customerId, 1 instead of 7, so comparing the path
    // alone would not pass this.
    await goTo(checkoutAddress('1', HOST));
    act(() => nav.navigate('Home'));
    expect(page.created).toBe(2);
  });

  it('reads the customer again at the visit after a completed order', async () => {
    const { nav } = await show();
    await goTo(`${HOST}checkout/completed/31`);
    // Changed while the screen is still mounted, so the new address can only come from reading the
    // record again at the next visit.
    await SetData('LoginCustomer', JSON.stringify({ CustomerId: 9 }));
    act(() => nav.navigate('CheckOutIfram'));
    await waitFor(() => expect(page.url).toBe(checkoutAddress('9', HOST)));
  });
});
