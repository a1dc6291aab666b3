// The global navigation handle, for code that is not a screen (the logout, the offline band).
import type { NavigationAction } from '@react-navigation/native';
import { createNavigationContainerRef } from './library';

export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

// What was asked of the navigation before it was drawn (a notification tapped to start the app, a tap in
// the first screens drawn ahead of the navigation). The last wish wins.
let pendingWish: (() => void) | undefined;
let wanted: (() => void) | undefined;

/** A route as the first screens show it. */
export interface ShownRoute {
  key: string;
  name: string;
  params?: object;
}

/**
 * The screens drawn ahead of the navigation (src/navigation/FirstHome): until the navigation is there
 * they take the routes and actions they can serve themselves; the rest waits for the navigation.
 */
export interface FirstScreens {
  /** Shows the route if it is one of theirs; false when only the navigation can. */
  show(name: string, params?: unknown): boolean;
  /** Handles the action (the side menu's opening and closing) if they can. */
  handle(action: NavigationAction): boolean;
  /** The route they show. */
  current(): ShownRoute | undefined;
}

let first: FirstScreens | undefined;

/** The first screens say they are there; the returned function says they are gone. */
export function setFirstScreens(screens: FirstScreens): () => void {
  first = screens;
  return () => {
    if (first === screens) first = undefined;
  };
}

/** The route on show: the navigation's, or the first screens' before it is there. */
export function shownRoute(): ShownRoute | undefined {
  if (navigationRef.isReady()) return navigationRef.getCurrentRoute() ?? undefined;
  return first?.current();
}

function whenReady(wish: () => void): void {
  if (navigationRef.isReady()) {
    wish();
    return;
  }
  pendingWish = wish;
  wanted?.();
}

/**
 * The root screen draws the navigation once the first screen is up; a wish made before that has it
 * drawn at once.
 */
export function onNavigationWanted(listener: () => void): () => void {
  wanted = listener;
  return () => {
    if (wanted === listener) wanted = undefined;
  };
}

/** Shows one order's detail: at once, or as soon as the navigation is on screen. */
export function openOrder(orderId: string): void {
  navigate('OrderDetail', { orderId });
}

/** The navigation container's first moment on screen. */
export function onNavigationReady(): void {
  const wish = pendingWish;
  pendingWish = undefined;
  wish?.();
}

/**
 * Shows a route: at once, by the first screens when they draw it, or as soon as the navigation is on
 * screen. Home before then is no wish: the navigation starts there, or at the order a link or a
 * notification asked for, which Home must not undo.
 */
export function navigate(name: string, params?: unknown): void {
  if (!navigationRef.isReady() && first?.show(name, params)) return;
  if (name === 'Home' && !navigationRef.isReady()) return;
  // The routes live in the drawer inside the "Dashboard" stack route.
  whenReady(() => navigationRef.navigate('Dashboard', { screen: name, params } as never));
}

/** Hands an action (the side menu's opening) to the focused navigator, at once or once it is there. */
export function dispatch(action: NavigationAction): void {
  if (!navigationRef.isReady() && first?.handle(action)) return;
  whenReady(() => navigationRef.dispatch(action));
}
