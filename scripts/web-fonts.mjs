// Makes the web build's copies of the app's Lato faces: WOFF2 files of every glyph, without the TrueType
// hinting instructions, about a fifth of the TTF that @expo-google-fonts/lato ships (the Android build
// embeds those TTF files as they are). Browsers draw the web's text at phone resolutions without the
// hints; they were 40 % of each compressed file, which a start on a slow link waits for. Run after that
// package changes or a face is added:
//
//   node scripts/web-fonts.mjs     (needs HarfBuzz's hb-subset and Google's woff2_compress: Debian's
//                                   libharfbuzz-bin and woff2 packages, Homebrew's harfbuzz and woff2;
//                                   HB_SUBSET and WOFF2_COMPRESS name other binaries)
//
// It writes assets/fonts/<Family>.woff2, the typeface's licence (OFL.txt) beside them, and
// sources.json, the digest of each TTF a WOFF2 was made from, so a test can tell when the package's
// files changed and the copies are out of date.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(root, 'package.json'));
const out = path.join(root, 'assets/fonts');
const PACKAGE = '@expo-google-fonts/lato';

// The families the theme names (src/components/theme.ts), each a folder of the package.
export const FACES = ['Lato_300Light', 'Lato_400Regular', 'Lato_700Bold', 'Lato_900Black'];

/** The package's TTF file of a face. */
export const ttfOf = (face) => require.resolve(`${PACKAGE}/${face.slice('Lato_'.length)}/${face}.ttf`);

export const sha256 = (file) => createHash('sha256').update(readFileSync(file)).digest('hex');

function compress(ttf, face) {
  // woff2_compress writes its output beside its input, under the input's name.
  const work = mkdtempSync(path.join(tmpdir(), 'web-fonts-'));
  try {
    const copy = path.join(work, `${face}.ttf`);
    // Every code point and layout feature stays; only the hinting goes.
    execFileSync(
      process.env.HB_SUBSET || 'hb-subset',
      [ttf, '--unicodes=*', '--layout-features=*', '--no-hinting', `--output-file=${copy}`],
      { stdio: 'pipe' },
    );
    execFileSync(process.env.WOFF2_COMPRESS || 'woff2_compress', [copy], { stdio: 'pipe' });
    copyFileSync(path.join(work, `${face}.woff2`), path.join(out, `${face}.woff2`));
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const sources = {};
  mkdirSync(out, { recursive: true });
  try {
    for (const face of FACES) {
      const ttf = ttfOf(face);
      compress(ttf, face);
      sources[face] = sha256(ttf);
      const before = readFileSync(ttf).length;
      const after = readFileSync(path.join(out, `${face}.woff2`)).length;
      console.log(`${face}: ${Math.round(before / 1024)} KB → ${Math.round(after / 1024)} KB`);
    }
  } catch (error) {
    console.error(
      error.code === 'ENOENT' && error.syscall?.startsWith('spawn')
        ? 'web-fonts: hb-subset or woff2_compress not found (apt-get install libharfbuzz-bin woff2, or set HB_SUBSET and WOFF2_COMPRESS)'
        : `web-fonts: ${error.message}`,
    );
    process.exit(1);
  }
  copyFileSync(require.resolve(`${PACKAGE}/LICENSE_FONT`), path.join(out, 'OFL.txt'));
  const { version } = JSON.parse(readFileSync(require.resolve(`${PACKAGE}/package.json`), 'utf8'));
  writeFileSync(
    path.join(out, 'sources.json'),
    `${JSON.stringify({ package: `${PACKAGE}@${version}`, ttfSha256: sources }, null, 2)}\n`,
  );
}
