// Cuts the icon fonts down to the glyphs the screens draw. The app ships these subsets instead of the
// whole families (one of them 1.3 MB for a single glyph). Run after adding an icon to a screen:
//
//   node scripts/icon-subset.mjs      (needs fontTools: Debian's python3-fonttools; PYTHON=/usr/bin/python3
//                                      names the Python that has it)
//
// It writes src/components/iconFonts/<Family>.ttf and <Family>.json (the subset's glyph map); the names
// in the glyph maps are what `name` of the components in src/components/icons.ts accepts, so tsc names
// any glyph that a screen uses and this list lacks.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const vendor = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const out = path.join(root, 'src/components/iconFonts');

const FAMILIES = {
  Feather: [
    'arrow-left',
    'arrow-right',
    'bell',
    'bell-off',
    'check',
    'check-circle',
    'chevron-down',
    'chevron-left',
    'chevron-right',
    'chevron-up',
    'edit-2',
    'eye',
    'eye-off',
    'globe',
    'grid',
    'home',
    'info',
    'key',
    'lock',
    'mail',
    'message-square',
    'minus',
    'moon',
    'phone',
    'plus',
    'shopping-cart',
    'sun',
    'user',
    'x',
    'x-circle',
  ],
  Ionicons: ['arrow-back-circle', 'grid-outline', 'home-outline', 'ticket-outline'],
  AntDesign: ['logout', 'user'],
  MaterialCommunityIcons: ['cart-off'],
};

for (const [family, names] of Object.entries(FAMILIES)) {
  const all = JSON.parse(readFileSync(path.join(vendor, 'glyphmaps', `${family}.json`), 'utf8'));
  const glyphs = {};
  for (const name of names) {
    if (typeof all[name] !== 'number') throw new Error(`${family} has no glyph "${name}"`);
    glyphs[name] = all[name];
  }
  writeFileSync(path.join(out, `${family}.json`), `${JSON.stringify(glyphs, null, 2)}\n`);
  const unicodes = Object.values(glyphs)
    .map((code) => `U+${code.toString(16).toUpperCase()}`)
    .join(',');
  execFileSync(process.env.PYTHON || 'python3', [
    '-m',
    'fontTools.subset',
    path.join(vendor, 'Fonts', `${family}.ttf`),
    `--unicodes=${unicodes}`,
    '--layout-features=',
    '--no-hinting',
    '--desubroutinize',
    `--output-file=${path.join(out, `${family}.ttf`)}`,
  ]);
  process.stdout.write(`${family}: ${names.length} glyphs\n`);
}
