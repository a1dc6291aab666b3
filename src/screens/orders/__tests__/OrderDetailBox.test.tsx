/*
 * Renders the ticket box and checks its barcode, caption, counts, update time and usage history
 * against tickets of many shapes. The first group needs no rendering: it compares the encoder's
 * module string with jsbarcode's own output and checks how that string becomes an SVG path. The
 * second group draws the box through one helper that fills in a complete valid ticket, so a case
 * names just the fields it changes. Bars are then found by their native path view, and texts by
 * their exact blanks and line breaks.
 */
import { processColor } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { TicketLine } from '@/service/records';
import { barsPath, encodeCode128 } from '../Barcode';
import { OrderDetailBox } from '../OrderDetailBox';
import { loadIconFonts } from '@/test/iconFonts';

// The icon fonts are loaded once, before the first render of the box.
beforeAll(loadIconFonts);

const ORDER = { CreatedOn: '20 Dec 2026, 10:00' };
// Captions keep their blanks and line breaks as given.
const exact = { normalizer: (text: string) => text };

/**
 * The values are typed as unknown so that a case can pass what the record type forbids, such as
 * null counts or a numeric barcode. The spread comes last, so a field given as undefined replaces
 * the default instead of falling back to it.
 */
function ticket(extra: Partial<Record<keyof TicketLine, unknown>> = {}) {
  return {
    BarCode: '400010010001',
    ProductName: 'Ten ride card',
    OrderStatus: 'Valid',
    SubTotal: '€19.50',
    TripsAllowed: 10,
    TripsRemaining: 10,
    SyncUpdateTime: '21 Dec 2026, 08:00',
    TicketUsageList: [],
    ...extra,
  } as TicketLine;
}

const show = (item: TicketLine) => render(<OrderDetailBox item={item} orderdata={ORDER} />);
// The bars' one path as drawn: react-native-svg's host view, its fill in the form the native side takes.
const paths = () => screen.container.queryAll((node) => node.type === 'RNSVGPath');
/**
 * Gives undefined when no path is drawn, so a missing barcode fails the colour comparison rather
 * than throwing.
 */
const barColour = () => paths()[0]?.props.fill;

describe('CODE128 bars', () => {
  it('encodes a value between the start and stop patterns', () => {
    const modules = encodeCode128('400010010001')!;
    // Code set C (digit pairs) start, six pairs, check, stop: 11 + 6×11 + 11 + 13 modules.
    expect(modules).toHaveLength(101);
    // Twelve digits split evenly into 40 00 10 01 00 01, so the value can start in the digit-pair
    // set and stay there.
    expect(modules.startsWith('11010011100')).toBe(true);
    expect(modules.endsWith('1100011101011')).toBe(true);
  });

  // The encoder alone must draw what the library's own CODE128 draws, code set changes included.
  it.each([['400010010001'], ['40001001000'], ['TKT-2026/0042'], ['ab12345678cd'], ['A\tB']])(
    'draws %p as jsbarcode does',
    (value) => {
      // Given a plain object instead of an element, jsbarcode draws nothing and leaves its
      // encodings on that object. Their data strings, joined, are the reference.
      const target: { encodings?: { data: string }[] } = {};
      jest.requireActual<typeof import('jsbarcode')>('jsbarcode')(target, value, { format: 'CODE128' });
      // The values force different choices: eleven digits cannot all be paired, letters around a
      // digit run make switching worthwhile, and a tab exists only in code set A.
      expect(encodeCode128(value)).toBe(target.encodings!.map((encoding) => encoding.data).join(''));
    },
  );

  it.each([[''], ['Zürich ✓']])('has no bars for %p', (value) => {
    // Undefined, not an empty string, marks a value without bars, both for no text at all and for
    // characters CODE128 cannot hold.
    expect(encodeCode128(value)).toBeUndefined();
  });

  it('draws each run of bars as one rectangle of one path', () => {
    // The runs are two modules at 0, one at 3 and three at 7. Each becomes a move to its start, a
    // line across its width, one unit down and the way back.
    expect(barsPath('1101000111')).toBe('M0 0h2v1h-2zM3 0h1v1h-1zM7 0h3v1h-3z');
  });
});

describe('ticket box', () => {
  it('draws the barcode as a single path with the three-line caption', async () => {
    await show(ticket());
    expect(paths()).toHaveLength(1);
    expect(
      screen.getByText('400010010001 \n Ten ride card \n Purchased: 20 Dec 2026, 10:00', exact),
    ).toBeTruthy();
  });

  it.each([
    ['Valid', '#000', false],
    ['Used', 'red', false],
    ['Expired', 'red', true],
  ])('a %s ticket has %s bars, status line shown: %p', async (status, colour, statusLine) => {
    await show(ticket({ OrderStatus: status }));
    // The native side receives a solid fill as type 0 with the colour already turned into a
    // number, so the expected name goes through processColor too.
    expect(barColour()).toEqual({ type: 0, payload: processColor(colour) });
    expect(screen.queryByText('Status: ')).toBe(statusLine ? screen.getByText('Status: ') : null);
  });

  it.each([
    ['Valid', ''],
    ['Used', ' \n Used ticket'],
    ['Expired', ' \n Expired ticket'],
  ])('the barcode of a %s ticket is read with its caption%s', async (status, rest) => {
    await show(ticket({ OrderStatus: status }));
    // A Used ticket ends its label with " \n Used ticket" after the purchase date, while a Valid
    // one ends at the date.
    expect(screen.getByRole('image').props.accessibilityLabel).toBe(
      `400010010001 \n Ten ride card \n Purchased: 20 Dec 2026, 10:00${rest}`,
    );
  });

  it('draws a code that the service sent as a number', async () => {
    // The number is well within the exact integer range, so its text form keeps all twelve digits.
    await show(ticket({ BarCode: 400010010001 }));
    expect(paths()).toHaveLength(1);
    expect(screen.getByText(/^400010010001 \n/, exact)).toBeTruthy();
  });

  it('shows the rest of the box when the ticket has no barcode value', async () => {
    await show(ticket({ BarCode: undefined }));
    // Here the whole barcode block is gone, whereas a value that cannot be encoded loses the bars
    // alone and keeps its caption.
    expect(screen.queryByTestId('barcode')).toBeNull();
    expect(screen.getByText('Price: €19.50')).toBeTruthy();
  });

  it('still shows the caption of a value that cannot be encoded', async () => {
    await show(ticket({ BarCode: 'Zürich' }));
    expect(screen.queryByTestId('barcode-bars')).toBeNull();
    expect(screen.getByText(/^Zürich \n/, exact)).toBeTruthy();
  });

  it.each([
    ['both counts', 3, 2, 'x', ['Allowed: 3', 'TO USE: 2', 'Updated on x']],
    ['no allowed count', undefined, 2, 'x', ['TO USE: 2']],
    ['no remaining count', 3, undefined, 'x', ['Allowed: 3']],
    ['JSON null counts', null, null, 'x', ['Allowed: ', 'TO USE: ', 'Updated on x']],
    ['negative counts (unlimited)', -1, -1, 'x', []],
    ['an absent update time', 3, 3, undefined, ['Allowed: 3', 'TO USE: 3', 'Updated on ']],
    ['an empty update time', 3, 3, '', ['Allowed: 3', 'TO USE: 3']],
  ])('with %s shows exactly %p', async (_case, allowed, remaining, synced, expected) => {
    // All three fields are passed each time, so an undefined in the table really removes the value
    // and the default of 10 does not slip in.
    await show(ticket({ TripsAllowed: allowed, TripsRemaining: remaining, SyncUpdateTime: synced }));
    const labels = ['Allowed: ', 'TO USE: ', 'Updated on '];
    // A text with a value in it has an array of children, for example "Allowed: " and 3.
    // Flattening and joining gives "Allowed: 3", and a null child joins as nothing, giving
    // "Allowed: ". The result follows the order of the labels, not that of the screen.
    const found = labels.flatMap((label) =>
      screen
        .queryAllByText(new RegExp(`^${label}`), exact)
        .map((node) => [node.props.children].flat().join('')),
    );
    // Comparing the whole list also catches a line that should have been hidden.
    expect(found).toEqual(expected);
  });

  it.each([
    ['all uses left', 3, 3, ['a'], false],
    ['no usages listed', 3, 2, [], false],
    ['one use made', 3, 2, ['Central Station'], true],
  ])('usage history row with %s: %p', async (_case, allowed, remaining, usages, row) => {
    // The first case lists a usage although no trip is gone, and the second has a trip gone but
    // nothing listed. The row needs both.
    await show(ticket({ TripsAllowed: allowed, TripsRemaining: remaining, TicketUsageList: usages }));
    expect(screen.queryByRole('button', { name: 'View Usage History' }) !== null).toBe(row);
  });

  it('expands the usage history to numbered entries and collapses it again', async () => {
    await show(ticket({ TripsAllowed: 3, TripsRemaining: 1, TicketUsageList: ['Gate 3', 'Tram 4'] }));
    expect(screen.queryByText('1:Gate 3')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'View Usage History' }));
    expect(screen.getByText('1:Gate 3')).toBeTruthy();
    expect(screen.getByText('2:Tram 4')).toBeTruthy();
    // The same button name is used to collapse, so the label must not change while the history is
    // open.
    await fireEvent.press(screen.getByRole('button', { name: 'View Usage History' }));
    expect(screen.queryByText('1:Gate 3')).toBeNull();
  });
});
