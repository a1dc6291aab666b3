/**
 * @jest-environment node
 */
// The icons, splash and web manifest as a build takes them: every image named exists at the size its use
// wants, and the colours are the theme's (app.config.ts and the manifest cannot import theme.ts).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { ExpoConfig } from 'expo/config';
import appConfig from '../../../app.config';
import { colors } from '@/components/theme';
import { darkOf } from '@/theme/colours';

/**
 * Three levels up from src/config/__tests__ is the project's root, where the image paths in the
 * config start.
 */
const root = path.resolve(__dirname, '../../..');

/** Width and height from a PNG's header. */
function pngSize(file: string): [number, number] {
  // Throws when the file is missing, which makes this the check that an image exists.
  const bytes = readFileSync(path.join(root, file));
  // Bytes 1 to 3 of a PNG's signature spell its name, so another format saved as .png fails here
  // instead of giving senseless sizes.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The signature takes 8 bytes, then the first chunk's length and type take 8 more, so the width
  // starts at byte 16 and the height at byte 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]) as ExpoConfig;
/**
 * A plugin listed by name alone, or not at all, gives an empty object, so a missing option shows
 * up as a failed expectation rather than a crash.
 */
const pluginOptions = (name: string) =>
  (config.plugins ?? []).find(
    (p): p is [string, Record<string, unknown>] => Array.isArray(p) && p[0] === name,
  )?.[1] ?? {};

describe('app images', () => {
  it.each([
    ['app icon', config.icon, 1024],
    ['adaptive foreground', config.android?.adaptiveIcon?.foregroundImage, 1024],
    ['adaptive monochrome layer', config.android?.adaptiveIcon?.monochromeImage, 1024],
    ['splash image', pluginOptions('expo-splash-screen').image, 512],
    ['notification icon', (pluginOptions('./plugins/withOneSignal').smallIcons as string[])?.[0], 96],
    ['favicon', config.web?.favicon, 48],
  ])('%s is a square PNG of at least %d pixels', (_, file, minimum) => {
    // The optional chains in the table give undefined for a setting that is gone; this reports it
    // before a path is built from it.
    expect(typeof file).toBe('string');
    const [width, height] = pngSize(file as string);
    expect(width).toBe(height);
    // A least size, not an exact one: a 1024 pixel splash image passes for 512.
    expect(width).toBeGreaterThanOrEqual(minimum as number);
  });

  it("takes the theme's colours", () => {
    expect(config.backgroundColor).toBe(colors.background);
    expect(config.android?.adaptiveIcon?.backgroundColor).toBe(colors.background);
    expect(pluginOptions('expo-splash-screen').backgroundColor).toBe(colors.background);
    // a phone set to dark starts on the dark theme's background
    expect(pluginOptions('expo-splash-screen').dark).toEqual({ backgroundColor: darkOf(colors.background) });
    expect(pluginOptions('./plugins/withOneSignal').smallIconAccentColor).toBe(colors.primarycolor);
    expect(config.web?.themeColor).toBe(colors.primarycolor);
    expect(config.web?.backgroundColor).toBe(colors.background);
  });
});

describe('web manifest', () => {
  // Read while the tests are being collected, so a missing or malformed manifest stops the whole
  // file.
  const manifest = JSON.parse(readFileSync(path.join(root, 'public/manifest.webmanifest'), 'utf8'));

  it('installs as a standalone app with the theme colours', () => {
    expect(manifest).toMatchObject({
      name: config.name,
      display: 'standalone',
      start_url: '/',
      theme_color: colors.primarycolor,
      background_color: colors.background,
    });
    expect(manifest.short_name.length).toBeLessThanOrEqual(12);
  });

  it('names icons that exist at their stated sizes, 192 and 512 among them', () => {
    // Checks each icon while gathering the sizes: a file of 192 by 192 pixels has to be listed as
    // exactly '192x192'.
    const sizes = manifest.icons.map((icon: { src: string; sizes: string }) => {
      const [width, height] = pngSize(path.join('public', icon.src));
      expect(`${width}x${height}`).toBe(icon.sizes);
      return icon.sizes;
    });
    // Other sizes may stand beside these two.
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
  });

  it('is linked from the page template', () => {
    const html = readFileSync(path.join(root, 'public/index.html'), 'utf8');
    // An exact match of the tag, so the order of its attributes counts as well.
    expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
  });
});

describe("the page template's first paint", () => {
  const html = readFileSync(path.join(root, 'public/index.html'), 'utf8');
  // Takes the text up to the first closing tag. Without the block it is empty, no colours are
  // found, and the test below fails.
  const style = /<style id="first-paint">([\s\S]*?)<\/style>/.exec(html)?.[1] ?? '';
  /** The background and the accent each block of the first paint sets, in the order they are written. */
  const blocks = [...style.matchAll(/--first-background: (#[0-9a-f]+);\s*--first-accent: (#[0-9a-f]+);/g)];

  it("is drawn in the theme's colours, and in their dark twins for a dark browser or a saved Dark", () => {
    // The first pair is the light theme. The dark pair stands twice, once for a dark browser and
    // once for a saved Dark, so a change of the dark colours has to be made in both.
    expect(blocks.map(([, background, accent]) => [background, accent])).toEqual([
      [colors.background, colors.primarycolor],
      [darkOf(colors.background), darkOf(colors.primarycolor)],
      [darkOf(colors.background), darkOf(colors.primarycolor)],
    ]);
  });
});
