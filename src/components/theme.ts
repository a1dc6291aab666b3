// The palette and the font families every screen draws with. A change here re-colours the whole app.

export const colors = {
  primarycolor: '#c31a1a',
  lightprimarycolor: '#c31a1a42',
  primaryheading: '#404d7e',
  primarybutton: '#0e3461',
  secondarybutton: '#0f263a',
  PlaceholderColor: '#827975',
  InputIconsColor: '#c31a1a',
  primarytextcolor: '#32364c',
  secondarytextcolor: '#666',
  notificationcolor: '#a0ce6e',
  buttoncancel: '#800000',
  background: '#ebeaef',
} as const;

export const fonts = {
  light: 'Lato_300Light',
  regular: 'Lato_400Regular',
  bold: 'Lato_700Bold',
  black: 'Lato_900Black',
} as const;

/** The loading veil: the background at alpha 0xab. */
export const veil = '#ebeaefab';
