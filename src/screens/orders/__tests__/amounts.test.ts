/*
 * Checks how formatted prices become numbers and how two of them compare. Comma and point can each
 * be the decimal mark, and unreadable text gives undefined.
 */
import { amountValue, isLessAmount } from '../amounts';

describe('reading a formatted amount', () => {
  it.each([
    ['€10.00', 10],
    ['€1,234.50', 1234.5],
    ['$1,234,567.89', 1234567.89],
    ['1.234,50 €', 1234.5],
    ['12,50 €', 12.5],
    ['EUR 9', 9],
    ['-€2.40', -2.4],
    [7.5, 7.5],
  ])('%p is %p', (text, value) => {
    expect(amountValue(text)).toBe(value);
  });

  it.each([[''], ['free'], ['€'], [undefined], [null], ['1.2.3,4,5'], ['12.']])(
    '%p cannot be read',
    (text) => {
      expect(amountValue(text)).toBeUndefined();
    },
  );
});

describe('a total below the subtotal', () => {
  it.each([
    ['€9.00', '€10.00', true],
    ['€10.00', '€10.00', false],
    ['€1,100.00', '€999.00', false],
    ['€999.00', '€1,100.00', true],
    ['€9.00', 'n/a', false],
    [undefined, '€10.00', false],
  ])('total %p, subtotal %p: %p', (total, subtotal, less) => {
    // The comparison is numeric: as text, €1,100.00 would sort before €999.00. An unreadable side
    // gives false.
    expect(isLessAmount(total, subtotal)).toBe(less);
  });
});
