/*
 * Draws initials on a coloured background and encodes the result as a PNG, with zlib's deflate as
 * the only outside help. A name is reduced to drawable capitals and a key to a palette colour; the
 * renderer fills an RGB buffer with the colour, stamps each character's cell on it as enlarged
 * white blocks, and hands the buffer to the encoder. Nothing is kept between calls except constant
 * tables, so the same input gives the same pixels.
 */
import { deflateSync } from 'node:zlib';

/** Largest side of a generated picture: bigger requests are clamped, not refused. */
export const MAX_PICTURE_SIDE = 1024;

export type Rgb = readonly [number, number, number];

/**
 * One entry per byte value, holding the result of its eight shift steps, so that `crc32` needs a
 * single lookup per byte. The bits run lowest first, hence the right shifts here and there.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // XOR yields a signed number in JavaScript; without `>>> 0` a result with the top bit set would
  // be negative and `writeUInt32BE` would throw.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A PNG chunk is length, type, data, checksum. The length counts the data alone, while the
 * checksum covers type and data, so the empty IEND chunk has length 0 and still takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** Encodes 8-bit RGB pixels (row by row, 3 bytes each) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Buffer): Buffer {
  if (rgb.length !== width * height * 3) throw new Error('pixel buffer does not match the size');
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: truecolour
  // The three zeros after it are the compression method, the filter method and no interlacing.
  header[10] = 0;
  header[11] = 0;
  header[12] = 0;
  const stride = width * 3;
  // Every row gets one extra leading byte that names its filter. A 2 by 2 picture has a stride of
  // 6, so `raw` is 14 bytes and the second row starts at 7.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // filter: none
    rgb.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// A 5 by 7 pixel font for initials: capitals, digits and "?".
const GLYPHS: Record<string, string> = {
  A: '.###.|#...#|#...#|#####|#...#|#...#|#...#',
  B: '####.|#...#|#...#|####.|#...#|#...#|####.',
  C: '.###.|#...#|#....|#....|#....|#...#|.###.',
  D: '####.|#...#|#...#|#...#|#...#|#...#|####.',
  E: '#####|#....|#....|####.|#....|#....|#####',
  F: '#####|#....|#....|####.|#....|#....|#....',
  G: '.###.|#...#|#....|#.###|#...#|#...#|.###.',
  H: '#...#|#...#|#...#|#####|#...#|#...#|#...#',
  I: '.###.|..#..|..#..|..#..|..#..|..#..|.###.',
  J: '..###|...#.|...#.|...#.|...#.|#..#.|.##..',
  K: '#...#|#..#.|#.#..|##...|#.#..|#..#.|#...#',
  L: '#....|#....|#....|#....|#....|#....|#####',
  M: '#...#|##.##|#.#.#|#.#.#|#...#|#...#|#...#',
  N: '#...#|#...#|##..#|#.#.#|#..##|#...#|#...#',
  O: '.###.|#...#|#...#|#...#|#...#|#...#|.###.',
  P: '####.|#...#|#...#|####.|#....|#....|#....',
  Q: '.###.|#...#|#...#|#...#|#.#.#|#..#.|.##.#',
  R: '####.|#...#|#...#|####.|#.#..|#..#.|#...#',
  S: '.####|#....|#....|.###.|....#|....#|####.',
  T: '#####|..#..|..#..|..#..|..#..|..#..|..#..',
  U: '#...#|#...#|#...#|#...#|#...#|#...#|.###.',
  V: '#...#|#...#|#...#|#...#|#...#|.#.#.|..#..',
  W: '#...#|#...#|#...#|#.#.#|#.#.#|#.#.#|.#.#.',
  X: '#...#|#...#|.#.#.|..#..|.#.#.|#...#|#...#',
  Y: '#...#|#...#|.#.#.|..#..|..#..|..#..|..#..',
  Z: '#####|....#|...#.|..#..|.#...|#....|#####',
  '0': '.###.|#...#|#..##|#.#.#|##..#|#...#|.###.',
  '1': '..#..|.##..|..#..|..#..|..#..|..#..|.###.',
  '2': '.###.|#...#|....#|...#.|..#..|.#...|#####',
  '3': '#####|...#.|..#..|...#.|....#|#...#|.###.',
  '4': '...#.|..##.|.#.#.|#..#.|#####|...#.|...#.',
  '5': '#####|#....|####.|....#|....#|#...#|.###.',
  '6': '..##.|.#...|#....|####.|#...#|#...#|.###.',
  '7': '#####|....#|...#.|..#..|.#...|.#...|.#...',
  '8': '.###.|#...#|#...#|.###.|#...#|#...#|.###.',
  '9': '.###.|#...#|#...#|.####|....#|...#.|.##..',
  '?': '.###.|#...#|....#|...#.|..#..|.....|..#..',
};

// Marks of the Turkish capitals: two rows above the letter or two below it.
const ABOVE: Record<string, string> = {
  dot: '..#..|.....',
  dots: '.#.#.|.....',
  breve: '#...#|.###.',
};
const BELOW: Record<string, string> = { cedilla: '..#..|.##..' };
/**
 * Looked up before the plain-letter fallback in `cellOf`, which would strip these marks and draw Ş
 * as S.
 */
const MARKED: Record<string, { base: string; above?: string; below?: string }> = {
  Ç: { base: 'C', below: 'cedilla' },
  Ş: { base: 'S', below: 'cedilla' },
  Ğ: { base: 'G', above: 'breve' },
  İ: { base: 'I', above: 'dot' },
  Ö: { base: 'O', above: 'dots' },
  Ü: { base: 'U', above: 'dots' },
};

const CELL_WIDTH = 5;
const CELL_HEIGHT = 11; // 2 rows of marks, a gap, 7 of letter, 2 of marks below (gap shared)

function rows(pattern: string): string[] {
  return pattern.split('|');
}

/** The 5 by 11 cell of one character, or null when the font cannot draw it. */
function cellOf(character: string): boolean[][] | null {
  const marked = MARKED[character];
  let base = marked ? marked.base : character;
  if (!GLYPHS[base]) {
    // Other accented letters fall back to their plain letter.
    base = base.normalize('NFD').replace(/\p{M}/gu, '');
    // É becomes E here, but a lowercase letter or another script has no glyph and gives null, so
    // callers must pass capitals.
    if (!GLYPHS[base]) return null;
  }
  // The callback builds a separate array per row; one shared array would make a painted pixel
  // appear in every row.
  const cell: boolean[][] = Array.from({ length: CELL_HEIGHT }, () =>
    new Array<boolean>(CELL_WIDTH).fill(false),
  );
  const paint = (pattern: string, top: number) =>
    rows(pattern).forEach((line, y) =>
      [...line].forEach((pixel, x) => {
        if (pixel === '#') cell[top + y][x] = true;
      }),
    );
  // Rows 0-1 hold a mark above, 2-8 the letter and 9-10 a mark below.
  if (marked?.above) paint(ABOVE[marked.above], 0);
  paint(GLYPHS[base], 2);
  if (marked?.below) paint(BELOW[marked.below], 9);
  return cell;
}

/** Up to two capitals from a name: the first letters of its first two words. */
export function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  // Spreading splits by code point, so a surrogate pair is not cut in half. A single word gives
  // its first two letters.
  const letters =
    words.length >= 2
      ? [...words[0]].slice(0, 1).concat([...words[1]].slice(0, 1))
      : [...(words[0] ?? '')].slice(0, 2);
  // Turkish casing keeps the two i's apart: "ipek" gives "İP" and "ışık" gives "IŞ".
  const upper = letters.map((letter) => letter.toLocaleUpperCase('tr-TR')).join('');
  const drawable = [...upper].filter((character) => cellOf(character) !== null).join('');
  return drawable || '?';
}

/**
 * The index comes from a hash modulo the length, so adding, removing or reordering entries changes
 * the colours of existing keys.
 */
const PALETTE: readonly Rgb[] = [
  [74, 144, 226],
  [238, 72, 72],
  [126, 211, 33],
  [245, 166, 35],
  [144, 19, 254],
  [80, 227, 194],
  [189, 16, 224],
  [65, 117, 5],
  [208, 2, 27],
  [74, 74, 74],
  [86, 164, 227],
  [139, 87, 42],
];

/** A stable colour for a key (a Facebook id, a product id). */
export function colourFor(key: string): Rgb {
  let hash = 2166136261;
  for (const character of key) {
    hash ^= character.codePointAt(0) ?? 0;
    // `Math.imul` keeps the low 32 bits exact, which a plain product could lose to rounding; `>>>
    // 0` keeps the palette index from going negative.
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return PALETTE[hash % PALETTE.length];
}

function shade([r, g, b]: Rgb, factor: number): Rgb {
  const mix = (value: number) => Math.max(0, Math.min(255, Math.round(value * factor)));
  return [mix(r), mix(g), mix(b)];
}

/**
 * `text` is drawn as given, and characters without a glyph are skipped.
 */
export interface InitialsPicture {
  text: string;
  width: number;
  height: number;
  background: Rgb;
  /** Darkens the colour towards the bottom, to tell photo slots apart. */
  gradient?: boolean;
}

/** White initials centred on a coloured picture. */
export function renderInitials({
  text,
  width,
  height,
  background,
  gradient,
}: InitialsPicture): Buffer {
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    // The factor falls from 1 on the top row to 0.55 on the bottom one, turning 226 into 124.
    // `Math.max` avoids dividing zero by zero when the picture is one row high.
    const colour = gradient
      ? shade(background, 1 - (0.45 * y) / Math.max(1, height - 1))
      : background;
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 3;
      pixels[at] = colour[0];
      pixels[at + 1] = colour[1];
      pixels[at + 2] = colour[2];
    }
  }
  const cells = [...text].map(cellOf).filter((cell): cell is boolean[][] => cell !== null);
  if (cells.length) {
    // Cells are 5 columns wide with one blank column between them, so two letters take 11.
    const columns = cells.length * CELL_WIDTH + (cells.length - 1);
    // The largest whole enlargement that keeps the cells within half the height and 70% of the
    // width, but at least 1. Two letters at 200 by 200 allow 9.09 and 12.7, so the scale is 9 and
    // the text covers 99 by 99 pixels.
    const scale = Math.max(
      1,
      Math.floor(Math.min((height * 0.5) / CELL_HEIGHT, (width * 0.7) / columns)),
    );
    const left = Math.floor((width - columns * scale) / 2);
    const top = Math.floor((height - CELL_HEIGHT * scale) / 2);
    cells.forEach((cell, index) => {
      const cellLeft = left + index * (CELL_WIDTH + 1) * scale;
      for (let cy = 0; cy < CELL_HEIGHT; cy++) {
        for (let cx = 0; cx < CELL_WIDTH; cx++) {
          if (!cell[cy][cx]) continue;
          for (let dy = 0; dy < scale; dy++) {
            const y = top + cy * scale + dy;
            // At the minimum scale the text can exceed a tiny picture: with height 8, `top` is -2.
            // Such pixels are skipped; an `x` out of range would otherwise land in a neighbouring
            // row.
            if (y < 0 || y >= height) continue;
            for (let dx = 0; dx < scale; dx++) {
              const x = cellLeft + cx * scale + dx;
              if (x < 0 || x >= width) continue;
              pixels.fill(255, (y * width + x) * 3, (y * width + x) * 3 + 3);
            }
          }
        }
      }
    });
  }
  return encodePng(width, height, pixels);
}

/** A requested side in pixels: a whole number within 1..MAX_PICTURE_SIDE, else the fallback. */
export function pictureSide(value: unknown, fallback: number): number {
  // Anything but a string of one to six digits gives the fallback, which is returned unclamped.
  // Digits are clamped instead: "0" becomes 1 and "5000" becomes 1024.
  const text = typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,6}$/.test(text)) return fallback;
  return Math.max(1, Math.min(MAX_PICTURE_SIDE, Number(text)));
}
