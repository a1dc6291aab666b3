// The first screens' own routes: which they show, what they do with the side menu and going back.
import { Platform } from 'react-native';
import { createFirstRoutes, startRoute } from '../firstRoutes';

/**
 * Lists the routes in the order they were first shown, not only the one on screen.
 */
const names = (routes: ReturnType<typeof createFirstRoutes>) => routes.state().routes.map((r) => r.name);

describe('the first screens', () => {
  it.each([
    ['Home', true],
    ['MyOrder', true],
    ['OrderDetail', true],
    ['Cart', false],
    ['Login', false],
    ['Detail', false],
    ['Notification', false],
  ])('show %s themselves: %p', (name, theirs) => {
    // The argument says whether the first screens have a side menu of their own.
    const routes = createFirstRoutes(true);
    expect(routes.show(name, name === 'OrderDetail' ? { orderId: 1 } : undefined)).toBe(theirs);
    // A refused route must leave the screen as it was, so Home is still shown after show returned
    // false.
    expect(routes.shown().name).toBe(theirs ? name : 'Home');
  });

  it('keep each route once shown, one on screen, with the params it was last shown with', () => {
    const routes = createFirstRoutes(true);
    routes.show('MyOrder');
    routes.show('OrderDetail', { orderId: 1001 });
    routes.show('MyOrder');
    routes.show('OrderDetail', { orderId: 1002 });
    // Four calls leave three routes: the second MyOrder and the second OrderDetail reuse the
    // entries already there. Order 1002 replaces 1001 under the same key.
    expect(names(routes)).toEqual(['Home', 'MyOrder', 'OrderDetail']);
    expect(routes.shown()).toEqual({
      key: 'OrderDetail-first',
      name: 'OrderDetail',
      params: { orderId: 1002 },
    });
  });

  it('go back to Home from another route, and leave going back from Home to the navigation', () => {
    const routes = createFirstRoutes(true);
    // False means "not handled": on Home there is nothing to go back to, and the caller has to
    // pass the action on.
    expect(routes.handle({ type: 'GO_BACK' })).toBe(false);
    routes.show('OrderDetail', { orderId: 1 });
    expect(routes.handle({ type: 'GO_BACK' })).toBe(true);
    expect(routes.shown().name).toBe('Home');
  });

  // The three actions run on one object, so each starts from the state the last one left: open
  // gives true, close false, and toggle from closed gives true. Without a menu each action is
  // refused and the state stays false.
  it.each([
    [true, [true, false, true]],
    [false, [false, false, false]],
  ])('with a side menu of their own (%p) open, close and toggle it', (menu, opened) => {
    const routes = createFirstRoutes(menu);
    const seen: boolean[] = [];
    for (const type of ['OPEN_DRAWER', 'CLOSE_DRAWER', 'TOGGLE_DRAWER']) {
      expect(routes.handle({ type })).toBe(menu);
      seen.push(routes.state().menuOpen);
    }
    expect(seen).toEqual(opened);
  });

  it('close the side menu when a route is shown, and tell their listeners', () => {
    const routes = createFirstRoutes(true);
    const listener = jest.fn();
    routes.subscribe(listener);
    routes.handle({ type: 'OPEN_DRAWER' });
    routes.show('MyOrder');
    expect(routes.state().menuOpen).toBe(false);
    // One call for opening the menu and one for showing MyOrder: the new route and the closing
    // menu reach listeners as a single change.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('leave every other action to the navigation', () => {
    expect(createFirstRoutes(true).handle({ type: 'NAVIGATE', payload: { name: 'Cart' } })).toBe(false);
  });
});

describe('the route a web start shows', () => {
  // The tests put plain objects in place of window's location and history, so the real values are
  // kept here and put back after each test.
  const page = globalThis as unknown as { window: { location?: object; history?: object } };
  const before = { location: page.window.location, history: page.window.history };
  afterEach(() => {
    page.window.location = before.location;
    page.window.history = before.history;
  });

  it.each([
    ['/', { name: 'Home' }],
    ['/orderdetails/1006', { name: 'OrderDetail', params: { orderId: '1006' } }],
    // the launcher's "My tickets"
    ['/?open=tickets', { name: 'MyOrder' }],
    ['/cart', { name: 'Home' }],
  ])('at %s: %p', (address, expected) => {
    jest.replaceProperty(Platform, 'OS', 'web');
    // "/?open=tickets" splits into "/" and "open=tickets", and the question mark is put back as in
    // a browser's location.search. "/cart" has no second part, so its search is empty.
    const [pathname, search = ''] = address.split('?');
    page.window.location = { pathname, search: search ? `?${search}` : '' };
    page.window.history = { pushState: jest.fn(), replaceState: jest.fn() };
    // toMatchObject lets the route carry more than the table names, such as a key.
    expect(startRoute()).toMatchObject(expected);
  });
});
