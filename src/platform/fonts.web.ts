// The app's Lato faces in the browser: WOFF2 copies of the TTF files the phone embeds
// (scripts/web-fonts.mjs makes them), loaded through expo-font when first asked for. Native twin: fonts.ts.
import { loadAsync } from 'expo-font';
import Lato_300Light from '../../assets/fonts/Lato_300Light.woff2';
import Lato_400Regular from '../../assets/fonts/Lato_400Regular.woff2';
import Lato_700Bold from '../../assets/fonts/Lato_700Bold.woff2';
import Lato_900Black from '../../assets/fonts/Lato_900Black.woff2';

/** The file of each family, by the names the theme uses. */
export const FONT_FILES: Readonly<Record<string, string>> = {
  Lato_300Light,
  Lato_400Regular,
  Lato_700Bold,
  Lato_900Black,
};

// expo-font counts a face as loaded as soon as its @font-face rule is in the page, before the file has
// arrived; what the file's own load has come to is known only here.
const loads = new Map<string, Promise<void>>();
const settled = new Set<string>();

function loadFace(family: string): Promise<void> {
  let load = loads.get(family);
  if (!load) {
    const file = FONT_FILES[family];
    load = (file === undefined ? Promise.resolve() : loadAsync(family, file))
      // A face that cannot be loaded leaves its texts in the browser's own font.
      .catch(() => undefined)
      .then(() => {
        settled.add(family);
      });
    loads.set(family, load);
  }
  return load;
}

/** Loads the faces named, each once however often it is asked for; settles when each has loaded or failed. */
export function loadFonts(families: readonly string[]): Promise<void> {
  return Promise.all(families.map(loadFace)).then(() => undefined);
}

/** Whether each of the faces named has loaded or failed to, leaving nothing to wait for. */
export function fontsSettled(families: readonly string[]): boolean {
  return families.every((family) => settled.has(family));
}
