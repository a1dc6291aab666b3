// Links that open the app: the shop's own addresses of one order (in a mail, a text, a push notification's
// data) and the app's scheme. On Android the shop's addresses reach the app through its App Links; on the
// web the same paths are the app's own addresses. Every other address opens the app as a start would.
import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import { config } from '@/config';
import { APP_SCHEME, opensTickets, orderOfPath } from '@/config/links';

type State = NavigationState | PartialState<NavigationState>;

/** The route focused at the bottom of a navigation state. */
function focusedRoute(state: State | undefined): { name: string; params?: object } | undefined {
  const route = state?.routes[state.index ?? state.routes.length - 1];
  if (!route) return undefined;
  return route.state ? focusedRoute(route.state as State) : route;
}

/** The state a link opens: that order's detail, the tickets, or nothing (the start's own state, Home). */
export function getStateFromPath(path: string): PartialState<NavigationState> | undefined {
  if (opensTickets(path))
    return { routes: [{ name: 'Dashboard', state: { routes: [{ name: 'MyOrder' }] } }] };
  const orderId = orderOfPath(path);
  if (!orderId) return undefined;
  return {
    routes: [{ name: 'Dashboard', state: { routes: [{ name: 'OrderDetail', params: { orderId } }] } }],
  };
}

/**
 * The browser's address for a state. Only an order's detail has one of its own; every other screen is
 * the app's start address, so no screen's parameters (a product record, a login form's fields) ever go
 * into the address bar or the browser's history.
 */
export function getPathFromState(state: State): string {
  const route = focusedRoute(state);
  if (route?.name !== 'OrderDetail') return '/';
  const param = (route.params as { orderId?: unknown } | undefined)?.orderId;
  // The checkout hands the detail the rest of its page's address, which may carry a query.
  const orderId = /^\d{1,15}/.exec(String(param ?? ''))?.[0];
  return orderId ? `/orderdetails/${orderId}` : '/';
}

export const linking: LinkingOptions<Record<string, object | undefined>> = {
  prefixes: [`${APP_SCHEME}://`, config.host],
  getStateFromPath,
  getPathFromState,
};
