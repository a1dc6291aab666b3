// The browser's title names the screen as the customer reads it, never by its route.
import { pageTitle } from '../screenNames';

describe('page titles', () => {
  // An order number may arrive as a number or as text, and `1001` and `'1001'` must read the same.
  // A product's title takes the name from its own record.
  it.each([
    [{ name: 'Home' }, 'Home · Ticket Shop'],
    [{ name: 'CheckOutIfram' }, 'Checkout · Ticket Shop'],
    [{ name: 'MyOrder' }, 'My Orders · Ticket Shop'],
    [{ name: 'changepassword' }, 'Change Password · Ticket Shop'],
    [{ name: 'Editinfo' }, 'Edit account info · Ticket Shop'],
    [{ name: 'OrderDetail', params: { orderId: 1001 } }, 'Order #1001 · Ticket Shop'],
    [{ name: 'OrderDetail', params: { orderId: '1001' } }, 'Order #1001 · Ticket Shop'],
    [{ name: 'Detail', params: { Id: 5, Name: 'Airport Express' } }, 'Airport Express · Ticket Shop'],
  ])('titles %j as %p', (route, title) => {
    expect(pageTitle(route)).toBe(title);
  });

  // Only numbers and non-blank strings are used as text. Otherwise `{ x: 1 }` would put "[object
  // Object]" into the title, and `[1]` would pass for order 1. `Dashboard` has no customer-facing
  // name, so the app's name stands alone, as it does without a route.
  it.each([
    ['a product without a name', { name: 'Detail', params: { Id: 5 } }, 'Ticket · Ticket Shop'],
    [
      'a product name that is no text',
      { name: 'Detail', params: { Name: { x: 1 } } },
      'Ticket · Ticket Shop',
    ],
    [
      'an order number that is no text',
      { name: 'OrderDetail', params: { orderId: [1] } },
      'Order · Ticket Shop',
    ],
    ['the stack route around the drawer', { name: 'Dashboard' }, 'Ticket Shop'],
    ['no route yet', undefined, 'Ticket Shop'],
  ])('falls back to a plain name for %s', (_case, route, title) => {
    expect(pageTitle(route)).toBe(title);
  });
});
