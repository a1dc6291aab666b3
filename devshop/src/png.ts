// Product pictures are drawn at start-up and encoded as PNG by hand: the app on Android cannot show SVG
// pictures, and generating them keeps binary files out of the repository.
import { deflateSync } from 'node:zlib';

type Rgb = readonly [number, number, number];

/**
 * Holds the checksum step for each possible byte, worked out bit by bit with the lowest bit first,
 * so that crc32 needs one lookup per byte.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    // XOR gives a signed number in JavaScript; the shift by zero makes it unsigned again.
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * Starts from all ones and inverts at the end, as PNG asks. The result must be unsigned, because
 * writeUInt32BE throws on a negative number.
 */
function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data. An empty chunk such
 * as IEND therefore takes 12 bytes: 4 of length, 4 of type, 4 of checksum.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/**
 * An RGB picture in memory, three bytes per pixel, row after row, black at first. The shapes all
 * paint through set(), which clips and blends, so later shapes cover earlier ones; toPng encodes
 * the result.
 */
export class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
  }

  /**
   * Pixels outside the picture are ignored, so shapes may overhang its edges. Coordinates must be
   * whole numbers, since they index the array. An alpha of 0.25 with 255 over 100 gives 75 +
   * 63.75, stored as 139.
   */
  set(x: number, y: number, [r, g, b]: Rgb, alpha = 1): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    const p = this.pixels;
    p[i] = Math.round(p[i]! * (1 - alpha) + r * alpha);
    p[i + 1] = Math.round(p[i + 1]! * (1 - alpha) + g * alpha);
    p[i + 2] = Math.round(p[i + 2]! * (1 - alpha) + b * alpha);
  }

  gradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.height; y++) {
      // Runs from 0 in the first row to 1 in the last, so the canvas must be at least two rows
      // high. Fractions in the colour are rounded by set().
      const t = y / (this.height - 1);
      const row: Rgb = [0, 1, 2].map((i) => top[i]! + (bottom[i]! - top[i]!) * t) as unknown as Rgb;
      for (let x = 0; x < this.width; x++) this.set(x, y, row);
    }
  }

  /**
   * The right and bottom edges are exclusive: x0 = 10 with w = 3 paints columns 10, 11 and 12.
   */
  rect(x0: number, y0: number, w: number, h: number, color: Rgb, alpha = 1): void {
    for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) this.set(x, y, color, alpha);
  }

  circle(cx: number, cy: number, radius: number, color: Rgb, alpha = 1): void {
    // Walks the square around the circle and paints the pixels whose distance from the centre is
    // at most the radius.
    for (let y = Math.floor(cy - radius); y <= cy + radius; y++) {
      for (let x = Math.floor(cx - radius); x <= cx + radius; x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= radius * radius) this.set(x, y, color, alpha);
      }
    }
  }

  /** A ticket: a rounded card with a notch on either side and a perforation between them. */
  ticket(x0: number, y0: number, w: number, h: number, color: Rgb, notchX: number): void {
    const corner = 14;
    const notch = 16;
    for (let y = y0; y < y0 + h; y++) {
      for (let x = x0; x < x0 + w; x++) {
        // How far the pixel lies beyond the centre of the nearest rounded corner; zero between the
        // corners. At the outermost corner pixel dx and dy are both 14, and 392 exceeds 196, so it
        // is cut. On a straight edge one of them is 0 and the pixel stays.
        const dx = Math.max(x0 + corner - x, 0, x - (x0 + w - 1 - corner));
        const dy = Math.max(y0 + corner - y, 0, y - (y0 + h - 1 - corner));
        if (dx * dx + dy * dy > corner * corner) continue;
        // The notches are half circles around notchX on the top and bottom edges. Their pixels are
        // skipped rather than painted, so the background shows through.
        const inTopNotch = (x - notchX) ** 2 + (y - y0) ** 2 < notch * notch;
        const inBottomNotch = (x - notchX) ** 2 + (y - (y0 + h)) ** 2 < notch * notch;
        if (!inTopNotch && !inBottomNotch) this.set(x, y, color);
      }
    }
    // Starts and stops 20 pixels from the edges to stay clear of the notches. A ticket 170 high at
    // y0 = 95 gets dashes from 115 to 235, one every 10 pixels.
    for (let y = y0 + notch + 4; y < y0 + h - notch - 4; y += 10)
      this.rect(notchX - 1, y, 3, 5, [120, 120, 130], 0.5);
  }

  text(label: string, cx: number, cy: number, scale: number, color: Rgb): void {
    // Characters without a glyph become blanks. FONT is declared at the end of the file, so text()
    // can only be called once the module has loaded.
    const glyphs = [...label.toUpperCase()].map((c) => FONT[c] ?? FONT[' ']!);
    // Each glyph takes five cells and a gap of one, and the gap after the last is taken off: four
    // characters at scale 9 are 4 × 54 − 9 = 207 pixels wide.
    const width = glyphs.length * 6 * scale - scale;
    // Rounded because half a width may be a fraction, and set() needs whole coordinates.
    let left = Math.round(cx - width / 2);
    const top = Math.round(cy - (7 * scale) / 2);
    for (const glyph of glyphs) {
      glyph.forEach((row, gy) => {
        for (let gx = 0; gx < 5; gx++) {
          if (row[gx] === '#') this.rect(left + gx * scale, top + gy * scale, scale, scale, color);
        }
      });
      left += 6 * scale;
    }
  }

  toPng(): Buffer {
    // The last three bytes stay zero: standard compression, standard filtering, no interlacing.
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 2; // truecolour RGB
    const stride = this.width * 3;
    // PNG puts a filter byte before each row. At 480 × 360 a row is 1441 bytes and the whole
    // 518,760.
    const raw = Buffer.alloc((stride + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * (stride + 1)] = 0; // filter: none
      // Buffer.from makes a view on the pixel memory here, so each row is copied only once.
      Buffer.from(this.pixels.buffer, y * stride, stride).copy(raw, y * (stride + 1) + 1);
    }
    // The order is fixed by the format: signature, header, picture data, end.
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

/**
 * Expects six hex digits, with or without the #: "#0b3a5c" becomes 11, 58, 92.
 */
function hex(color: string): Rgb {
  const n = parseInt(color.replace('#', ''), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

export interface PictureStyle {
  /** Up to six characters drawn on the ticket. */
  label: string;
  /**
   * Both colours are six-digit hex text, as hex() reads them; they also colour the bar and the
   * label on the ticket.
   */
  top: string;
  bottom: string;
}

/** A 480×360 picture: a coloured sky, a skyline and a ticket carrying the label. */
export function productPicture({ label, top, bottom }: PictureStyle): Buffer {
  // The order of drawing matters: sky, disc and skyline first, then the ticket over them, and
  // label and bar last.
  const width = 480;
  const height = 360;
  const canvas = new Canvas(width, height);
  const topRgb = hex(top);
  const bottomRgb = hex(bottom);
  canvas.gradient(topRgb, bottomRgb);

  canvas.circle(390, 70, 38, [255, 255, 255], 0.25);
  // The skyline's heights come from the label so every product gets its own silhouette.
  let seed = [...label].reduce((acc, c) => acc * 31 + c.charCodeAt(0), 7);
  for (let x = 0; x < width;) {
    // The mask keeps the seed from going negative, so the remainders below are never negative
    // either. The same label gives the same skyline on each run.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    // Widths run from 24 to 63 and heights from 50 to 139. Four pixels of each width stay free as
    // a gap, and the last building may run past the edge, where set() clips it.
    const w = 24 + (seed % 40);
    const h = 50 + ((seed >> 8) % 90);
    canvas.rect(x, height - h, w - 4, h, [20, 30, 50], 0.35);
    x += w;
  }

  // The notches at 150 split the ticket into a stub with the bar and a part 260 wide, whose middle
  // is the 280 the label is centred on.
  canvas.ticket(70, 95, 340, 170, [255, 255, 255], 150);
  // Six characters at scale 9 would be 315 pixels wide and overflow that part; at scale 6 they
  // take 210.
  canvas.text(label, 280, 180, label.length > 4 ? 6 : 9, hex(bottom));
  canvas.rect(100, 130, 26, 100, hex(top), 0.9);
  return canvas.toPng();
}

// 5×7 glyphs for the few characters the labels use.
const FONT: Record<string, string[]> = {
  ' ': ['.....', '.....', '.....', '.....', '.....', '.....', '.....'],
  '+': ['.....', '..#..', '..#..', '#####', '..#..', '..#..', '.....'],
  '-': ['.....', '.....', '.....', '#####', '.....', '.....', '.....'],
  '&': ['.##..', '#..#.', '#.#..', '.#...', '#.#.#', '#..#.', '.##.#'],
  '0': ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['#####', '...#.', '..#..', '...#.', '....#', '#...#', '.###.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['..##.', '.#...', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '...#.', '.##..'],
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
  C: ['.###.', '#...#', '#....', '#....', '#....', '#...#', '.###.'],
  D: ['###..', '#..#.', '#...#', '#...#', '#...#', '#..#.', '###..'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  F: ['#####', '#....', '#....', '####.', '#....', '#....', '#....'],
  G: ['.###.', '#...#', '#....', '#.###', '#...#', '#...#', '.####'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  I: ['.###.', '..#..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  J: ['..###', '...#.', '...#.', '...#.', '...#.', '#..#.', '.##..'],
  K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  N: ['#...#', '#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  Q: ['.###.', '#...#', '#...#', '#...#', '#.#.#', '#..#.', '.##.#'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  U: ['#...#', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  W: ['#...#', '#...#', '#...#', '#.#.#', '#.#.#', '#.#.#', '.#.#.'],
  X: ['#...#', '#...#', '.#.#.', '..#..', '.#.#.', '#...#', '#...#'],
  Y: ['#...#', '#...#', '.#.#.', '..#..', '..#..', '..#..', '..#..'],
  Z: ['#####', '....#', '...#.', '..#..', '.#...', '#....', '#####'],
};
