// Style sheets drawn in both schemes. A sheet is written once, in the light theme's colours; its dark twin
// is made from it on first use, every colour through darkOf (./colours.ts), so a screen in the light theme
// pays nothing for the dark one. What must look the same in both (the barcode, black on white for the
// scanners) stays in a plain StyleSheet.
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';
import { darkOf } from './colours';
import { useScheme, type Scheme } from './scheme';

// Drop shadows stay dark in the dark theme: a white shadow is a glow.
const COLOUR_KEYS =
  /^(color|backgroundColor|border(Top|Right|Bottom|Left|Start|End|Block|BlockStart|BlockEnd)?Color|outlineColor|textDecorationColor|tintColor|overlayColor|placeholderTextColor|textShadowColor)$/;

type Styles = Parameters<typeof StyleSheet.create>[0];

function darkStyles<T extends Styles>(styles: T): T {
  const walk = (value: unknown, key?: string): unknown => {
    if (typeof value === 'string' && key && COLOUR_KEYS.test(key)) return darkOf(value);
    if (Array.isArray(value)) return value.map((item) => walk(item));
    if (value && typeof value === 'object')
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, walk(v, k)]));
    return value;
  };
  return walk(styles) as T;
}

export interface ThemedSheet<T extends Styles> {
  light: T;
  dark(): T;
}

/** StyleSheet.create for both schemes. */
export function themedSheet<T extends Styles>(styles: T): ThemedSheet<T> {
  const light = StyleSheet.create(styles);
  let dark: T | undefined;
  return { light, dark: () => (dark ??= StyleSheet.create(darkStyles(styles))) };
}

export const sheetFor = <T extends Styles>(sheet: ThemedSheet<T>, scheme: Scheme): T =>
  scheme === 'dark' ? sheet.dark() : sheet.light;

/** The sheet in the scheme the app draws in now. */
export function useSheet<T extends Styles>(sheet: ThemedSheet<T>): T {
  return sheetFor(sheet, useScheme());
}

/** A colour handed to a component as a prop (an icon's, a spinner's), in the scheme drawn now. */
export function useColour(): (colour: string) => string {
  const dark = useScheme() === 'dark';
  return useCallback((colour: string) => (dark ? darkOf(colour) : colour), [dark]);
}
