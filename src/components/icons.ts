// The icon families the screens draw, each cut down to the glyphs they use (scripts/icon-subset.mjs
// makes the files): a glyph name that is not in a family's map is a type error, not a blank square.
import createIconSet from '@expo/vector-icons/createIconSet';
import antDesignFont from './iconFonts/AntDesign.ttf';
import antDesignGlyphs from './iconFonts/AntDesign.json';
import featherFont from './iconFonts/Feather.ttf';
import featherGlyphs from './iconFonts/Feather.json';
import ioniconsFont from './iconFonts/Ionicons.ttf';
import ioniconsGlyphs from './iconFonts/Ionicons.json';
import materialFont from './iconFonts/MaterialCommunityIcons.ttf';
import materialGlyphs from './iconFonts/MaterialCommunityIcons.json';

export const Feather = createIconSet(featherGlyphs, 'app-feather', featherFont);
export const Ionicons = createIconSet(ioniconsGlyphs, 'app-ionicons', ioniconsFont);
export const AntDesign = createIconSet(antDesignGlyphs, 'app-antdesign', antDesignFont);
export const MaterialCommunityIcons = createIconSet(materialGlyphs, 'app-material', materialFont);
