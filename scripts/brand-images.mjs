// Draws the app's images from the two pictures in assets/brand/ (the ticket in colour, and its one-colour
// silhouette): the app icon, the Android adaptive icon's layers, the notification icon, the splash image,
// the favicon and the web manifest's icons. The results are committed, so builds do not run this; run it
// after changing a picture or a colour:
//
//   node scripts/brand-images.mjs
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { tsImport } from 'tsx/esm/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { colors } = await tsImport('../src/components/theme.ts', import.meta.url);
const ticket = readFileSync(path.join(root, 'assets/brand/ticket.svg'));
const silhouette = readFileSync(path.join(root, 'assets/brand/ticket-silhouette.svg'));

/** The picture at `size`, its 1024 canvas scaled by `zoom` around the centre (>1 crops the margin). */
async function draw(svg, size, zoom = 1) {
  const drawn = Math.round(size * zoom);
  const image = sharp(svg, { density: Math.ceil((72 * drawn) / 1024) }).resize(drawn, drawn);
  if (zoom > 1) {
    const edge = Math.floor((drawn - size) / 2);
    return image.extract({ left: edge, top: edge, width: size, height: size }).png().toBuffer();
  }
  const edge = Math.floor((size - drawn) / 2);
  return image
    .extend({
      top: edge,
      left: edge,
      bottom: size - drawn - edge,
      right: size - drawn - edge,
      background: '#0000',
    })
    .png()
    .toBuffer();
}

async function save(buffer, file, { background } = {}) {
  const out = path.join(root, file);
  mkdirSync(path.dirname(out), { recursive: true });
  const size = (await sharp(buffer).metadata()).width;
  let image = sharp(buffer);
  if (background) {
    image = sharp({ create: { width: size, height: size, channels: 4, background } }).composite([
      { input: buffer },
    ]);
  }
  await image.png({ compressionLevel: 9, palette: true, colours: 64 }).toFile(out);
  console.log(`${file} (${size}x${size})`);
}

// The adaptive icon's layers are 108 dp of which the launcher shows about the middle 72: the ticket shrinks
// to stay inside every mask shape.
const ADAPTIVE = 0.86;

await save(await draw(ticket, 1024, 1.2), 'assets/icon.png', { background: colors.background });
await save(await draw(ticket, 1024, ADAPTIVE), 'assets/adaptive-icon.png');
await save(await draw(silhouette, 1024, ADAPTIVE), 'assets/adaptive-icon-monochrome.png');
// The status bar shows only the alpha channel: the silhouette, filling the square.
await save(await draw(silhouette, 96, 1.4), 'assets/notification-icon.png');
await save(await draw(ticket, 512, 1.4), 'assets/splash-icon.png');
await save(await draw(ticket, 64, 1.35), 'assets/favicon.png');
for (const size of [192, 512]) {
  await save(await draw(ticket, size), `public/icons/icon-${size}.png`, { background: colors.background });
}
