// Where the first screens stand: the routes drawn ahead of the navigation (./FirstHome) and the state of
// their side menu. A start needs only Home, or at an order's own address that order's detail, and the
// way between them and the order list: the customer at the gate. Those three are drawn here, each kept
// once shown, one on screen at a time, as the drawer keeps its screens; every other route waits for
// the navigation, which then takes over (../app/LoadingScreen). On the web the browser's address and
// history follow the route on screen as the navigation's own linking would have them.
import type { InitialState, NavigationAction } from '@react-navigation/native';
import { Platform } from 'react-native';
import { shownRoute } from '@/routes/navigationRef';
import { getPathFromState, getStateFromPath } from './linking';

export const FIRST_ROUTES = ['Home', 'MyOrder', 'OrderDetail'] as const;
export type FirstRouteName = (typeof FIRST_ROUTES)[number];

export interface FirstRoute {
  key: string;
  name: FirstRouteName;
  params?: object;
}

export interface FirstState {
  /** Every route shown so far, in the order they were first shown. */
  routes: FirstRoute[];
  /** The one on screen. */
  index: number;
  menuOpen: boolean;
}

const isFirst = (name: string): name is FirstRouteName => (FIRST_ROUTES as readonly string[]).includes(name);

const keyOf = (name: FirstRouteName) => `${name}-first`;

const onWeb = () => Platform.OS === 'web' && typeof window !== 'undefined' && !!window.history;

const addressOf = () => `${window.location.pathname}${window.location.search}`;

/**
 * The route a start shows: Home, or on the web the order its own address names, or the order list
 * (the launcher's "My tickets").
 */
export function startRoute(): FirstRoute {
  const linked = onWeb() ? getStateFromPath(addressOf()) : undefined;
  const inner = linked?.routes[0]?.state?.routes[0] as { name: string; params?: object } | undefined;
  if (inner?.name === 'OrderDetail')
    return { key: keyOf('OrderDetail'), name: 'OrderDetail', params: inner.params };
  if (inner?.name === 'MyOrder') return { key: keyOf('MyOrder'), name: 'MyOrder' };
  return { key: keyOf('Home'), name: 'Home' };
}

/** Whether the start shows Home, which the catalogue and the currency list are then asked for. */
export function startsAtHome(): boolean {
  return startRoute().name === 'Home';
}

// The address a route has as the navigation's linking writes it, and a history entry that names the
// route, so that the browser's back and forward find it again.
interface Entry {
  firstRoute?: FirstRouteName;
  params?: object;
}

function follow(route: FirstRoute) {
  if (!onWeb()) return;
  const path = getPathFromState({ routes: [{ name: route.name, params: route.params }] });
  if (path === addressOf()) return;
  const entry: Entry = { firstRoute: route.name, params: route.params };
  window.history.pushState(entry, '', path);
}

export interface FirstRoutes {
  state(): FirstState;
  subscribe(listener: () => void): () => void;
  shown(): FirstRoute;
  /**
   * Shows a route if it is one of the first screens'; false when only the navigation can. Params are
   * replaced, as the navigation's own navigate does for a route it holds.
   */
  show(name: string, params?: unknown): boolean;
  /**
   * The side menu's opening, closing and toggling when the first screens have a side menu of their
   * own, and going back (to Home, as the drawer does); false for what only the navigation can do.
   */
  handle(action: NavigationAction): boolean;
  /** The browser's back and forward between the first screens' own entries. */
  followHistory(): () => void;
}

/** The first screens' routes, starting at the start's; `menu`: whether they draw a side menu. */
export function createFirstRoutes(menu: boolean): FirstRoutes {
  let state: FirstState = { routes: [startRoute()], index: 0, menuOpen: false };
  const listeners = new Set<() => void>();

  const update = (next: FirstState) => {
    state = next;
    for (const listener of [...listeners]) listener();
  };
  const shown = () => state.routes[state.index];

  const go = (name: FirstRouteName, params: object | undefined, fromHistory: boolean) => {
    const at = state.routes.findIndex((route) => route.name === name);
    const route: FirstRoute = { key: keyOf(name), name, params };
    const routes = at < 0 ? [...state.routes, route] : state.routes.map((old, i) => (i === at ? route : old));
    update({ routes, index: at < 0 ? routes.length - 1 : at, menuOpen: false });
    if (!fromHistory) follow(route);
  };

  return {
    state: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    shown,
    show(name, params) {
      if (!isFirst(name)) return false;
      go(name, typeof params === 'object' && params !== null ? params : undefined, false);
      return true;
    },
    handle(action) {
      switch (action.type) {
        case 'OPEN_DRAWER':
        case 'CLOSE_DRAWER':
        case 'TOGGLE_DRAWER': {
          if (!menu) return false;
          const open = action.type === 'TOGGLE_DRAWER' ? !state.menuOpen : action.type === 'OPEN_DRAWER';
          if (open !== state.menuOpen) update({ ...state, menuOpen: open });
          return true;
        }
        case 'GO_BACK':
          if (shown().name === 'Home') return false;
          go('Home', undefined, false);
          return true;
        default:
          return false;
      }
    },
    followHistory() {
      if (!onWeb()) return () => undefined;
      const onPopState = (event: PopStateEvent) => {
        const entry = (event.state ?? {}) as Entry;
        if (entry.firstRoute && isFirst(entry.firstRoute)) {
          go(entry.firstRoute, entry.params, true);
          return;
        }
        const start = startRoute();
        go(start.name, start.params, true);
      };
      window.addEventListener('popstate', onPopState);
      return () => window.removeEventListener('popstate', onPopState);
    },
  };
}

/**
 * Where the navigation starts when it takes over from the first screens: at the route they show, so
 * that the customer stays where they are. At Home, or with nothing shown yet, the links decide (an
 * order's address, an app link that started the phone's app). Read while the first screens are still
 * there: they give way in the commit that draws the navigation.
 */
export function takeOverState(): InitialState | undefined {
  const route = shownRoute();
  if (!route || route.name === 'Home') return undefined;
  return { routes: [{ name: 'Dashboard', state: { routes: [{ name: route.name, params: route.params }] } }] };
}
