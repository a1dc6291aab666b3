// The icon families the screens draw, each cut down to the glyphs they use (scripts/icon-subset.mjs
// makes the files): a glyph name that is not in a family's map is a type error, not a blank square.
// A glyph is a character of a private font: read out it is noise, so every icon is hidden from screen
// readers, and the control around it carries the name.
import { createElement, type ComponentType } from 'react';
import createIconSet from '@expo/vector-icons/createIconSet';
import antDesignFont from './iconFonts/AntDesign.ttf';
import antDesignGlyphs from './iconFonts/AntDesign.json';
import featherFont from './iconFonts/Feather.ttf';
import featherGlyphs from './iconFonts/Feather.json';
import ioniconsFont from './iconFonts/Ionicons.ttf';
import ioniconsGlyphs from './iconFonts/Ionicons.json';
import materialFont from './iconFonts/MaterialCommunityIcons.ttf';
import materialGlyphs from './iconFonts/MaterialCommunityIcons.json';

function silent<P extends object>(Icon: ComponentType<P>) {
  return function SilentIcon(props: P) {
    return createElement(Icon, {
      'aria-hidden': true,
      importantForAccessibility: 'no-hide-descendants',
      accessibilityElementsHidden: true,
      accessible: false,
      ...props,
    });
  };
}

export const Feather = silent(createIconSet(featherGlyphs, 'app-feather', featherFont));
export const Ionicons = silent(createIconSet(ioniconsGlyphs, 'app-ionicons', ioniconsFont));
export const AntDesign = silent(createIconSet(antDesignGlyphs, 'app-antdesign', antDesignFont));
export const MaterialCommunityIcons = silent(createIconSet(materialGlyphs, 'app-material', materialFont));
