// Style sheets drawn in both schemes. A sheet is written once, in the light theme's colours; its dark twin
// is made from it on first use, every colour through darkOf (./colours.ts), so a screen in the light theme
// pays nothing for the dark one. What must look the same in both (the barcode, black on white for the
// scanners) stays in a plain StyleSheet.
import { useCallback } from 'react';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { darkOf } from './colours';
import { useScheme, type Scheme } from './scheme';

// Drop shadows stay dark in the dark theme: a white shadow is a glow.
const COLOUR_KEYS =
  /^(color|backgroundColor|border(Top|Right|Bottom|Left|Start|End|Block|BlockStart|BlockEnd)?Color|outlineColor|textDecorationColor|tintColor|overlayColor|placeholderTextColor|textShadowColor)$/;

// A see-through black laid over the screen under a popup (a scrim) dims it in either theme: mirrored, it
// would be a white haze that lightens the dark screen instead.
const SCRIM = /^#(000[0-9a-f]|000000[0-9a-f]{2})$/i;

type Styles = Parameters<typeof StyleSheet.create>[0];

function darkStyles<T extends Styles>(styles: T): T {
  const walk = (value: unknown, key?: string): unknown => {
    if (typeof value === 'string' && key && COLOUR_KEYS.test(key))
      return key === 'backgroundColor' && SCRIM.test(value) ? value : darkOf(value);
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

type DarkOnly<T extends Styles> = () => { [K in keyof T]?: ViewStyle | TextStyle };

/**
 * StyleSheet.create for both schemes. `darkOnly` gives what the dark sheet adds to its styles, in the
 * dark theme's own colours; it is called when the dark sheet is first made.
 */
export function themedSheet<T extends Styles>(styles: T, darkOnly?: DarkOnly<T>): ThemedSheet<T> {
  const light = StyleSheet.create(styles);
  let dark: T | undefined;
  const makeDark = () => {
    const mirrored = darkStyles(styles) as Record<string, object>;
    for (const [key, extra] of Object.entries(darkOnly?.() ?? {}))
      mirrored[key] = { ...mirrored[key], ...(extra as object) };
    return StyleSheet.create(mirrored as T);
  };
  return { light, dark: () => (dark ??= makeDark()) };
}

/**
 * A popup's card and the side menu stand out from the dimmed screen under them by their white; mirrored,
 * they are darker than that screen, and would not stand out at all. In the dark theme they get an edge in
 * the controls' grey (#949494, 3:1 on white) mirrored: 3:1 on the card and on the screen dimmed behind.
 */
export const darkEdgeColour = (): string => darkOf('#949494');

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
