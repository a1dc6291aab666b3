// The order screens fed with answers and offline copies of every wrong shape: nothing may reach the root
// error boundary; a failure shows a toast or nothing.
import fc from 'fast-check';
import { SAVE_LOGIN } from '@/state/actions';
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
import { MyOrder } from '../MyOrder';
import { OrderDetail } from '../OrderDetail';

// Jest hoists this call above the imports, so the factory has to load the fake itself.
jest.mock('@/platform/credentials', () => require('@/test/fakeCredentials').fakeCredentials);

setUpBadAnswers();

/**
 * Half of the alternatives are order lists taken from generated offline answers, the other half
 * arbitrary junk. A missing list becomes null first, because JSON.stringify(undefined) gives no
 * text to store.
 */
const ordersStored = fc.oneof(
  records.offlineData.map((data) => JSON.stringify(data.Orders ?? null)),
  junk.map((value) => JSON.stringify(value)),
);

describe('order screens with answers of the wrong shape', () => {
  it('the order list draws any list, online or from any offline copy, and opens any order', async () => {
    await property(
      fc.tuple(
        ordersStored,
        records.login,
        network(
          { 'api/ApiCustomer/NewOrders': records.orderList, 'api/ApiCustomer/Offline': records.offlineData },
          fc.boolean(),
        ),
      ),
      async ([stored, login, run]) => {
        const store = await prepare(run, async () => {
          await SetData('ORDER_DATA', stored);
          await SetData('LoginCustomer', JSON.stringify(login));
        });
        // The login is in the store before the screen mounts, so the list starts out as it does
        // for a signed-in customer.
        store.dispatch(SAVE_LOGIN({ login: 'login' }));
        await show(store, 'MyOrder', MyOrder as never);
        await settle();
        // Checked once after drawing and again after the taps, so a failure tells which of the two
        // steps broke the screen.
        expectNoCrash('MyOrder');
        await tapAll(/^#/, 1);
        expectNoCrash('MyOrder');
      },
    );
  });

  it('the order detail draws any order, online or from any offline copy', async () => {
    // The order id comes as a number or as its text form, since the screen must cope with either
    // in its route parameters.
    await property(
      fc.tuple(
        ordersStored,
        fc.oneof(fc.integer({ min: 1, max: 2000 }), fc.integer({ min: 1, max: 2000 }).map(String)),
        network({ 'api/ApiCustomer/OrderDetail': records.orderDetail }, fc.boolean()),
      ),
      async ([stored, orderId, run]) => {
        const store = await prepare(run, () => SetData('ORDER_DATA', stored));
        await show(store, 'OrderDetail', OrderDetail as never, { orderId });
        await settle();
        expectNoCrash('OrderDetail');
        // Opening the usage history draws entries that stay hidden at first, and these can be of
        // the wrong shape too.
        await tapAll(/^View Usage History$/, 1);
        expectNoCrash('OrderDetail');
      },
    );
  });
});
