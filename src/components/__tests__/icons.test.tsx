/*
 * Draws one glyph from each icon family and checks that it is hidden from assistive technology,
 * and that a button holding an icon is still found by its own label.
 */
import { Pressable } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { loadIconFonts } from '@/test/iconFonts';
import { Feather, Ionicons, MaterialCommunityIcons } from '../icons';

beforeAll(loadIconFonts);

// The glyphs are private-use characters: a screen reader would read them as noise.
describe('icons', () => {
  it.each([
    ['Feather', () => <Feather name="x" size={20} testID="glyph" />],
    ['Ionicons', () => <Ionicons name="home-outline" size={20} testID="glyph" />],
    ['MaterialCommunityIcons', () => <MaterialCommunityIcons name="cart-off" size={20} testID="glyph" />],
  ])('%s glyphs are hidden from screen readers', async (_family, icon) => {
    await render(icon());
    // The default query skips hidden elements, so the glyph has to be asked for explicitly.
    const glyph = await screen.findByTestId('glyph', { includeHiddenElements: true });
    expect(glyph.props).toMatchObject({
      'aria-hidden': true,
      importantForAccessibility: 'no-hide-descendants',
      accessible: false,
    });
    // The same glyph without that option: null here means hidden, as it was found just above.
    expect(screen.queryByTestId('glyph')).toBeNull();
  });

  it('leaves the control around an icon its name', async () => {
    await render(
      <Pressable accessibilityRole="button" accessibilityLabel="Close">
        <Feather name="x" size={20} />
      </Pressable>,
    );
    expect(screen.getByRole('button', { name: 'Close' })).toBeOnTheScreen();
  });
});
