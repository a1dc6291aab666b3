// Which sheet a screen draws with: the customer's choice first, the phone's scheme under "System".
import { act, render, screen } from '@testing-library/react-native';
import { Appearance, StyleSheet, Text } from 'react-native';
import { darkOf } from '../colours';
import { setThemeChoice, themeChoiceOf, type ThemeChoice } from '../scheme';
import { themedSheet, useSheet } from '../sheet';

const sheet = themedSheet({ text: { color: '#32364c' } });

/**
 * Counts runs of the component's body, so a test can tell a redraw from none even when the colour
 * stays the same.
 */
let renders = 0;
function Sample() {
  renders++;
  const styles = useSheet(sheet);
  return <Text style={styles.text}>sample</Text>;
}

const drawnColour = () => StyleSheet.flatten(screen.getByText('sample').props.style).color;

// The phone's scheme is the platform's: its reading and its change event are faked here.
let system: 'light' | 'dark' = 'light';
const systemListeners = new Set<() => void>();

/**
 * The scheme must change before the listeners run: each makes React read currentScheme again, and
 * with the old value still there nothing would be redrawn. act lets the redraw finish before the
 * caller checks the colour.
 */
async function phoneTurns(next: 'light' | 'dark') {
  system = next;
  await act(() => systemListeners.forEach((listener) => listener()));
}

beforeEach(() => {
  system = 'light';
  systemListeners.clear();
  jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => system);
  jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
    // A fresh wrapper per subscription lets remove take off just its own entry, even if one
    // function subscribes twice.
    const heard = () => listener({ colorScheme: system });
    systemListeners.add(heard);
    return { remove: () => systemListeners.delete(heard) } as ReturnType<typeof Appearance.addChangeListener>;
  });
  // The choice lives in the module and outlasts a test, so it is put back here, before the count
  // starts at zero.
  setThemeChoice('System');
  renders = 0;
});

afterEach(() => jest.restoreAllMocks());

describe('the sheet drawn', () => {
  it.each<[ThemeChoice, 'light' | 'dark', 'light' | 'dark']>([
    ['System', 'light', 'light'],
    ['System', 'dark', 'dark'],
    ['Light', 'dark', 'light'],
    ['Dark', 'light', 'dark'],
  ])('with %s chosen on a %s phone is the %s one', async (choice, phone, drawn) => {
    // Phone and choice are both set before the first draw, so no change event is involved.
    system = phone;
    setThemeChoice(choice);
    await render(<Sample />);
    expect(drawnColour()).toBe(drawn === 'dark' ? darkOf('#32364c') : '#32364c');
  });

  it('follows a choice made while it is drawn, and the phone again under "System"', async () => {
    await render(<Sample />);
    await act(() => setThemeChoice('Dark'));
    expect(drawnColour()).toBe(darkOf('#32364c'));
    // The phone was light already; this event shows that news from the phone does not override a
    // chosen "Dark".
    await phoneTurns('light');
    expect(drawnColour()).toBe(darkOf('#32364c'));
    await act(() => setThemeChoice('System'));
    expect(drawnColour()).toBe('#32364c');
    await phoneTurns('dark');
    expect(drawnColour()).toBe(darkOf('#32364c'));
  });

  it('is not drawn again for a choice that keeps the scheme it draws in', async () => {
    await render(<Sample />);
    // Neither of the next two steps changes the scheme: "Light" on a light phone is still light,
    // and the phone turning dark does not count under "Light". The listeners run, but the snapshot
    // is equal, so React skips the redraw. "Dark" then costs exactly one.
    const before = renders;
    // A saved "Light" restored at start on a light phone.
    await act(() => setThemeChoice('Light'));
    await phoneTurns('dark');
    expect(renders).toBe(before);
    await act(() => setThemeChoice('Dark'));
    expect(renders).toBe(before + 1);
  });
});

describe('a stored choice', () => {
  // Only the exact spelling counts: lower case, or a value still in its JSON quotes, falls back to
  // "System".
  it.each([
    ['Dark', 'Dark'],
    ['Light', 'Light'],
    ['System', 'System'],
    [undefined, 'System'],
    ['dark', 'System'],
    ['"Dark"', 'System'],
    ['', 'System'],
  ])('%p reads as %s', (stored, choice) => {
    expect(themeChoiceOf(stored)).toBe(choice);
  });
});
