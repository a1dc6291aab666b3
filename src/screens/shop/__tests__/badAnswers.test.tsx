// The shop screens fed with answers of every wrong shape through the real HTTP client: nothing may reach
// the root error boundary; a failure shows a toast or nothing.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import fc from 'fast-check';
import { FETCH_PRODUCTS_LIST, fetchCartList } from '@/state/actions';
import { SetData } from '@/storage/settings';
import {
  expectNoCrash,
  network,
  prepare,
  property,
  settle,
  show,
  tapAll,
  setUpBadAnswers,
} from '@/test/badAnswerScreens';
import { junk, records } from '@/test/wrongShapes';
import { CheckOutIfram } from '../CheckOutIfram';
import { HomeScreen } from '../HomeScreen';
import { ShoppingCart } from '../ShoppingCart';
import { TicketDetail } from '../TicketDetail';

// The api module is not mocked here, so the generated answers go through its real decoding and
// error handling.
jest.mock('@/platform/credentials', () => require('@/test/fakeCredentials').fakeCredentials);

setUpBadAnswers();

// Each test gives property a generator and a body. The body prepares a store for that one run,
// shows the screen, lets pending work settle and then checks for a crash, so one run's data does
// not carry over through the store.
describe('shop screens with answers of the wrong shape', () => {
  it('the catalogue draws any product list and currency list, and survives a currency change', async () => {
    await property(
      network({
        'api/ApiProduct/ProductListing': records.productListing,
        'api/ApiCommon/CurrencySelector': records.currencyList,
        'api/ApiCommon/SetCurrency': records.currencyResult,
      }),
      async (run) => {
        await show(await prepare(run), 'Home', HomeScreen as never);
        await settle();
        expectNoCrash('HomeScreen');
        // Looked up with query and not get, because a list of the wrong shape may rightly leave no
        // drop-down. That is no failure, and the run then ends with the last check.
        const dropDown = screen.queryByTestId('currency-dropdown');
        if (dropDown) {
          await act(async () => fireEvent.press(within(dropDown).getAllByRole('button')[0]!));
          // The opened list may have no entry to choose, so the press is optional too.
          const entry = screen.queryAllByRole('radio')[0];
          if (entry) await act(async () => fireEvent.press(entry));
        }
        // The answer to the currency change is of any shape as well, so it has to arrive before
        // the second check means anything.
        await settle();
        expectNoCrash('HomeScreen');
      },
    );
  });

  it('the catalogue draws any product list already in the store', async () => {
    await property(records.productListing, async (listing) => {
      // Offline and without answers, so what the screen draws comes from the list dispatched below
      // and not from a fetch that replaces it.
      const store = await prepare({ answers: {}, online: false });
      // As the client hands it over: decoded from JSON text.
      const decoded = JSON.parse(JSON.stringify(listing)) as typeof listing;
      store.dispatch(FETCH_PRODUCTS_LIST({ ProductList: decoded.Products as never }));
      await show(store, 'Home', HomeScreen as never);
      await settle();
      expectNoCrash('HomeScreen');
    });
  });

  it('the ticket detail draws any product and related list, and adding to the cart survives any answer', async () => {
    // Product and answers are generated as one pair, so a malformed product also meets malformed
    // answers within the same run.
    await property(
      fc.tuple(
        records.product,
        network({
          'api/ApiProduct/GetProduct/': records.productDetail,
          'api/ApiProduct/AddProductToCart/': records.result,
          'api/ApiProduct/Cart': records.cart,
        }),
      ),
      async ([product, run]) => {
        // The catalogue hands over the product record as it was decoded from the listing.
        const decoded: unknown = JSON.parse(JSON.stringify(product));
        // The decoded product goes in as the route's params; the casts let through shapes that the
        // types forbid.
        await show(await prepare(run), 'Detail', TicketDetail as never, decoded as never);
        await settle();
        expectNoCrash('TicketDetail');
        // Needs the settled screen: the buttons depend on which rows the related list gave.
        await tapAll(/^Add .* to cart$/);
        expectNoCrash('TicketDetail');
      },
    );
  });

  it('the cart draws any cart, totals and promo box, and its actions survive any answer', async () => {
    await property(
      network({
        'api/ApiProduct/Cart': records.cart,
        'api/ApiProduct/OrderTotals': records.totals,
        'api/ApiCheckout/ShowDiscountBox': records.result,
        'api/ApiProduct/RemoveCartItem': records.result,
        'api/ApiCheckout/ApplyDiscountCoupon': records.coupon,
        'api/ApiCheckout/RemoveDiscountCoupon': records.result,
      }),
      async (run) => {
        // The cart is asked for while the store is being prepared, ahead of the screen, so the
        // screen starts from whatever that answer left in the store.
        const store = await prepare(run, (s) => s.dispatch(fetchCartList()));
        await show(store, 'Cart', ShoppingCart as never);
        await settle();
        expectNoCrash('ShoppingCart');
        await tapAll(/^Remove /, 1);
        // Whether the promo box is drawn depends on a generated answer, so typing and applying are
        // tried only when it is there.
        const promo = screen.queryByPlaceholderText('Promo Code');
        if (promo) {
          // The code is typed before Apply is pressed, so that the press has a text to send.
          await fireEvent.changeText(promo, 'WELCOME10');
          await tapAll(/^Apply$/, 1);
        }
        await tapAll(/^Remove voucher$/, 1);
        expectNoCrash('ShoppingCart');
      },
    );
  });

  it('the checkout draws for any saved login record', async () => {
    // Mixes login records with plain junk, then turns each value into JSON text, the form in which
    // it is saved.
    await property(
      fc.oneof(records.login, junk).map((value) => JSON.stringify(value)),
      async (saved) => {
        // Saved during preparation, so the record is in storage before the checkout is drawn.
        const store = await prepare({ answers: {}, online: true }, () => SetData('LoginCustomer', saved));
        await show(store, 'CheckOutIfram', CheckOutIfram as never);
        await settle();
        expectNoCrash('CheckOutIfram');
      },
    );
  });
});
