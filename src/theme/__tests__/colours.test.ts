// The dark palette keeps every colour's hue and every pair's contrast, so what passed in the light theme
// passes in the dark one; the sheets change colours only, and only in the dark scheme.
import { StyleSheet } from 'react-native';
import { contrast, darkOf, hueOf } from '../colours';
import { darkEdgeColour, themedSheet } from '../sheet';
import { colors } from '@/components/theme';

/**
 * Some theme colours carry alpha, as lightprimarycolor does, so the tests below filter on seven
 * characters, "#rrggbb": contrast ignores alpha and would judge a see-through colour as opaque.
 * Pure black does not fit the pair test: its mirror, 0.06 / 0.05 - 0.05 = 1.15, is held at 1, so
 * its 21:1 on white shrinks to about 18.4:1.
 */
const PALETTE = [...Object.values(colors), '#ffffff', '#666666', '#8b0000', '#cccccc', '#0aace1', '#b5e6f6'];

describe('the dark palette', () => {
  it('keeps the contrast of every pair of colours, the order of the two reversed', () => {
    for (const a of PALETTE.filter((c) => c.length === 7))
      for (const b of PALETTE.filter((c) => c.length === 7)) {
        // Zero digits lets the ratio drift by less than 0.5 either way, room for rounding each
        // channel to a byte. The next line limits the loss to 3%: a pair at 4.5 may not fall below
        // 4.365.
        expect(contrast(darkOf(a), darkOf(b))).toBeCloseTo(contrast(a, b), 0);
        expect(contrast(darkOf(a), darkOf(b))).toBeGreaterThanOrEqual(contrast(a, b) * 0.97);
      }
  });

  // A grey has next to no chroma, so its hue angle is mere rounding noise; the pattern drops those
  // written as one digit six times, such as #666666.
  it.each(
    PALETTE.filter((c) => c.length === 7 && contrast(c, '#808080') > 1.3 && !/^#(.)\1\1\1\1\1$/.test(c)),
  )('keeps the hue of %s', (colour) => {
    const delta = Math.abs(hueOf(darkOf(colour)) - hueOf(colour));
    // Hue is a circle: 359° and 1° differ by 358 when subtracted, but by 2 the short way round.
    expect(Math.min(delta, 360 - delta)).toBeLessThan(4);
  });

  it.each([
    ['the page', colors.background, 'dark'],
    ['a card', '#ffffff', 'dark'],
    ['body text', colors.primarytextcolor, 'light'],
    ['black text', '#000000', 'light'],
  ])('turns %s (%s) %s', (_, colour, side) => {
    const onBlack = contrast(darkOf(colour), '#000000');
    // Under 2:1 on black means a luminance below 0.05, over 10:1 one above 0.45; a colour in
    // between fails on either side. White comes out near 1.14:1.
    expect(side === 'dark' ? onBlack < 2 : onBlack > 10).toBe(true);
  });

  it('keeps the alpha, and leaves what is not a hex colour alone', () => {
    expect(darkOf(colors.lightprimarycolor).slice(-2)).toBe('42');
    expect(darkOf('transparent')).toBe('transparent');
  });

  // The thresholds that matter, measured on the derived colours themselves.
  it.each([
    ['body text on the page', colors.primarytextcolor, colors.background, 4.5],
    ['prices on a card', colors.primarycolor, '#ffffff', 4.5],
    ['a button label', '#ffffff', colors.primarybutton, 4.5],
    ['a placeholder in a field', colors.PlaceholderColor, '#F5F5F5', 4.5],
    ['a button against the page', colors.primarybutton, colors.background, 3],
  ])('%s (%s on %s) reads %s:1 at least', (_, fore, back, ratio) => {
    // The pair test would let 4.5 slip to 4.365, so the pairs people read are held to the full
    // threshold here.
    expect(contrast(darkOf(fore), darkOf(back))).toBeGreaterThanOrEqual(ratio);
  });
});

describe('a themed sheet', () => {
  const sheet = themedSheet({
    card: { backgroundColor: '#ffffff', borderColor: '#cccccc', padding: 8, shadowColor: '#000000' },
    text: { color: colors.primarytextcolor, fontSize: 14 },
  });

  it('is the light sheet as written', () => {
    expect(StyleSheet.flatten(sheet.light.card)).toEqual({
      backgroundColor: '#ffffff',
      borderColor: '#cccccc',
      padding: 8,
      shadowColor: '#000000',
    });
  });

  it('changes only the colours in the dark one, and keeps shadows dark', () => {
    expect(StyleSheet.flatten(sheet.dark().card)).toEqual({
      backgroundColor: darkOf('#ffffff'),
      borderColor: darkOf('#cccccc'),
      padding: 8,
      shadowColor: '#000000',
    });
    expect(StyleSheet.flatten(sheet.dark().text)?.fontSize).toBe(14);
    // The dark sheet is made once and kept, so a component gets the same style objects on each
    // draw.
    expect(sheet.dark()).toBe(sheet.dark());
  });

  it('keeps a see-through black over the screen black, and mirrors an opaque one', () => {
    const layers = themedSheet({
      scrim: { backgroundColor: '#00000066' },
      short: { backgroundColor: '#0008' },
      ink: { backgroundColor: '#000000' },
    });
    expect(StyleSheet.flatten(layers.dark().scrim)?.backgroundColor).toBe('#00000066');
    expect(StyleSheet.flatten(layers.dark().short)?.backgroundColor).toBe('#0008');
    // Without alpha digits black is ink rather than a scrim, so it goes through darkOf like other
    // colours.
    expect(StyleSheet.flatten(layers.dark().ink)?.backgroundColor).toBe(darkOf('#000000'));
  });

  it('adds what only the dark sheet draws to it, as given, and nothing to the light one', () => {
    // These extras are merged after the mirroring. Passed in the light styles instead, the edge
    // colour would be mirrored a second time, back to about its light grey.
    const popup = themedSheet({ card: { backgroundColor: '#ffffff', padding: 20 } }, () => ({
      card: { borderWidth: 1, borderColor: darkEdgeColour() },
    }));
    expect(StyleSheet.flatten(popup.light.card)).toEqual({ backgroundColor: '#ffffff', padding: 20 });
    expect(StyleSheet.flatten(popup.dark().card)).toEqual({
      backgroundColor: darkOf('#ffffff'),
      padding: 20,
      borderWidth: 1,
      borderColor: darkEdgeColour(),
    });
    // the edge stands out from the card and from the screen dimmed behind it
    expect(contrast(darkEdgeColour(), darkOf('#ffffff'))).toBeGreaterThanOrEqual(3);
    expect(contrast(darkEdgeColour(), '#000000')).toBeGreaterThanOrEqual(3);
  });
});
