// Large print on Android (the system's font scale at 2.0, the largest it offers): a box with a fixed height
// cuts off the text that grows inside it, so every box around a text has at most a least height, and no
// text is cut to a number of lines or kept from scaling. Drawn on the Android preset, with the parts the
// customer reads most: Home's cards, the ticket rows, the cart's lines, a ticket at the gate, the bar
// with its badge, the toasts and the popups.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { ReactTestRendererJSON } from 'react-test-renderer';
import { Dimensions, PixelRatio, Platform, StyleSheet } from 'react-native';
import type { ToastConfigParams } from 'react-native-toast-message';
import { Provider } from 'react-redux';
import { toastConfig } from '@/app/toastConfig';
import { CartItems } from '@/screens/shop/CartItems';
import { CustomDropDown } from '@/screens/shop/CustomDropDown';
import { ProductCategory } from '@/screens/shop/ProductCategory';
import { RelatedProducts } from '@/screens/shop/RelatedProducts';
import { OrderDetailBox } from '@/screens/orders/OrderDetailBox';
import { FETCH_CART_ITEMS } from '@/state/actions';
import { createStore } from '@/state/store';
import { loadIconFonts } from '@/test/iconFonts';
import { Button } from '../Button';
import { Header } from '../Header';
import { InputField } from '../InputField';
import { NotificationPopup } from '../NotificationPopup';
import { OfflinePopup } from '../OfflinePopup';
import { UpdatePopup } from '../UpdatePopup';

jest.mock('@/platform/credentials', () => require('@/test/fakeCredentials').fakeCredentials);
// No permission and no waiting notification: the bar is drawn in its plain state.
jest.mock('@/platform/push', () => ({
  hasPermission: jest.fn(async () => false),
  onPermissionChange: jest.fn(() => jest.fn()),
  onBannerChange: jest.fn(() => jest.fn()),
  shownBanner: jest.fn(() => undefined),
}));

const LONG_NAME = 'Airport Express Return with Lounge Access and Late Night Connections';

/**
 * Used both for the scale reported to the components and for the line heights worked out below.
 */
const FONT_SCALE = 2;
/**
 * The line height assumed for a text whose style sets none, as a multiple of its font size.
 */
const LINE = 1.2;

type Node = ReactTestRendererJSON;

/**
 * Styles may be nested arrays or absent; flattening gives one object, and an empty one stands in
 * for none.
 */
const styleOf = (node: Node) => StyleSheet.flatten(node.props.style as object) ?? {};
const childrenOf = (node: Node): Node[] =>
  (node.children ?? []).filter((child): child is Node => typeof child === 'object');
/**
 * The height of one line as drawn at the font scale. A text with no sizes counts as 14 * 1.2 * 2 =
 * 33.6; one with lineHeight 20 counts as 40, whatever its font size.
 */
const textSize = (node: Node) => {
  const { fontSize = 14, lineHeight } = styleOf(node) as { fontSize?: number; lineHeight?: number };
  return (lineHeight ?? fontSize * LINE) * FONT_SCALE;
};

/** Each box with a fixed height, with the tallest single line of text it holds at the font scale. */
function fixedBoxesAroundText(root: Node) {
  const found: { height: number; line: number; texts: string[] }[] = [];
  // Hands the tallest line and all the texts of a subtree up to its parent, so a box is judged by
  // text at any depth and not just by its direct children.
  const visit = (node: Node): { line: number; texts: string[] } => {
    // An icon's glyph is a picture drawn at its own size (../icons.ts), not a text that grows.
    if (node.type === 'Text' && isGlyph(node)) return { line: 0, texts: [] };
    if (node.type === 'Text') {
      const text = (node.children ?? []).filter((c) => typeof c === 'string').join('');
      return { line: textSize(node), texts: [text] };
    }
    const inner = childrenOf(node).map(visit);
    // The 0 covers a node without children, for which Math.max alone would give -Infinity.
    const line = Math.max(0, ...inner.map((i) => i.line));
    const texts = inner.flatMap((i) => i.texts);
    const { height } = styleOf(node) as { height?: unknown };
    // A scroll area's height is what its text scrolls in, not what cuts it off.
    const scrolls = node.type === 'RCTScrollView';
    // Only a height in numbers counts. A percentage is a string and passes, and minHeight is not
    // looked at, since such a box can grow.
    if (typeof height === 'number' && texts.length > 0 && !scrolls) found.push({ height, line, texts });
    return { line, texts };
  };
  visit(root);
  return found;
}

/**
 * Icons are told from words by their font family, whose name starts with "app-"; a text that names
 * no family becomes '' and counts as words.
 */
const isGlyph = (node: Node) =>
  /^app-/.test(String((styleOf(node) as { fontFamily?: string }).fontFamily ?? ''));
const textOf = (node: Node): string =>
  (node.children ?? []).map((child) => (typeof child === 'string' ? child : textOf(child))).join('');

/**
 * Stops at the outermost text: one nested inside another is not returned by itself, but textOf
 * includes its words.
 */
function textNodes(root: Node): Node[] {
  return root.type === 'Text' ? [root] : childrenOf(root).flatMap(textNodes);
}

/**
 * The size before any test changed it, kept so that it can be put back.
 */
const window1 = Dimensions.get('window');

beforeAll(loadIconFonts);

beforeEach(() => {
  // The scale can be read in two ways, from PixelRatio or from the window's dimensions, so both
  // have to say 2.
  jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(FONT_SCALE);
  Dimensions.set({
    window: { ...window1, fontScale: FONT_SCALE },
    screen: { ...window1, fontScale: FONT_SCALE },
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  // Restoring the mocks undoes the spy only; the dimensions were really set and must be set back
  // by hand.
  Dimensions.set({ window: window1, screen: window1 });
});

/**
 * Puts the header where it can find a store and a navigator. The cart is filled before drawing,
 * with twelve lines, so that the badge has two figures.
 */
function inBar(header: ReactElement) {
  const store = createStore();
  store.dispatch(
    FETCH_CART_ITEMS({ cartdata: { Items: Array.from({ length: 12 }, (_, i) => ({ Id: i })) } }),
  );
  const Stack = createStackNavigator();
  return (
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Screen">{() => header}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>
  );
}

/**
 * Calls the toast's drawing function directly, without a toast host; the message goes in as the
 * second text and the first stays empty.
 */
const toast = (text: string) =>
  toastConfig.error!({ isVisible: true, text1: '', text2: text, props: {} } as ToastConfigParams<object>);

const navigation = { navigate: jest.fn(), goBack: jest.fn(), dispatch: jest.fn() };

describe('at font scale 2', () => {
  // Guards the rest of the file: under another preset the boxes measured below would not be
  // Android's.
  it('runs as Android', () => expect(Platform.OS).toBe('android'));

  // Each row holds a function rather than a finished element, so the store, the toast and the rest
  // are built inside the test, after the font scale has been set.
  it.each([
    [
      "a card of Home's catalogue",
      () => (
        <ProductCategory
          title={LONG_NAME}
          Price="€1,024.00"
          BackImage="http://shop/p/1.png"
          onPress={jest.fn()}
        />
      ),
    ],
    [
      'a ticket row with its quantity and cart button',
      () => (
        <Provider store={createStore()}>
          <RelatedProducts
            data={{
              Id: 7,
              Name: LONG_NAME,
              ShortDescription: 'Both ways, any day',
              ProductPrice: { Price: '€16.00' },
            }}
            navigation={{ navigate: jest.fn() }}
          />
        </Provider>
      ),
    ],
    [
      'a line of the cart',
      () => (
        <CartItems
          data={{
            Id: 3,
            ProductName: LONG_NAME,
            SubTotal: '€32.00',
            Picture: { ImageUrl: 'http://shop/p/3.png' },
          }}
          onPress={jest.fn()}
        />
      ),
    ],
    [
      'the currency list, open',
      () => (
        <CustomDropDown
          items={[
            { Text: 'Euro', Id: 1 },
            { Text: 'US Dollar', Id: 2 },
          ]}
          defaultValue="Euro"
          accessibilityLabel="Currency"
          onChangeItem={jest.fn()}
          Open
        />
      ),
    ],
    [
      'a ticket at the gate with its usage history',
      () => (
        <OrderDetailBox
          item={{
            BarCode: 'TS-1001-1',
            ProductName: LONG_NAME,
            OrderStatus: 'Valid',
            SubTotal: '€24.00',
            SyncUpdateTime: '12/24/2026 10:42',
            TripsAllowed: 10,
            TripsRemaining: 8,
            TicketUsageList: ['12/24/2026 10:42 Gate 1', '12/25/2026 08:10 Gate 4'],
          }}
          orderdata={{ CreatedOn: '12/24/2026' }}
        />
      ),
    ],
    ['the bar with a two-figure cart badge', () => inBar(<Header navigation={navigation} heading="Home" />)],
    ['an error toast', () => toast(`${LONG_NAME} could not be added to your cart.`)],
    [
      'the notification popup',
      () => (
        <NotificationPopup
          visible
          data={{ title: LONG_NAME, body: 'Gate B opens at 18:00' }}
          onHide={jest.fn()}
        />
      ),
    ],
    ['the update popup', () => <UpdatePopup visible onHide={jest.fn()} />],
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
  ] as [string, () => ReactElement][])(
    '%s holds its texts in boxes that grow with them',
    async (_case, draw) => {
      await render(draw());
      // The tree of host elements with their final props, which is what the helpers above walk.
      const tree = screen.toJSON() as Node;
      // Compared with an empty list rather than by length, so a failure prints each offending box
      // with its height and texts.
      expect(fixedBoxesAroundText(tree)).toEqual([]);
      // Empty texts have nothing to cut, and a glyph keeps its own size, so neither is held to the
      // rules for words.
      for (const text of textNodes(tree).filter((node) => textOf(node) !== '' && !isGlyph(node))) {
        // scaling is never switched off, and no text is cut to a number of lines
        expect(text.props.allowFontScaling).not.toBe(false);
        expect(text.props.numberOfLines).toBeUndefined();
      }
    },
  );

  it('gives the band, its button and the field boxes the least heights they had as fixed heights', async () => {
    await render(<OfflinePopup onLoadOfflineOrders={() => undefined} />);
    const band = screen.getByTestId('OfflinePopup');
    expect(StyleSheet.flatten(band.props.style)).toMatchObject({ minHeight: 120 });
    // A least height alone proves little: a fixed height next to it would still cut the text off.
    expect(StyleSheet.flatten(band.props.style).height).toBeUndefined();
    const button = screen.getByTestId('load-offline-orders');
    // The 50 is the band's own button style, handed to Button through btnbg, so this also checks
    // that a caller's least height arrives.
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({ minHeight: 50 });
    expect(StyleSheet.flatten(button.props.style).height).toBeUndefined();

    // From here on `screen` refers to this second render, not to the band.
    await render(<InputField value="x" placeholder="Email" RightIcon={<></>} rightIconLabel="Clear" />);
    const input = screen.getByLabelText('Email');
    expect(StyleSheet.flatten(input.props.style)).toMatchObject({ minHeight: 55 });
    const right = screen.getByRole('button', { name: 'Clear' });
    // The icon's control has a least width too, so it stays wide enough to press.
    expect(StyleSheet.flatten(right.props.style)).toMatchObject({ minHeight: 50, minWidth: 48 });
  });

  it('keeps room above a filled field for its label, so the label stays clear of the field above', async () => {
    await render(<InputField value="Dana" placeholder="First Name" />);
    // Searched among hidden elements as well, so the label is found whether or not screen readers
    // are kept from it.
    const label = screen.getByTestId('field-label', { includeHiddenElements: true });
    const { lineHeight, marginBottom } = StyleSheet.flatten(label.props.style) as {
      lineHeight: number;
      marginBottom: number;
    };
    // the label's height at this scale, less the part that lies on the box's top edge
    const above = lineHeight * FONT_SCALE + marginBottom;
    // The room has to follow the font scale. With a lineHeight of 20 and a marginBottom of -10,
    // for instance, the label needs 20 * 2 - 10 = 30 above the box, where at normal size 10 would
    // do.
    const room = StyleSheet.flatten(screen.getByTestId('input-field').props.style).paddingTop;
    expect(room).toBeGreaterThanOrEqual(above);
  });
});
