// The palette and the font families every screen draws with. A change here re-colours the whole app.

export const colors = {
  primarycolor: '#c31a1a',
  lightprimarycolor: '#c31a1a42',
  primaryheading: '#404d7e',
  primarybutton: '#0e3461',
  secondarybutton: '#0f263a',
  // #827975 read 3.9:1 on the fields' #F5F5F5; one step darker, same hue, reads 4.5:1
  PlaceholderColor: '#776f6b',
  InputIconsColor: '#c31a1a',
  primarytextcolor: '#32364c',
  secondarytextcolor: '#666',
  // The green of "on" and "valid". White on #a0ce6e read 1.8:1 (the VALID badge, the account's pencil);
  // the same green darkened to #59822c reads 4.5:1.
  notificationcolor: '#59822c',
  buttoncancel: '#800000',
  background: '#ebeaef',
  // The required-field marker and the forms' red hints: pure red read 4.0:1 on white and 3.3:1 on the
  // background; the same red a shade darker reads 4.5:1 on both.
  requiredcolor: '#d70000',
} as const;

export const fonts = {
  light: 'Lato_300Light',
  regular: 'Lato_400Regular',
  bold: 'Lato_700Bold',
  black: 'Lato_900Black',
} as const;

/** The loading veil: the background at alpha 0xab. */
export const veil = '#ebeaefab';

/** Every font size and line height goes through this: on the web it follows the browser's text size. */
export { textSize } from '@/platform/textSize';
