// The dark palette, derived from the light one colour by colour. Each colour keeps its hue and chroma (in
// OKLCH) and takes the lightness whose luminance mirrors its own: Y' = K / (Y + 0.05) - 0.05. Under that
// mirror the contrast ratio of any two colours, (Y1 + 0.05) / (Y2 + 0.05), stays what it was, the two just
// change places: text that read 4.5:1 on its light background reads 4.5:1 on the dark one, and every
// edge that stood out at 3:1 still does. Only the darkest colours, whose mirror would be brighter than
// white, are held at white, and lose a little of a contrast that was far above any threshold.

/** The mirror's constant: white becomes a near-black (#161616), the page's #ebeaef a dark grey. */
const K = 0.06;

type Rgb = [number, number, number];

const channel = (value: number) =>
  value <= 0.04045 ? value / 12.92 : Math.pow((value + 0.055) / 1.055, 2.4);
const unchannel = (value: number) =>
  value <= 0.0031308 ? value * 12.92 : 1.055 * Math.pow(value, 1 / 2.4) - 0.055;

/** "#rgb", "#rgba", "#rrggbb" or "#rrggbbaa" → sRGB 0..1 and the alpha's two hex digits (or ''). */
function parse(hex: string): { rgb: Rgb; alpha: string } | undefined {
  const match = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(hex.trim());
  if (!match) return undefined;
  let digits = match[1];
  if (digits.length <= 4) digits = [...digits].map((d) => d + d).join('');
  const byte = (i: number) => parseInt(digits.slice(i, i + 2), 16) / 255;
  return { rgb: [byte(0), byte(2), byte(4)], alpha: digits.length === 8 ? digits.slice(6) : '' };
}

const toHex = (rgb: Rgb) =>
  `#${rgb
    .map((v) =>
      Math.round(Math.min(1, Math.max(0, v)) * 255)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;

/** WCAG's relative luminance of an sRGB colour. */
export function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map(channel);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG's contrast ratio of two "#rrggbb" colours. */
export function contrast(a: string, b: string): number {
  const [ya, yb] = [a, b].map((hex) => luminance(parse(hex)?.rgb ?? [0, 0, 0]));
  return (Math.max(ya, yb) + 0.05) / (Math.min(ya, yb) + 0.05);
}

// OKLab (Björn Ottosson), from and to linear sRGB.
function linearToOklab([r, g, b]: Rgb): Rgb {
  const l = Math.cbrt(0.4122214708 * r + 0.5363325363 * g + 0.0514459929 * b);
  const m = Math.cbrt(0.2119034982 * r + 0.6806995451 * g + 0.1073969566 * b);
  const s = Math.cbrt(0.0883024619 * r + 0.2817188376 * g + 0.6299787005 * b);
  return [
    0.2104542553 * l + 0.793617785 * m - 0.0040720468 * s,
    1.9779984951 * l - 2.428592205 * m + 0.4505937099 * s,
    0.0259040371 * l + 0.7827717662 * m - 0.808675766 * s,
  ];
}

function oklabToLinear([L, a, b]: Rgb): Rgb {
  const l = (L + 0.3963377774 * a + 0.2158037573 * b) ** 3;
  const m = (L - 0.1055613458 * a - 0.0638541728 * b) ** 3;
  const s = (L - 0.0894841775 * a - 1.291485548 * b) ** 3;
  return [
    4.0767416621 * l - 3.3077115913 * m + 0.2309699292 * s,
    -1.2684380046 * l + 2.6097574011 * m - 0.3413193965 * s,
    -0.0041960863 * l - 0.7034186147 * m + 1.707614701 * s,
  ];
}

const inGamut = (rgb: Rgb) => rgb.every((v) => v >= -1e-6 && v <= 1 + 1e-6);

/** The colour of this hue and at most this chroma, at lightness L, with as much of the chroma as fits sRGB. */
function atLightness(L: number, chroma: number, hue: number): Rgb {
  const lab = (c: number): Rgb => [L, c * Math.cos(hue), c * Math.sin(hue)];
  if (inGamut(oklabToLinear(lab(chroma)))) return oklabToLinear(lab(chroma));
  let [low, high] = [0, chroma];
  for (let i = 0; i < 24; i++) {
    const mid = (low + high) / 2;
    if (inGamut(oklabToLinear(lab(mid)))) low = mid;
    else high = mid;
  }
  return oklabToLinear(lab(low));
}

const linearLuminance = ([r, g, b]: Rgb) => 0.2126 * r + 0.7152 * g + 0.0722 * b;

const mirrored = new Map<string, string>();

/**
 * The dark theme's version of a colour: the same hue, the mirrored luminance, the alpha it had. Anything
 * that is not a hex colour ("transparent", a platform colour) is its own dark version.
 */
export function darkOf(colour: string): string {
  const known = mirrored.get(colour);
  if (known !== undefined) return known;
  const parsed = parse(colour);
  if (!parsed) return colour;
  const linear = parsed.rgb.map(channel) as Rgb;
  const target = Math.min(1, K / (luminance(parsed.rgb) + 0.05) - 0.05);
  const [, a, b] = linearToOklab(linear);
  const chroma = Math.hypot(a, b);
  const hue = Math.atan2(b, a);
  // Luminance grows with lightness at a given hue and chroma: find the lightness by halving.
  let [low, high] = [0, 1];
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (linearLuminance(atLightness(mid, chroma, hue)) < target) low = mid;
    else high = mid;
  }
  const rgb = atLightness((low + high) / 2, chroma, hue).map((v) =>
    unchannel(Math.min(1, Math.max(0, v))),
  ) as Rgb;
  const result = toHex(rgb) + parsed.alpha;
  mirrored.set(colour, result);
  return result;
}

/** The hue of a colour in degrees (OKLCH), for the tests' and the palette's checks. */
export function hueOf(colour: string): number {
  const parsed = parse(colour);
  if (!parsed) return NaN;
  const [, a, b] = linearToOklab(parsed.rgb.map(channel) as Rgb);
  return ((Math.atan2(b, a) * 180) / Math.PI + 360) % 360;
}
