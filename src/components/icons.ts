// The icon families the screens draw, each cut down to the glyphs they use (scripts/icon-subset.mjs
// makes the files): a glyph name that is not in a family's map is a type error, not a blank square.
// A glyph is a character of a private font: read out it is noise, so every icon is hidden from screen
// readers, and the control around it carries the name.
import createIconSet from '@expo/vector-icons/createIconSet';
import antDesignFont from './iconFonts/AntDesign.ttf';
import antDesignGlyphs from './iconFonts/AntDesign.json';
import featherFont from './iconFonts/Feather.ttf';
import featherGlyphs from './iconFonts/Feather.json';
import ioniconsFont from './iconFonts/Ionicons.ttf';
import ioniconsGlyphs from './iconFonts/Ionicons.json';
import materialFont from './iconFonts/MaterialCommunityIcons.ttf';
import materialGlyphs from './iconFonts/MaterialCommunityIcons.json';

// Defaults rather than a wrapper: the family keeps its statics (loadFont, glyphMap) and its types. The
// object is the family's own copy; the icon sets share the one they start with.
function silent<C extends { defaultProps?: object }>(Icon: C): C {
  Icon.defaultProps = {
    ...Icon.defaultProps,
    'aria-hidden': true,
    importantForAccessibility: 'no-hide-descendants',
    accessibilityElementsHidden: true,
    accessible: false,
  };
  return Icon;
}

export const Feather = silent(createIconSet(featherGlyphs, 'app-feather', featherFont));
export const Ionicons = silent(createIconSet(ioniconsGlyphs, 'app-ionicons', ioniconsFont));
export const AntDesign = silent(createIconSet(antDesignGlyphs, 'app-antdesign', antDesignFont));
export const MaterialCommunityIcons = silent(createIconSet(materialGlyphs, 'app-material', materialFont));
