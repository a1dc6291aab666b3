import { Pressable } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { Feather, Ionicons, MaterialCommunityIcons } from '../icons';

// The glyphs are private-use characters: a screen reader would read them as noise.
describe('icons', () => {
  it.each([
    ['Feather', () => <Feather name="x" size={20} />, 'x'],
    ['Ionicons', () => <Ionicons name="home-outline" size={20} />, 'home-outline'],
    ['MaterialCommunityIcons', () => <MaterialCommunityIcons name="cart-off" size={20} />, 'cart-off'],
  ])('%s glyphs are hidden from screen readers', (_family, icon, name) => {
    render(icon());
    // the icon set's own component, as the wrapper hands it on (the font itself is not drawn in jest)
    const drawn = screen.UNSAFE_root.findAll(
      (node) => typeof node.type !== 'string' && node.props.name === name && node.props.accessible === false,
    );
    expect(drawn).not.toHaveLength(0);
    expect(drawn[0].props).toMatchObject({
      'aria-hidden': true,
      importantForAccessibility: 'no-hide-descendants',
      accessibilityElementsHidden: true,
    });
  });

  it('leaves the control around an icon its name', () => {
    render(
      <Pressable accessibilityRole="button" accessibilityLabel="Close">
        <Feather name="x" size={20} />
      </Pressable>,
    );
    expect(screen.getByRole('button', { name: 'Close' })).toBeOnTheScreen();
  });
});
