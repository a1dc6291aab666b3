// Large print (Android's font scale 2.0): a box with a fixed height cuts off the text that grows inside it,
// so every box around a text has at most a least height.
import { render, screen } from '@testing-library/react-native';
import { Dimensions, PixelRatio, StyleSheet } from 'react-native';
import { Button } from '../Button';
import { InputField } from '../InputField';
import { OfflinePopup } from '../OfflinePopup';

const FONT_SCALE = 2;
/**
 * The line height assumed for a text that sets none, as a multiple of its font size: at the
 * default size of 14, one line at this scale is 14 * 1.2 * 2 = 33.6 high.
 */
const LINE = 1.2;

// One element of the rendered tree, as screen.toJSON() gives it.
type Node = Exclude<ReturnType<typeof screen.toJSON>, unknown[] | null>;

const styleOf = (node: Node) => StyleSheet.flatten(node.props.style as object) ?? {};
/**
 * Drops the strings among the children, so the walkers below meet elements only; a node without
 * children gives an empty list.
 */
const childrenOf = (node: Node): Node[] =>
  (node.children ?? []).filter((child): child is Node => typeof child === 'object');
/**
 * A lineHeight in the style wins over the font size. The result already includes the font scale: a
 * lineHeight of 20 gives 40.
 */
const textSize = (node: Node) => {
  const { fontSize = 14, lineHeight } = styleOf(node) as { fontSize?: number; lineHeight?: number };
  return (lineHeight ?? fontSize * LINE) * FONT_SCALE;
};

/** Each box with a fixed height, with the tallest single line of text it holds at the font scale. */
function fixedBoxesAroundText(root: Node) {
  // Filled from the inside out, as a box is added after its children are visited. The height is
  // not compared with the line: a fixed box that is tall enough is listed too, and both numbers
  // are there for the failure's printout.
  const found: { height: number; line: number; texts: string[] }[] = [];
  const visit = (node: Node): { line: number; texts: string[] } => {
    // The walk ends at a Text: a height on the Text itself is not looked at, and only its direct
    // strings are joined.
    if (node.type === 'Text') {
      const text = (node.children ?? []).filter((c) => typeof c === 'string').join('');
      return { line: textSize(node), texts: [text] };
    }
    const inner = childrenOf(node).map(visit);
    // The leading 0 matters for a box without children, where Math.max of nothing would be
    // -Infinity.
    const line = Math.max(0, ...inner.map((i) => i.line));
    const texts = inner.flatMap((i) => i.texts);
    const { height } = styleOf(node) as { height?: unknown };
    // A height such as '100%' is a string and passes, as does a minHeight, which is not read at
    // all. A fixed box without any Text inside, such as a spacer, is left alone.
    if (typeof height === 'number' && texts.length > 0) found.push({ height, line, texts });
    return { line, texts };
  };
  visit(root);
  return found;
}

function textNodes(root: Node): Node[] {
  return root.type === 'Text' ? [root] : childrenOf(root).flatMap(textNodes);
}

/**
 * Read while the file loads, before beforeEach changes the window, so afterEach can put the same
 * values back.
 */
const window1 = Dimensions.get('window');

// The scale can be read from PixelRatio or from the window's dimensions, so both have to say 2.
beforeEach(() => {
  jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(FONT_SCALE);
  Dimensions.set({
    window: { ...window1, fontScale: FONT_SCALE },
    screen: { ...window1, fontScale: FONT_SCALE },
  });
});

afterEach(() => {
  // This takes back the spy on PixelRatio only; Dimensions was set for real and needs its own
  // reset.
  jest.restoreAllMocks();
  Dimensions.set({ window: window1, screen: window1 });
});

describe('at font scale 2', () => {
  it.each([
    ['a button', () => <Button title="Proceed To Checkout" onPress={jest.fn()} />],
    [
      'a slim button given a height by its caller',
      () => <Button title="Apply" onPress={jest.fn()} btnbg={{ minHeight: 48 }} />,
    ],
    ['the offline band with its button', () => <OfflinePopup onLoadOfflineOrders={() => undefined} />],
    [
      'a filled field with its label, right icon and marker',
      () => (
        <InputField
          value="Dana"
          placeholder="First Name"
          isRequired
          RightIcon={<></>}
          rightIconLabel="Show password"
        />
      ),
    ],
    [
      'an empty field with the required-field marker',
      () => <InputField value="" placeholder="Email" isRequired />,
    ],
  ])('%s holds its texts in boxes that grow with them', async (_case, draw) => {
    await render(draw());
    const tree = screen.toJSON() as Node;
    // Compared with an empty list rather than by length, so a failure prints each box's height and
    // texts.
    expect(fixedBoxesAroundText(tree)).toEqual([]);
    for (const text of textNodes(tree)) {
      // scaling is never switched off, and no text is cut to a number of lines
      expect(text.props.allowFontScaling).not.toBe(false);
      expect(text.props.numberOfLines).toBeUndefined();
    }
  });

  it('gives the band, its button and the field boxes the least heights they had as fixed heights', async () => {
    await render(<OfflinePopup onLoadOfflineOrders={() => undefined} />);
    const band = screen.getByTestId('OfflinePopup');
    expect(StyleSheet.flatten(band.props.style)).toMatchObject({ minHeight: 120 });
    // toMatchObject ignores further keys, so a band with both a minHeight and a fixed height would
    // pass the check before this one.
    expect(StyleSheet.flatten(band.props.style).height).toBeUndefined();
    const button = screen.getByTestId('load-offline-orders');
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({ minHeight: 50 });
    expect(StyleSheet.flatten(button.props.style).height).toBeUndefined();

    // From here on, screen queries this second render and no longer the band.
    await render(<InputField value="x" placeholder="Email" RightIcon={<></>} rightIconLabel="Clear" />);
    const input = screen.getByLabelText('Email');
    expect(StyleSheet.flatten(input.props.style)).toMatchObject({ minHeight: 55 });
    const right = screen.getByRole('button', { name: 'Clear' });
    expect(StyleSheet.flatten(right.props.style)).toMatchObject({ minHeight: 50, minWidth: 48 });
  });

  it('keeps room above a filled field for its label, so the label stays clear of the field above', async () => {
    await render(<InputField value="Dana" placeholder="First Name" />);
    const label = screen.getByTestId('field-label', { includeHiddenElements: true });
    const { lineHeight, marginBottom } = StyleSheet.flatten(label.props.style) as {
      lineHeight: number;
      marginBottom: number;
    };
    // the label's height at this scale, less the part that lies on the box's top edge
    const above = lineHeight * FONT_SCALE + marginBottom;
    // Only the line height grows with the font scale; the margin stays as it is. With a lineHeight
    // of 16 and a marginBottom of -8, the label would need 16 * 2 - 8 = 24 of padding.
    const room = StyleSheet.flatten(screen.getByTestId('input-field').props.style).paddingTop;
    expect(room).toBeGreaterThanOrEqual(above);
  });
});
