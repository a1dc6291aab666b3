// TalkBack on a new screen: the heading it can reach, and the focus moved there (or to the menu button).
import { NavigationRouteContext } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet, Text, View, type TextInstance } from 'react-native';
import { Provider } from 'react-redux';
import { createStore } from '@/state/store';
import { loadIconFonts } from '@/test/iconFonts';
import { Header } from '../Header';
import { focusScreen, useFocusTarget } from '@/feedback/screenFocus';

// Jest lifts these mocks above the imports, so the store and the header get the fakes from their
// first load.
jest.mock('@/platform/credentials', () => require('@/test/fakeCredentials').fakeCredentials);
jest.mock('@/platform/alerts', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('@/platform/brightness', () => ({ setBrightness: jest.fn(async () => undefined) }));
// onForeground hands back a function, as a subscription does, for a caller that ends it on
// unmount.
jest.mock('@/platform/system', () => ({ openAppSettings: jest.fn(), onForeground: jest.fn(() => () => {}) }));
jest.mock('@/platform/push', () => ({
  hasPermission: jest.fn(async () => false),
  onPermissionChange: jest.fn(() => jest.fn()),
}));
// Keeps the rest of the module real. The actual useFocusEffect needs a navigator around it, which
// these tests do not draw, so they call focusScreen themselves.
jest.mock('@/routes/library', () => ({
  ...jest.requireActual('@/routes/library'),
  useFocusEffect: jest.fn(),
}));

beforeAll(loadIconFonts);

/**
 * jest.mocked changes the type only; the function is already a mock in React Native's jest setup.
 * All tests here share it.
 */
const sent = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
const navigation = { navigate: jest.fn(), goBack: jest.fn(), dispatch: jest.fn() };

/**
 * Takes the place of a navigator: components inside find their route through this context. Key and
 * name are the same string, the one the tests pass to focusScreen.
 */
function OnRoute({ route, children }: { route: string; children: React.ReactNode }) {
  return (
    <NavigationRouteContext.Provider value={{ key: route, name: route, params: undefined }}>
      {children}
    </NavigationRouteContext.Provider>
  );
}

/**
 * Each test passes a route of its own. A wish for focus can outlive a render, as the last test
 * shows, so a shared route could let one test's wish reach the next.
 */
function drawHeader(route: string, heading = 'My Account') {
  return render(
    <Provider store={createStore()}>
      <OnRoute route={route}>
        <Header navigation={navigation} isHome heading={heading} />
      </OnRoute>
    </Provider>,
  );
}

/** An element of the rendered tree, as the queries find it. */
type Element = ReturnType<typeof screen.getByRole>;

/** Why TalkBack would pass the node by, if it would: drawn see-through, hidden, or a pixel in size. */
function whyNotReachable(node: Element): string | undefined {
  const own = StyleSheet.flatten(node.props.style) ?? {};
  // Looks at the node's own size only, and at numbers only: a width of '20%' is not judged here.
  if (own.width === 1 || own.height === 1 || own.width === 0 || own.height === 0) return 'a pixel in size';
  // Climbs from the node to the root, because a see-through or undisplayed parent takes everything
  // inside it along. The nearest reason is the one returned.
  for (let at: Element | null = node; at; at = at.parent) {
    const style = StyleSheet.flatten(at.props.style) ?? {};
    if (style.opacity === 0) return 'drawn at opacity 0';
    if (style.display === 'none') return 'not displayed';
    if (at !== node && at.props.importantForAccessibility === 'no-hide-descendants')
      return 'hidden by a parent';
    if (at.props.importantForAccessibility === 'no') return 'not important for accessibility';
    if (at.props.accessibilityElementsHidden === true || at.props['aria-hidden'] === true) return 'hidden';
  }
  return undefined;
}

// The fake clock has to run before anything is drawn, so that the delay before a focus event is in
// the test's hands. Clearing `sent` makes calls[0] the test's own first event.
beforeEach(() => {
  jest.useFakeTimers();
  sent.mockClear();
});
afterEach(() => jest.useRealTimers());

describe("the screen's heading for TalkBack", () => {
  it('is a header node named by the screen, drawn where a title stands, not see-through or a pixel', async () => {
    await drawHeader('account-1');
    const heading = screen.getByRole('header', { name: 'My Account' });
    expect(whyNotReachable(heading)).toBeUndefined();
    expect(StyleSheet.flatten(heading.props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      bottom: 0,
    });
    // the box it fills spans the bar's height
    const boxes = [];
    // Gathers the styles of all the heading's parents, since the box may be more than one level
    // up; one match among them is enough.
    for (let at = heading.parent; at; at = at.parent) boxes.push(StyleSheet.flatten(at.props.style) ?? {});
    expect(boxes).toContainEqual(expect.objectContaining({ width: '20%', alignSelf: 'stretch' }));
  });

  it('takes TalkBack focus when its screen is shown, once TalkBack has settled on the new window', async () => {
    await drawHeader('account-2');
    await act(() => focusScreen('account-2', 'heading'));
    // Without this check, an event sent at once would pass too: the count of 1 below would not
    // show that it waited.
    expect(sent).not.toHaveBeenCalled();
    // 300 ms on the fake clock has to be enough for the event to go out.
    await act(() => jest.advanceTimersByTime(300));
    expect(sent).toHaveBeenCalledTimes(1);
    const [node, event] = sent.mock.calls[0];
    expect(event).toBe('focus');
    // The event carries an instance of the component, so it is recognised by its props rather than
    // compared with a node the queries return.
    expect(node).toMatchObject({
      props: expect.objectContaining({ accessibilityRole: 'header', accessibilityLabel: 'My Account' }),
    });
  });

  it('gives the focus back to the menu button of the screen under a menu closed without a choice', async () => {
    await drawHeader('account-3');
    // The header offers both targets under one route, and the second argument picks between them.
    await act(() => focusScreen('account-3', 'menu'));
    await act(() => jest.advanceTimersByTime(300));
    expect(sent.mock.calls[0][0]).toMatchObject({
      props: expect.objectContaining({ accessibilityLabel: 'Open menu' }),
    });
  });
});

describe('the focus on a screen drawn later', () => {
  // Gets no route as a prop, so the hook can learn its screen only from the context, which is why
  // Late wraps it in OnRoute.
  function OrderHeading() {
    const ref = useFocusTarget<TextInstance>('heading');
    return (
      <View>
        <Text ref={ref} role="heading">
          Order #1001
        </Text>
      </View>
    );
  }
  const Late = ({ route }: { route: string }) => (
    <OnRoute route={route}>
      <OrderHeading />
    </OnRoute>
  );

  it('lands on the heading as soon as it is drawn, and only the last wish counts', async () => {
    await act(() => focusScreen('order-1', 'heading'));
    // A long wait with nothing drawn: the wish must neither send an event nor run out, as the
    // heading drawn next still has to get it.
    await act(() => jest.advanceTimersByTime(1000));
    expect(sent).not.toHaveBeenCalled();
    await render(<Late route="order-1" />);
    await act(() => jest.advanceTimersByTime(300));
    expect(sent).toHaveBeenCalledTimes(1);

    await act(() => focusScreen('order-1', 'heading'));
    // Comes before any time has passed, so the wish for order-1 is still pending when this one
    // replaces it. Nothing is drawn for 'elsewhere', so no event goes out and the count stays at
    // 1.
    await act(() => focusScreen('elsewhere', 'heading'));
    await act(() => jest.advanceTimersByTime(1000));
    expect(sent).toHaveBeenCalledTimes(1);
  });
});
