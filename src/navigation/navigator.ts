// The navigation's code on the phone: part of the one bundle (a Hermes bundle is mapped, not parsed, so
// it gains nothing from a file of its own). Requires are inlined, so its module first runs when the root
// asks for the component. Web twin: navigator.web.ts.
import type { ComponentType } from 'react';
import { MainStackNavigator } from './MainStackNavigator';

/** The navigation follows the first screens at once: their side menu is the navigation's drawer. */
export const DRAWN_ON_DEMAND = false;

/** The navigation, when its code is here: on the phone, always. */
export function loadedNavigator(): ComponentType | undefined {
  return MainStackNavigator;
}

/** Resolves with the navigation once its code is here. */
export function loadNavigator(): Promise<ComponentType> {
  return Promise.resolve(MainStackNavigator);
}
