/**
 * @jest-environment node
 */
// The font files as the builds take them: the phone embeds the package's TTF of each of the theme's
// families, the web loads a WOFF2 made from that very file (scripts/web-fonts.mjs).
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { ExpoConfig } from 'expo/config';
import appConfig from '../../../app.config';
import { fonts } from '@/components/theme';

const root = path.resolve(__dirname, '../../..');
const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]) as ExpoConfig;
const embedded = (
  (config.plugins ?? []).find((p) => Array.isArray(p) && p[0] === 'expo-font') as
    [string, { fonts: string[] }] | undefined
)?.[1].fonts;
const families = Object.values(fonts);
const sources = JSON.parse(readFileSync(path.join(root, 'assets/fonts/sources.json'), 'utf8'));

it("embeds a TTF for each of the theme's families on the phone, named as the family it is looked up by", () => {
  expect(embedded?.map((file) => path.basename(file)).sort()).toEqual(families.map((f) => `${f}.ttf`).sort());
});

it.each(families)('gives the web a WOFF2 of %s made from the TTF the phone embeds', (family) => {
  const woff2 = readFileSync(path.join(root, 'assets/fonts', `${family}.woff2`));
  expect(woff2.subarray(0, 4).toString('latin1')).toBe('wOF2');
  const ttf = require.resolve(
    embedded!.find((file) => file.endsWith(`/${family}.ttf`))!,
    { paths: [root] },
  );
  // A different digest: the package's files changed; `node scripts/web-fonts.mjs` makes the copies anew.
  expect(createHash('sha256').update(readFileSync(ttf)).digest('hex')).toBe(sources.ttfSha256[family]);
});
