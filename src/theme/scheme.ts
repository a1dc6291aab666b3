// Light or dark: the customer's choice on My Account ("System", "Light" or "Dark"), and under "System"
// what the phone or the browser asks for. The choice is kept by whoever changes it (the settings store
// sits above this room): the root hands the saved one over at start.
import { useSyncExternalStore } from 'react';
import { Appearance, Platform } from 'react-native';

export type ThemeChoice = 'System' | 'Light' | 'Dark';
export type Scheme = 'light' | 'dark';

export const THEME_CHOICES: readonly ThemeChoice[] = ['System', 'Light', 'Dark'];

let choice: ThemeChoice = 'System';
const listeners = new Set<() => void>();

/** A stored choice is outside input: anything but the three is "System". */
export function themeChoiceOf(value: unknown): ThemeChoice {
  return THEME_CHOICES.includes(value as ThemeChoice) ? (value as ThemeChoice) : 'System';
}

export const themeChoice = () => choice;

export function setThemeChoice(next: ThemeChoice): void {
  if (next === choice) return;
  choice = next;
  // The phone's own dialogs (alerts, the share sheet) follow the app's choice too.
  if (Platform.OS !== 'web')
    Appearance.setColorScheme?.(next === 'System' ? 'unspecified' : next === 'Dark' ? 'dark' : 'light');
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useThemeChoice(): ThemeChoice {
  return useSyncExternalStore(subscribe, themeChoice, themeChoice);
}

/** The scheme to draw in now, outside a component. */
export function currentScheme(): Scheme {
  if (choice !== 'System') return choice === 'Dark' ? 'dark' : 'light';
  return Appearance.getColorScheme() === 'dark' ? 'dark' : 'light';
}

// Both the choice and the system's scheme: a component is drawn again only when the scheme it draws in
// changes, not for a choice that leaves it as it was (a saved "Light" restored on a light phone).
function subscribeScheme(listener: () => void): () => void {
  listeners.add(listener);
  const system = Appearance.addChangeListener(listener);
  return () => {
    listeners.delete(listener);
    system.remove();
  };
}

/** The scheme to draw in, following both the choice and the system. */
export function useScheme(): Scheme {
  return useSyncExternalStore(subscribeScheme, currentScheme, currentScheme);
}
