/*
 * Checks the picture catalogue in two ways: the loaded module for its names, order and lookups,
 * and the PNG files on disk for their sizes and colours. The file paths come from the catalogue's
 * source text, and `atDensity` turns each into its denser variants. Sizes are read straight from
 * the file header, while the colour test decodes every pixel with `decodePng`.
 */
import fs from 'fs';
import path from 'path';
import zlib from 'zlib';

import { imageNames, imageOf, images } from './images';

/**
 * Kept apart from the catalogue on purpose of comparison: adding, removing or moving a picture
 * there needs the same change here.
 */
const CATALOGUE_ORDER = [
  'iconLightning',
  'iconBack',
  'iconMoreButtonWhite',
  'iconMoreButtonBlue',
  'iconRigth',
  'iconMenu',
  'iconCheck',
  'iconCoffee',
  'iconStatus1',
  'iconStatus2',
  'iconStatus3',
  'iconStatus4',
  'iconClear',
  'iconWhiteClear',
  'iconInfo',
  'iconLocation',
  'iconMlocation',
  'iconGrayLocation',
  'iconNoMessage',
  'loginIntro1',
  'loginIntro2',
  'loginIntro3',
  'iconHome',
  'iconHome_Selected',
  'iconMessage',
  'iconMessage_Selected',
  'iconAlarm',
  'iconAlarm_Selected',
  'iconProfile',
  'iconProfile_Selected',
  'iconAdd',
  'iconPaperPlane',
  'iconPaperPlaneSelected',
  'iconAddUser',
  'iconSearch',
  'iconGraySearch',
  'iconFacebook',
  'iconTwitter',
  'iconInstagram',
  'iconInstagram2',
  'iconVelto',
  'iconPaperclip',
  'iconRectangle',
  'iconIn',
  'iconOut',
  'iconCreditcard',
  'iconForbidden',
  'iconPeople',
  'iconWarn',
  'iconAtac',
  'iconBank',
  'imagePlace',
  'iconPin',
  'leftArrow',
  'noProfile',
  'circleFrame',
];

// Jest replaces every required picture with a stub, so the files are checked
// through the require paths written in the catalogue's source.
function requiredFiles(): [string, string][] {
  // Matches only entries written on one line as name, require and trailing comma; an entry in
  // another form is missed, and the comparison with the expected names then fails.
  const source = fs.readFileSync(path.join(__dirname, 'images.ts'), 'utf8');
  return [...source.matchAll(/^\s+(\w+): require\('(\.\/images\/[^']+\.png)'\),$/gm)].map((m) => [
    m[1],
    path.join(__dirname, m[2]),
  ]);
}

const atDensity = (file: string, density: number) =>
  density === 1 ? file : file.replace(/\.png$/, `@${density}x.png`);

type Decoded = { width: number; height: number; rgba: Buffer };

// Just enough PNG decoding (8-bit truecolour, truecolour with alpha, palette)
// to look at the pixels the generator writes.
function decodePng(file: string): Decoded {
  const data = fs.readFileSync(file);
  // The fixed PNG signature takes eight bytes, so the first chunk starts at offset 8.
  expect(data.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
  let offset = 8;
  let width = 0;
  let height = 0;
  let colourType = 0;
  let palette = Buffer.alloc(0);
  let alphas = Buffer.alloc(0);
  const idat: Buffer[] = [];
  while (offset < data.length) {
    const length = data.readUInt32BE(offset);
    const type = data.toString('latin1', offset + 4, offset + 8);
    const body = data.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      expect(body[8]).toBe(8);
      colourType = body[9];
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') alphas = body;
    else if (type === 'IDAT') idat.push(body);
    // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte checksum: 12 bytes besides
    // the body.
    offset += length + 12;
  }
  // Bytes per pixel by colour type: three for truecolour, one for a palette index, four with
  // alpha.
  const bpp = { 2: 3, 3: 1, 6: 4 }[colourType];
  if (!bpp) throw new Error(`${file}: colour type ${colourType} not expected`);
  // The IDAT bodies are pieces of one compressed stream, so they are joined before inflating.
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const stride = width * bpp;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row is preceded by one byte naming its filter, hence the step of `stride + 1`.
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const x = raw[y * (stride + 1) + 1 + i];
      // The neighbours to the left, above and above left, taken from bytes already decoded;
      // outside the picture they count as 0.
      const a = i >= bpp ? pixels[y * stride + i - bpp] : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + i] : 0;
      const c = y > 0 && i >= bpp ? pixels[(y - 1) * stride + i - bpp] : 0;
      const p = a + b - c;
      const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
      // Takes the neighbour nearest to `p`, with ties going to `a`, then `b`. For a = 10, b = 20,
      // c = 15, `p` is 15, the distances are 5, 5 and 0, and `c` is chosen.
      const paeth = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter];
      // The sum wraps at a byte: 200 + 100 gives 44.
      pixels[y * stride + i] = (x + predictor) & 0xff;
    }
  }
  const rgba = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    if (colourType === 3) {
      const index = pixels[i];
      palette.copy(rgba, i * 4, index * 3, index * 3 + 3);
      // The transparency table may be shorter than the palette; colours beyond its end are opaque.
      rgba[i * 4 + 3] = index < alphas.length ? alphas[index] : 255;
    } else {
      pixels.copy(rgba, i * 4, i * bpp, i * bpp + 3);
      rgba[i * 4 + 3] = bpp === 4 ? pixels[i * bpp + 3] : 255;
    }
  }
  return { width, height, rgba };
}

describe('image catalogue', () => {
  it('holds exactly the named pictures, in catalogue order', () => {
    expect(Object.keys(images)).toEqual(CATALOGUE_ORDER);
    expect([...imageNames]).toEqual(CATALOGUE_ORDER);
  });

  it('resolves every name to its picture', () => {
    for (const name of CATALOGUE_ORDER) {
      expect(imageOf(name)).toBeDefined();
      expect(imageOf(name)).toBe(images[name as keyof typeof images]);
    }
  });

  // Several of these names exist on every plain object, so a lookup that did not check for own
  // keys would return something for them.
  it.each(['black', 'toString', 'constructor', 'hasOwnProperty', '__proto__', 'iconback', ''])(
    'gives nothing for the name %p, which it lacks',
    (name) => {
      expect(imageOf(name)).toBeUndefined();
    },
  );

  it('gives nothing for no name', () => {
    expect(imageOf(undefined)).toBeUndefined();
    expect(imageOf(null)).toBeUndefined();
  });

  it('ships every picture at @1x, @2x and @3x with matching pixel sizes', () => {
    const files = requiredFiles();
    expect(files.map(([name]) => name)).toEqual(CATALOGUE_ORDER);
    const problems: string[] = [];
    for (const [name, file] of files) {
      const sizes = [1, 2, 3].map((density) => {
        const png = fs.readFileSync(atDensity(file, density));
        // The header chunk comes first: 8 bytes of signature, 4 of length and 4 of type put the
        // width at byte 16 and the height at 20.
        return [png.readUInt32BE(16), png.readUInt32BE(20)];
      });
      const [w, h] = sizes[0];
      for (const density of [2, 3]) {
        const [wd, hd] = sizes[density - 1];
        if (Math.abs(wd - w * density) > 1 || Math.abs(hd - h * density) > 1) {
          problems.push(`${name}@${density}x is ${wd}x${hd}, @1x is ${w}x${h}`);
        }
      }
    }
    expect(problems).toEqual([]);
  });

  // The tab bar tints its pictures, which only works on one colour over transparency.
  it.each([
    'iconHome_Selected',
    'iconMessage_Selected',
    'iconAdd',
    'iconAlarm_Selected',
    'iconProfile_Selected',
  ])('draws the tab picture %s in one colour on a transparent ground', (name) => {
    const file = requiredFiles().find(([n]) => n === name)![1];
    const { width, height, rgba } = decodePng(atDensity(file, 2));
    expect(rgba[3]).toBe(0);
    // The first fully opaque pixel gives the colour the others are compared with.
    const solid = [...Array(width * height).keys()].find((i) => rgba[i * 4 + 3] === 255);
    expect(solid).toBeDefined();
    const reference = [0, 1, 2].map((k) => rgba[solid! * 4 + k]);
    let painted = 0;
    let drift = 0;
    for (let i = 0; i < width * height; i++) {
      // Nearly transparent pixels count neither as painted nor towards the colour difference.
      if (rgba[i * 4 + 3] < 64) continue;
      painted++;
      // Antialiased edges may differ by a step of rounding, never by a colour.
      for (const k of [0, 1, 2]) drift = Math.max(drift, Math.abs(rgba[i * 4 + k] - reference[k]));
    }
    // Guards against an almost empty picture, which would pass the colour check with hardly a
    // pixel compared.
    expect(painted).toBeGreaterThan((width * height) / 10);
    expect(drift).toBeLessThanOrEqual(4);
  });
});
