/*
 * Pins the exact address that each listed service function asks for. The HTTP client's Get is
 * replaced by a mock that answers an empty object, so nothing goes over the network, and addressOf
 * reads the address back from the recorded call. The table pairs a call with the path and query
 * expected after HOST; a last test looks at the options passed along with the address.
 */
import * as api from '@/service/api';
import { Get } from '@/service/http';

jest.mock('@/service/http', () => ({ Get: jest.fn(async () => ({})) }));

/**
 * Ends with a slash while the paths in the table begin without one, so joining the two gives
 * exactly one.
 */
const HOST = 'http://127.0.0.1:8080/';

/**
 * Clears the mock first, so that entry 0 is this call's own and not one left by an earlier row.
 */
async function addressOf(call: () => Promise<unknown>): Promise<string> {
  jest.mocked(Get).mockClear();
  await call();
  return jest.mocked(Get).mock.calls[0][0];
}

describe('addresses and query encoding', () => {
  // The expected values follow encodeURIComponent: a space becomes %20, a plus %2B, and ö its two
  // UTF-8 bytes, %C3%B6. A plus left as it is could be read as a space in a query.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a password with & # + % and a space',
      () => api.LoginUser('ana@example.com', 'a&b#c+d%e f'),
      'api/ApiCustomer/LogIn/?Username=ana%40example.com&Password=a%26b%23c%2Bd%25e%20f',
    ],
    [
      'an e-mail with "+"',
      () => api.ForgetPassword('ana+tickets@example.com'),
      'api/ApiCustomer/PasswordRecovery/?email=ana%2Btickets%40example.com',
    ],
    [
      'non-ASCII letters as UTF-8 bytes',
      () => api.EditUserInfo('+49 170', 'zoë@example.com', 'Jörg', 'Øster'),
      'api/ApiCustomer/SubmitInfo?phone=%2B49%20170&email=zo%C3%AB%40example.com&firstName=J%C3%B6rg&lastName=%C3%98ster',
    ],
    [
      "the characters that stay as they are: - _ . ! ~ * ' ( )",
      () => api.SetCode("-_.!~*'()"),
      "api/ApiCheckout/ApplyDiscountCoupon?discountcouponcode=-_.!~*'()",
    ],
    [
      'both passwords of a change, new first',
      () => api.ChangePassword('N3w&pass', 'old pass'),
      'api/ApiCustomer/ChangePassword?newPassword=N3w%26pass&oldPassword=old%20pass',
    ],
    [
      'registration in its order',
      () => api.RegisterUser('Ana', 'Lee', 'a@b.co', '123', 'p#1', 'p#1'),
      'api/ApiCustomer/Register/?firstName=Ana&lastName=Lee&email=a%40b.co&phone=123&password=p%231&confirmPassword=p%231',
    ],
    [
      'orders without a saved record as customer 0',
      () => api.UserOrders(false, undefined),
      'api/ApiCustomer/NewOrders?showUsedOrders=false&customerId=0',
    ],
    [
      'orders of a customer',
      () => api.UserOrders(true, 17),
      'api/ApiCustomer/NewOrders?showUsedOrders=true&customerId=17',
    ],
    ['logout always for customer 0', () => api.LogoutUser(), 'api/ApiCustomer/LogOut?customerId=0'],
    [
      'identifiers as they are',
      () => api.AddtoCart(12, 3),
      'api/ApiProduct/AddProductToCart/?productId=12&quantity=3',
    ],
    [
      'an order id taken from a page address',
      () => api.OrderDetail('42?x=1&y=2'),
      'api/ApiCustomer/OrderDetail?orderId=42%3Fx%3D1%26y%3D2',
    ],
    ['a call without a query', () => api.OrderTotal(), 'api/ApiProduct/OrderTotals'],
    ['the cart fetch', () => api.getCart(), 'api/ApiProduct/Cart'],
    ['the profile fetch', () => api.getProfile(), 'api/ApiCustomer/Info'],
  ])('%s', async (_name, call, path) => {
    // The whole text is compared, so a changed parameter order or a lost slash before the question
    // mark fails too.
    expect(await addressOf(call)).toBe(HOST + path);
  });

  it('marks the logout call so its own 401 starts no second logout', async () => {
    jest.mocked(Get).mockClear();
    await api.LogoutUser();
    expect(jest.mocked(Get).mock.calls[0][1]).toEqual({ isLogout: true });
  });
});
