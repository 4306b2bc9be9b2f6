// Draws every picture the app ships (icons, introduction backgrounds, app
// icon) from SVG, and writes the image catalogue app/resources/images.ts.
// Icons come from lucide-static (ISC); the rest is drawn here. Run it again
// after any change: `node scripts/make-assets.mjs`. Output is deterministic.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

/**
 * Resolved from the script's own location, not the working directory, so the script can be started
 * from anywhere.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const IMAGES_DIR = path.join(ROOT, 'app/resources/images');
const LUCIDE_DIR = path.join(ROOT, 'node_modules/lucide-static/icons');
const DENSITIES = [1, 2, 3];

// The palette is read from the colour catalogue so the pictures follow it.
const palette = (() => {
  const source = fs.readFileSync(path.join(ROOT, 'app/resources/colors.ts'), 'utf8');
  // Only a line that consists of a name, a single-quoted six-digit hex colour and a comma is
  // picked up. Colours written in another form, or followed by a comment, are passed over, and of
  // two lines with the same name the later one wins.
  const found = Object.fromEntries(
    [...source.matchAll(/^\s*(\w+): '(#[0-9A-Fa-f]{6})',$/gm)].map((m) => [m[1], m[2]]),
  );
  const wanted = [
    'white',
    'COLOR_VELTO_BLUE',
    'COLOR_VELTO_GRAY',
    'COLOR_VELTO_GREEN',
    'COLOR_VELTO_RED',
    'COLOR_VELTO_LIGHTGRAY',
    'COLOR_FOOTER_BLUE',
    'COLOR_MENU_FILTER',
    'THIRTY_GRAY',
  ];
  // A missing colour would otherwise end up in the SVG text as the word "undefined". The check
  // runs while the module loads, before main writes a file. A palette colour newly used below
  // belongs in this list too.
  for (const name of wanted) {
    if (!found[name]) throw new Error(`colors.ts has no plain colour ${name}`);
  }
  return found;
})();

const WHITE = palette.white;
const BLUE = palette.COLOR_VELTO_BLUE;
const GRAY = palette.COLOR_VELTO_GRAY;
const GREEN = palette.COLOR_VELTO_GREEN;
const RED = palette.COLOR_VELTO_RED;
const LIGHTGRAY = palette.COLOR_VELTO_LIGHTGRAY;
const PALE_BLUE = palette.THIRTY_GRAY;
const SOFT_BLUE = palette.COLOR_MENU_FILTER;
// Deeper blues of the same hue, for depth in backgrounds and the app icon.
const DEEP_BLUE = '#1C4F9C';
const NIGHT_BLUE = '#0F3470';

// ---------------------------------------------------------------------------
// SVG building blocks

const lucideCache = new Map();

/** The drawing elements of a lucide icon (24 by 24 units, stroke 2). */
function lucide(name) {
  // Several pictures share an icon, so each file is read once. Callers get the cached array itself
  // and must not change it; outline and solid only filter or join it.
  if (!lucideCache.has(name)) {
    const file = path.join(LUCIDE_DIR, `${name}.svg`);
    const source = fs.readFileSync(file, 'utf8');
    // Matches come in file order, and the `cut` indexes of solid count in that order, so a lucide
    // release that reorders an icon's shapes changes what is punched out. The attributes of the
    // file's own svg element are dropped here, which is why the callers set fill and stroke on a
    // group around the shapes.
    const elements = source.match(/<(path|circle|rect|line|polyline|polygon|ellipse)\b[^>]*\/>/g);
    if (!elements) throw new Error(`no shapes in ${file}`);
    lucideCache.set(name, elements);
  }
  return lucideCache.get(name);
}

function strokeAttrs(color, width) {
  return `stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;
}

/** A lucide icon as an outline, `size` points square, its corner at (x, y). */
function outline(name, { color, size, x = 0, y = 0, stroke = 2 }) {
  // The stroke is given in the icon's 24-unit space and scales with it: iconNoMessage at size 80
  // with stroke 1.25 gets lines of 1.25 * 80 / 24, about 4.2 points.
  return (
    `<g transform="translate(${x} ${y}) scale(${size / 24})" fill="none" ${strokeAttrs(color, stroke)}>` +
    `${lucide(name).join('')}</g>`
  );
}

/**
 * A lucide icon as a solid shape: the `cut` elements (by index) are punched
 * out of the filled rest, so the picture stays one colour and can be tinted.
 */
function solid(
  name,
  { color, size, x = 0, y = 0, stroke = 2, cut = [], cutStroke = 2.25, cutFill = false },
) {
  const elements = lucide(name);
  const body = elements.filter((_, i) => !cut.includes(i));
  const holes = elements.filter((_, i) => cut.includes(i));
  const s = size / 24;
  // The id depends on the name alone, so one SVG document can hold just one solid of a given icon.
  // The white and blue ellipsis share an id without clashing because each picture is a document of
  // its own.
  const id = `cut-${name}`;
  // White areas of the mask keep the body and black ones remove it. The mask sits inside the
  // scaled group, so it works in icon units, and its rectangle reaches 2 units past the 24-unit
  // box so that strokes at the edge are not clipped. Without `cutFill` only the lines of the cut
  // shapes are removed; with it, their interior goes too. An empty `cut` leaves a mask that
  // removes nothing within that rectangle.
  return (
    `<defs><mask id="${id}" maskUnits="userSpaceOnUse" x="-2" y="-2" width="28" height="28">` +
    `<rect x="-2" y="-2" width="28" height="28" fill="#fff"/>` +
    `<g fill="${cutFill ? '#000' : 'none'}" ${strokeAttrs('#000', cutStroke)}>${holes.join('')}</g>` +
    `</mask></defs>` +
    `<g transform="translate(${x} ${y}) scale(${s})"><g mask="url(#${id})" fill="${color}" ${strokeAttrs(color, stroke)}>` +
    `${body.join('')}</g></g>`
  );
}

/** A filled circle with a white ring and a glyph in it: a status badge. */
function badge(fill, glyphName, size, { ring = true, glyphStroke = 3, glyphScale = 0.62 } = {}) {
  // At size 24 with the defaults, the coloured circle has radius 12 - 1.92 = 10.08, which leaves a
  // white ring 1.92 wide. The glyph is 24 * 0.62 = 14.88 points square and starts at 12 - 7.44 =
  // 4.56, so it is centred.
  const r = size / 2;
  const glyph = size * glyphScale;
  return (
    (ring ? `<circle cx="${r}" cy="${r}" r="${r}" fill="${WHITE}"/>` : '') +
    `<circle cx="${r}" cy="${r}" r="${ring ? r - size * 0.08 : r}" fill="${fill}"/>` +
    outline(glyphName, {
      color: WHITE,
      size: glyph,
      x: r - glyph / 2,
      y: r - glyph / 2,
      stroke: glyphStroke,
    })
  );
}

/** A glyph on a pale disc: a placeholder that sits where a photo would. */
function disc(
  discColor,
  glyphName,
  glyphColor,
  size,
  { glyphScale = 0.55, stroke = 1.75, discOpacity = 1 } = {},
) {
  // The opacity applies to the disc only. That lets iconIn and iconOut use one colour for both
  // parts: a faint disc under a glyph at full strength.
  const r = size / 2;
  const glyph = size * glyphScale;
  return (
    `<circle cx="${r}" cy="${r}" r="${r}" fill="${discColor}" fill-opacity="${discOpacity}"/>` +
    outline(glyphName, {
      color: glyphColor,
      size: glyph,
      x: r - glyph / 2,
      y: r - glyph / 2,
      stroke,
    })
  );
}

/** A round outlined button holding a glyph (the social links). */
function ringButton(glyphName, color, size) {
  // The circle is drawn 1 point inside the edge to leave room for half its stroke: at size 40 the
  // radius is 19 and the line ends at 19.75, within the 20 available.
  const r = size / 2;
  const glyph = size * 0.5;
  return (
    `<circle cx="${r}" cy="${r}" r="${r - 1}" fill="none" stroke="${color}" stroke-width="1.5"/>` +
    outline(glyphName, { color, size: glyph, x: r - glyph / 2, y: r - glyph / 2, stroke: 1.9 })
  );
}

// The logo mark in a 100 by 100 box: a bold "v" tied with a gift bow.
function logoMark(color, { x = 0, y = 0, size = 100 } = {}) {
  // This is the left loop of the bow. The right one is the same path mirrored by x -> 100 - x, so
  // its far point moves from 22 to 78. Both loops start at (50, 36), where the knot's circle
  // covers the joint.
  const loop = 'M50 36 C45 17 24 10 22 23 C20 34 37 39 50 36 Z';
  return (
    `<g transform="translate(${x} ${y}) scale(${size / 100})">` +
    `<path d="M25 44 L50 80 L75 44" fill="none" ${strokeAttrs(color, 12)}/>` +
    `<path d="${loop}" fill="${color}"/>` +
    `<path d="${loop}" fill="${color}" transform="translate(100 0) scale(-1 1)"/>` +
    `<circle cx="50" cy="36" r="6.5" fill="${color}"/>` +
    `</g>`
  );
}

// "velto" in single-stroke geometric letters: x-height from 14 to 40, stroke 6.
function wordmark(color, { x = 0, y = 0, scale = 1 } = {}) {
  // Each letter is a path and its advance, the width it takes up with the stroke included: the "v"
  // runs from 3 to 21 and gains 3 on either side, which makes 24.
  const letters = [
    ['M3 17 L12 37 L21 17', 24],
    ['M3 27 H23 A10 10 0 1 0 20.07 34.07', 26],
    ['M3 6 V37', 6],
    ['M7 8 V31 A6 6 0 0 0 13 37 H15 M2 17 H15', 17],
    ['M23 27 A10 10 0 1 1 3 27 A10 10 0 1 1 23 27 Z', 26],
  ];
  // The pen moves on by the advance plus a gap of 5, so the letters start at 0, 29, 60, 71 and 93.
  let pen = 0;
  const paths = letters.map(([d, advance]) => {
    const part = `<path d="${d}" transform="translate(${pen} 0)"/>`;
    pen += advance + 5;
    return part;
  });
  return (
    `<g transform="translate(${x} ${y}) scale(${scale})" fill="none" ${strokeAttrs(color, 6)}>` +
    `${paths.join('')}</g>`
  );
}
/**
 * Repeats the advances in wordmark and the four gaps between its five letters: 99 + 20 = 119. It
 * has to change together with them, or iconVelto gets the wrong width.
 */
const WORDMARK_WIDTH = 24 + 26 + 6 + 17 + 26 + 4 * 5;

/**
 * The viewBox equals the size, so one unit in a body is one point; render does the enlarging for
 * the denser files.
 */
function svgDocument(width, height, body) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">${body}</svg>`
  );
}

// ---------------------------------------------------------------------------
// Full-screen and larger pictures

const INTRO_W = 375;
const INTRO_H = 812;

// The backgrounds keep to a vertical gradient under flat translucent shapes:
// every row inside a shape is then one colour, which compresses to little.
function introBase(top, middle, bottom) {
  // The id "base" is fixed, so a document can hold one such background. The rectangle fills the
  // whole canvas, and it has to come first because later shapes paint over it.
  return (
    `<defs><linearGradient id="base" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${top}"/><stop offset="0.55" stop-color="${middle}"/>` +
    `<stop offset="1" stop-color="${bottom}"/></linearGradient></defs>` +
    `<rect width="${INTRO_W}" height="${INTRO_H}" fill="url(#base)"/>`
  );
}

const veil = (cx, cy, r, opacity, color = WHITE) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${color}" fill-opacity="${opacity}"/>`;

// A halo of stacked discs, brighter towards its centre.
function halo(cx, cy, radii, opacity, color = WHITE) {
  // Opacity builds up where the discs overlap: six discs of 0.035, as in loginIntro1, cover 3.5 %
  // in the outermost band and about 19 % at the centre.
  return radii.map((r) => veil(cx, cy, r, opacity, color)).join('');
}

// Ripples spreading from the right: people nearby.
function loginIntro1() {
  // Opacity falls by 0.025 per ring, from 0.200 to 0.075 at the sixth; a ninth ring would reach
  // zero. The radii are those of the halo below, so each ring traces the edge of a disc. toFixed
  // keeps floating-point tails out of the SVG.
  const rings = [70, 130, 190, 250, 310, 370]
    .map(
      (r, i) =>
        `<circle cx="330" cy="470" r="${r}" fill="none" stroke="${WHITE}" ` +
        `stroke-opacity="${(0.2 - i * 0.025).toFixed(3)}" stroke-width="${i === 0 ? 3 : 2}"/>`,
    )
    .join('');
  return svgDocument(
    INTRO_W,
    INTRO_H,
    introBase(NIGHT_BLUE, BLUE, DEEP_BLUE) +
      halo(330, 470, [370, 310, 250, 190, 130, 70], 0.035, SOFT_BLUE) +
      halo(-10, 720, [200, 140, 80], 0.05, SOFT_BLUE) +
      rings +
      veil(330, 470, 26, 0.25) +
      veil(120, 380, 7, 0.3) +
      veil(250, 300, 5, 0.3) +
      veil(70, 600, 9, 0.22),
  );
}

// Crossing ribbons: a gift being wrapped.
function loginIntro2() {
  // A band runs from x = -400 to 800, far enough that its rounded ends stay outside the picture
  // once it is tilted. It turns about x = 187.5, the middle of the width, so `y` is the height at
  // which it crosses the centre line.
  const band = (y, angle, width, opacity) =>
    `<rect x="-400" y="${y - width / 2}" width="1200" height="${width}" rx="${width / 2}" ` +
    `fill="${WHITE}" fill-opacity="${opacity}" transform="rotate(${angle} 187.5 ${y})"/>`;
  return svgDocument(
    INTRO_W,
    INTRO_H,
    introBase(NIGHT_BLUE, '#3A7FD0', DEEP_BLUE) +
      halo(270, 450, [300, 230, 160], 0.05, SOFT_BLUE) +
      band(430, -32, 84, 0.1) +
      band(470, 28, 52, 0.12) +
      band(585, -32, 16, 0.14) +
      band(340, 28, 12, 0.1) +
      band(660, 28, 6, 0.16) +
      veil(252, 447, 34, 0.16) +
      veil(252, 447, 14, 0.2),
  );
}

// Floating bubbles: messages and surprises.
function loginIntro3() {
  // Each row holds centre x, centre y, radius and opacity.
  const bubbles = [
    [300, 330, 64, 0.14],
    [215, 455, 34, 0.12],
    [330, 520, 22, 0.16],
    [90, 560, 52, 0.1],
    [255, 625, 90, 0.08],
    [150, 395, 14, 0.18],
    [60, 420, 8, 0.2],
    [340, 420, 10, 0.2],
    [175, 520, 6, 0.22],
    [40, 690, 16, 0.12],
  ]
    .map(([cx, cy, r, o]) => veil(cx, cy, r, o))
    .join('');
  return svgDocument(
    INTRO_W,
    INTRO_H,
    introBase('#123C80', '#4386D8', NIGHT_BLUE) +
      halo(280, 440, [290, 220, 150], 0.05, SOFT_BLUE) +
      bubbles +
      `<circle cx="300" cy="330" r="82" fill="none" stroke="${WHITE}" stroke-opacity="0.14" stroke-width="2"/>`,
  );
}

function noProfile() {
  return svgDocument(
    120,
    120,
    `<rect width="120" height="120" fill="${LIGHTGRAY}"/>` +
      `<circle cx="60" cy="47" r="21" fill="${GRAY}"/>` +
      `<path d="M22 120 C22 90 40 76 60 76 C80 76 98 90 98 120 Z" fill="${GRAY}"/>`,
  );
}

// The photo (92 % of the frame, laid over the centre) covers the inside of the ring.
function circleFrame() {
  // The stroke of 6.5 around radius 56.75 covers 53.5 to 60, so it just touches the edge of the
  // canvas. A photo of 92 % has radius 55.2 and overlaps the ring's inner edge by 1.7, leaving no
  // gap between them.
  return svgDocument(
    120,
    120,
    `<defs><linearGradient id="ring" x1="0" y1="0" x2="1" y2="1">` +
      `<stop offset="0" stop-color="${SOFT_BLUE}"/><stop offset="1" stop-color="${BLUE}"/>` +
      `</linearGradient></defs>` +
      `<circle cx="60" cy="60" r="56.75" fill="none" stroke="url(#ring)" stroke-width="6.5"/>`,
  );
}

// Stretched over the whole window behind white text, so a plain portrait gradient.
function iconRectangle() {
  return svgDocument(
    75,
    162,
    `<defs><linearGradient id="fill" x1="0" y1="0" x2="0" y2="1">` +
      `<stop offset="0" stop-color="${BLUE}"/><stop offset="1" stop-color="${DEEP_BLUE}"/>` +
      `</linearGradient></defs><rect width="75" height="162" fill="url(#fill)"/>`,
  );
}

// Logo and name, white: shown across the blue footer of the profile screen.
function iconVelto() {
  // Mark, gap and name: 44 + 10 + 119 = 173 points. The wordmark's x of 54 below is the same 44 +
  // 10 and has to follow any change to them.
  const width = 44 + 10 + WORDMARK_WIDTH;
  const height = 48;
  const body = logoMark(WHITE, { x: 0, y: 2, size: 44 }) + wordmark(WHITE, { x: 54, y: 1 });
  return { width, height, svg: svgDocument(width, height, body) };
}

// markShare: the logo's part of the width; the app icon keeps it inside the
// area that Android's adaptive masks never cut.
function appIconBody(size, radius, markShare) {
  // For the 1024 icon with a share of 0.52 the mark is about 532 wide with 246 on either side, and
  // it is raised by 2 % of its own size, about 11. A radius of 0 keeps the corners filled, as the
  // store icon needs; the favicon's radius of 10 leaves them transparent.
  return (
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="#5EA6F2"/><stop offset="1" stop-color="${DEEP_BLUE}"/>` +
    `</linearGradient></defs>` +
    `<rect width="${size}" height="${size}" rx="${radius}" fill="url(#bg)"/>` +
    logoMark(WHITE, {
      x: (size * (1 - markShare)) / 2,
      y: (size * (1 - markShare)) / 2 - size * markShare * 0.02,
      size: size * markShare,
    })
  );
}

// ---------------------------------------------------------------------------
// The catalogue, in its fixed order. Each entry: folder, size in points, body.

const icon = (size, body) => ({ dir: 'icons', width: size, height: size, body });

/**
 * Used for both canvas and glyph, so the tab pictures change size together.
 */
const tab = 26;
/**
 * A key serves as file name, as name in images.ts and, by its position, as order of imageNames, so
 * renaming one, odd spellings included, changes what the app must ask for. An entry carries either
 * a `body`, which main wraps in a document, or a finished `svg`. Its `dir` must be one of the two
 * folders main creates. All SVG is built as the module loads, so an unknown lucide name stops the
 * run before a file is written.
 */
const CATALOGUE = {
  iconLightning: icon(24, solid('zap', { color: BLUE, size: 24 })),
  iconBack: icon(24, outline('chevron-left', { color: BLUE, size: 24, stroke: 2.25 })),
  iconMoreButtonWhite: icon(24, solid('ellipsis', { color: WHITE, size: 24, stroke: 2.5 })),
  iconMoreButtonBlue: icon(24, solid('ellipsis', { color: BLUE, size: 24, stroke: 2.5 })),
  iconRigth: icon(20, outline('chevron-right', { color: GRAY, size: 20 })),
  iconMenu: icon(24, outline('menu', { color: BLUE, size: 24 })),
  iconCheck: icon(20, outline('check', { color: BLUE, size: 20, stroke: 2.5 })),
  iconCoffee: icon(24, outline('coffee', { color: BLUE, size: 24 })),
  // Status badges over a treat's picture: accepted your treat, requested,
  // accepted, ignored.
  iconStatus1: icon(24, badge(GREEN, 'check-check', 24, { glyphStroke: 2.75 })),
  iconStatus2: icon(24, badge(BLUE, 'clock', 24, { glyphStroke: 2.5, glyphScale: 0.66 })),
  iconStatus3: icon(24, badge(GREEN, 'check', 24)),
  iconStatus4: icon(24, badge(RED, 'x', 24)),
  iconClear: icon(24, outline('x', { color: BLUE, size: 24, stroke: 2.25 })),
  iconWhiteClear: icon(24, outline('x', { color: WHITE, size: 24, stroke: 2.25 })),
  iconInfo: icon(56, disc(PALE_BLUE, 'info', BLUE, 56)),
  iconLocation: icon(
    40,
    badge(BLUE, 'map-pin', 40, { ring: false, glyphStroke: 2, glyphScale: 0.55 }),
  ),
  iconMlocation: icon(16, outline('map-pin', { color: BLUE, size: 16, stroke: 2.25 })),
  iconGrayLocation: icon(64, outline('map-pin', { color: GRAY, size: 64, stroke: 1.5 })),
  iconNoMessage: icon(80, outline('message-circle-off', { color: GRAY, size: 80, stroke: 1.25 })),
  loginIntro1: { dir: 'mipmap', width: INTRO_W, height: INTRO_H, svg: loginIntro1() },
  loginIntro2: { dir: 'mipmap', width: INTRO_W, height: INTRO_H, svg: loginIntro2() },
  loginIntro3: { dir: 'mipmap', width: INTRO_W, height: INTRO_H, svg: loginIntro3() },
  // Tab pictures are tinted by the tab bar: one colour on transparency.
  iconHome: icon(tab, outline('house', { color: GRAY, size: tab })),
  iconHome_Selected: icon(tab, solid('house', { color: BLUE, size: tab, cut: [0], cutFill: true })),
  iconMessage: icon(tab, outline('message-circle-more', { color: GRAY, size: tab })),
  iconMessage_Selected: icon(
    tab,
    solid('message-circle-more', { color: BLUE, size: tab, cut: [1, 2, 3], cutStroke: 2.75 }),
  ),
  iconAlarm: icon(tab, outline('bell', { color: GRAY, size: tab })),
  iconAlarm_Selected: icon(tab, solid('bell', { color: BLUE, size: tab })),
  iconProfile: icon(tab, outline('user', { color: GRAY, size: tab })),
  iconProfile_Selected: icon(tab, solid('user', { color: BLUE, size: tab })),
  iconAdd: icon(32, solid('circle-plus', { color: BLUE, size: 32, cut: [1, 2], cutStroke: 2.25 })),
  iconPaperPlane: icon(24, outline('send', { color: GRAY, size: 24 })),
  iconPaperPlaneSelected: icon(
    24,
    solid('send', { color: BLUE, size: 24, cut: [1], cutStroke: 1.5 }),
  ),
  iconAddUser: icon(24, outline('user-plus', { color: BLUE, size: 24 })),
  iconSearch: icon(24, outline('search', { color: BLUE, size: 24, stroke: 2.25 })),
  iconGraySearch: icon(18, outline('search', { color: GRAY, size: 18, stroke: 2.25 })),
  // Generic glyphs for the social links, not the services' own marks.
  iconFacebook: icon(40, ringButton('thumbs-up', WHITE, 40)),
  iconTwitter: icon(40, ringButton('bird', WHITE, 40)),
  iconInstagram: icon(40, ringButton('camera', BLUE, 40)),
  iconInstagram2: icon(40, ringButton('camera', WHITE, 40)),
  iconVelto: { dir: 'icons', ...iconVelto() },
  iconPaperclip: icon(24, outline('paperclip', { color: BLUE, size: 24 })),
  iconRectangle: { dir: 'icons', width: 75, height: 162, svg: iconRectangle() },
  iconIn: icon(
    32,
    disc(GREEN, 'arrow-down-left', GREEN, 32, { glyphScale: 0.6, stroke: 2.5, discOpacity: 0.18 }),
  ),
  iconOut: icon(
    32,
    disc(RED, 'arrow-up-right', RED, 32, { glyphScale: 0.6, stroke: 2.5, discOpacity: 0.15 }),
  ),
  iconCreditcard: icon(28, outline('credit-card', { color: BLUE, size: 28 })),
  iconForbidden: icon(48, disc(LIGHTGRAY, 'ban', GRAY, 48)),
  iconPeople: icon(48, disc(PALE_BLUE, 'users', BLUE, 48)),
  iconWarn: icon(20, outline('circle-alert', { color: BLUE, size: 20 })),
  iconAtac: icon(24, outline('paperclip', { color: GRAY, size: 24 })),
  iconBank: icon(28, outline('landmark', { color: GRAY, size: 28, stroke: 1.75 })),
  imagePlace: icon(64, disc(PALE_BLUE, 'store', BLUE, 64, { stroke: 1.5 })),
  iconPin: icon(150, disc(PALE_BLUE, 'map-pin', BLUE, 150, { glyphScale: 0.5, stroke: 1.25 })),
  leftArrow: icon(24, outline('arrow-left', { color: WHITE, size: 24, stroke: 2.25 })),
  noProfile: { dir: 'icons', width: 120, height: 120, svg: noProfile() },
  circleFrame: { dir: 'icons', width: 120, height: 120, svg: circleFrame() },
};

// App icon (opaque, the stores refuse transparency) and the browser favicon.
const APP_ICONS = [
  { file: 'assets/icon.png', size: 1024, svg: svgDocument(1024, 1024, appIconBody(1024, 0, 0.52)) },
  { file: 'assets/favicon.png', size: 48, svg: svgDocument(48, 48, appIconBody(48, 10, 0.74)) },
];

// ---------------------------------------------------------------------------
// PNG output: resvg renders; our encoder picks a palette when the picture has
// few colours (most icons), else the best row filters, and keeps the smaller.

const CRC_TABLE = (() => {
  // Holds the CRC of each byte value, worked out bit by bit, so that crc32 needs one lookup per
  // byte. For 128, seven shifts bring the bit down to 1 and the eighth step yields 0xedb88320.
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // XOR gives a signed number in JavaScript. The shift makes it unsigned again; without it
  // writeUInt32BE in chunk would throw on a negative value.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  // The length counts the data alone, while the checksum covers type and data, hence the subarray
  // from 4 below. An empty chunk such as IEND therefore has length 0 but still a checksum. The
  // type must be four characters to fill its field.
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function paeth(a, b, c) {
  // Picks the neighbour (a left, b above, c above left) closest to a + b - c. With 10, 20 and 12
  // the estimate is 18, the distances are 8, 2 and 6, and 20 is returned. Ties go to a, then b;
  // PNG decoders use the same order, so it must not change.
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

function filterRow(type, row, prev, bpp, out) {
  // Predictions read the unfiltered bytes of `row` and `prev`, so `out` must be a separate buffer.
  // `bpp` is the distance in bytes to the same channel of the pixel on the left. Neighbours
  // outside the picture count as 0.
  const n = row.length;
  for (let i = 0; i < n; i++) {
    const a = i >= bpp ? row[i - bpp] : 0;
    let predictor = 0;
    if (type === 1) predictor = a;
    else if (type === 2) predictor = prev ? prev[i] : 0;
    else if (type === 3) predictor = (a + (prev ? prev[i] : 0)) >> 1;
    else if (type === 4) {
      const b = prev ? prev[i] : 0;
      predictor = paeth(a, b, prev && i >= bpp ? prev[i - bpp] : 0);
    }
    // Differences wrap to a byte: 5 predicted as 250 is stored as 11, and a decoder gets 250 + 11
    // = 261, which wraps back to 5.
    out[i] = (row[i] - predictor) & 0xff;
  }
}

// strategy: a fixed filter type (0-4) for every row, or 'adaptive'.
function scanlines(raw, width, height, bpp, strategy) {
  // Each output row has one extra byte in front for its filter type. A 24 by 24 picture with 4
  // bytes per pixel takes 24 * (96 + 1) = 2328 bytes.
  const stride = width * bpp;
  const out = Buffer.alloc((stride + 1) * height);
  const trial = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : null;
    let best = strategy;
    if (strategy === 'adaptive') {
      let bestScore = Infinity;
      for (let type = 0; type < 5; type++) {
        filterRow(type, row, prev, bpp, trial);
        let score = 0;
        // Bytes are scored as signed distances from zero, so 250 counts as 6. The lowest sum tends
        // to compress best, and on a tie the lower filter type stays.
        for (const v of trial) score += v < 128 ? v : 256 - v;
        if (score < bestScore) [bestScore, best] = [score, type];
      }
    }
    out[y * (stride + 1)] = best;
    // The row is filtered once more because `trial` holds the last type tried, not necessarily the
    // best one.
    filterRow(best, row, prev, bpp, out.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
  }
  return out;
}

function encodePng(width, height, premultiplied) {
  const count = width * height;
  // Starts zeroed, so a fully transparent pixel, which the loop skips, becomes four zero bytes,
  // and all such pixels count as one colour.
  const rgba = Buffer.alloc(count * 4);
  let opaque = true;
  for (let i = 0; i < count * 4; i += 4) {
    const a = premultiplied[i + 3];
    if (a === 0) continue;
    if (a !== 255) opaque = false;
    for (let k = 0; k < 3; k++) {
      // Undoes the multiplication by alpha: 64 at alpha 128 becomes 127.5, rounded to 128. The cap
      // keeps a rounded source value from passing 255.
      rgba[i + k] = Math.min(255, Math.round((premultiplied[i + k] * 255) / a));
    }
    rgba[i + 3] = a;
  }

  const colours = new Map();
  // Stops once a 257th colour turns up, since a palette holds 256 at most. The map is then
  // incomplete, but the palette branch that reads it is skipped. Its values record the order of
  // first appearance.
  for (let i = 0; i < count * 4 && colours.size <= 256; i += 4) {
    const key = rgba.readUInt32BE(i);
    if (!colours.has(key)) colours.set(key, colours.size);
  }

  const header = (colourType) => {
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(width, 0);
    ihdr.writeUInt32BE(height, 4);
    // Eight bits per sample or palette index. The colour types passed in are 3 for a palette, 2
    // for RGB and 6 for RGBA; the last three bytes stay 0, which means the standard compression
    // and filters and no interlacing.
    ihdr[8] = 8;
    ihdr[9] = colourType;
    return chunk('IHDR', ihdr);
  };
  const deflate = (data) => zlib.deflateSync(data, { level: 9, memLevel: 9 });
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const end = chunk('IEND', Buffer.alloc(0));
  const candidates = [];

  if (colours.size <= 256) {
    // Translucent entries first, so the transparency table stays short.
    const keys = [...colours.keys()].sort((p, q) => {
      // Returns 0 for a key with alpha below 255 and 1 for an opaque one, so ascending order puts
      // the translucent ones first. Equal keys fall back to first appearance, which keeps the
      // palette the same from run to run.
      const translucent = (k) => ((k & 0xff) === 255 ? 1 : 0);
      return translucent(p) - translucent(q) || colours.get(p) - colours.get(q);
    });
    const index = new Map(keys.map((k, i) => [k, i]));
    const plte = Buffer.alloc(keys.length * 3);
    const alphas = [];
    keys.forEach((k, i) => {
      // A key holds red, green, blue and alpha from the highest byte down: 0x1C4F9CFF gives 1C, 4F
      // and 9C, with alpha FF.
      plte[i * 3] = k >>> 24;
      plte[i * 3 + 1] = (k >>> 16) & 0xff;
      plte[i * 3 + 2] = (k >>> 8) & 0xff;
      // The n-th alpha belongs to the n-th palette entry, which holds only because of the sort
      // above. Entries past the end of the list count as opaque.
      if ((k & 0xff) !== 255) alphas.push(k & 0xff);
    });
    const raw = Buffer.alloc(count);
    for (let i = 0; i < count; i++) raw[i] = index.get(rgba.readUInt32BE(i * 4));
    const chunks = [header(3), chunk('PLTE', plte)];
    if (alphas.length) chunks.push(chunk('tRNS', Buffer.from(alphas)));
    // Neighbouring palette indexes need not be similar colours, so filtering may not help here.
    // Both forms are built, and the size decides.
    for (const strategy of [0, 'adaptive']) {
      const idat = chunk('IDAT', deflate(scanlines(raw, width, height, 1, strategy)));
      candidates.push(Buffer.concat([signature, ...chunks, idat, end]));
    }
  }

  const bpp = opaque ? 3 : 4;
  let raw = rgba;
  if (opaque) {
    raw = Buffer.alloc(count * 3);
    for (let i = 0; i < count; i++) rgba.copy(raw, i * 3, i * 4, i * 4 + 3);
  }
  // The adaptive choice scores one row at a time without knowing what deflate will find across
  // rows, so two fixed filters compete with it. These three are built even when a palette fits, so
  // there is always a candidate to pick from.
  for (const strategy of ['adaptive', 2, 4]) {
    const idat = chunk('IDAT', deflate(scanlines(raw, width, height, bpp, strategy)));
    candidates.push(Buffer.concat([signature, header(opaque ? 2 : 6), idat, end]));
  }
  // On equal length the earlier candidate stays, so the choice is repeatable.
  return candidates.reduce((small, next) => (next.length < small.length ? next : small));
}

function render(svg, widthPx) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: widthPx },
    font: { loadSystemFonts: false },
  });
  const image = resvg.render();
  const own = encodePng(image.width, image.height, image.pixels);
  const theirs = image.asPng();
  return own.length <= theirs.length ? own : theirs;
}

// ---------------------------------------------------------------------------

function writeCatalogueModule(names) {
  const entries = names
    .map((name) => `  ${name}: require('./images/${CATALOGUE[name].dir}/${name}.png'),`)
    .join('\n');
  const list = names.map((name) => `  '${name}',`).join('\n');
  // Everything up to the closing backtick is the text of the generated module; only the two lists
  // are filled in.
  const source = `// Written by scripts/make-assets.mjs; edit the script, not this file.
import type { ImageSourcePropType } from 'react-native';

/** The picture names, in catalogue order. */
export const imageNames = [
${list}
] as const;

export type ImageName = (typeof imageNames)[number];

/** Named pictures; each file exists at @1x, @2x and @3x. */
export const images: Record<ImageName, ImageSourcePropType> = {
${entries}
};

/** The picture of a name, or undefined when the catalogue lacks it. */
export function imageOf(name: string | undefined | null): ImageSourcePropType | undefined {
  if (!name || !Object.prototype.hasOwnProperty.call(images, name)) return undefined;
  return images[name as ImageName];
}
`;
  fs.writeFileSync(path.join(ROOT, 'app/resources/images.ts'), source);
}

function main() {
  const names = Object.keys(CATALOGUE);
  const written = new Set();
  let total = 0;
  for (const dir of ['icons', 'mipmap'])
    fs.mkdirSync(path.join(IMAGES_DIR, dir), { recursive: true });

  for (const name of names) {
    const entry = CATALOGUE[name];
    // Entries made by icon() hold a body that still needs its svg element; the others bring a
    // complete document.
    const svg = entry.svg ?? svgDocument(entry.width, entry.height, entry.body);
    for (const density of DENSITIES) {
      const suffix = density === 1 ? '' : `@${density}x`;
      const file = path.join(IMAGES_DIR, entry.dir, `${name}${suffix}.png`);
      const png = render(svg, Math.round(entry.width * density));
      fs.writeFileSync(file, png);
      // The cleanup below compares full paths, so both places must build them in the same way.
      written.add(file);
      total += png.length;
    }
  }

  // Drop pictures left over from names that are no longer drawn.
  for (const dir of ['icons', 'mipmap']) {
    for (const file of fs.readdirSync(path.join(IMAGES_DIR, dir))) {
      const full = path.join(IMAGES_DIR, dir, file);
      // Deletes every .png in the two folders that this run did not write, including any put there
      // by hand. It runs after all drawing, so a picture that fails to render stops the script
      // before anything is removed.
      if (file.endsWith('.png') && !written.has(full)) fs.unlinkSync(full);
    }
  }

  // These sizes are pixels, and there is one file each. The assets folder must already exist, as
  // only the image folders are created above.
  for (const { file, size, svg } of APP_ICONS) {
    fs.writeFileSync(path.join(ROOT, file), render(svg, size));
  }

  fs.copyFileSync(
    path.join(ROOT, 'node_modules/lucide-static/LICENSE'),
    path.join(IMAGES_DIR, 'LICENSE-lucide.txt'),
  );
  // Written last, so a run that fails earlier leaves the previous module in place.
  writeCatalogueModule(names);
  // The count and size cover the catalogue only, at three files per name, without the app icon and
  // favicon.
  console.log(`${names.length} pictures, ${written.size} files, ${(total / 1024).toFixed(1)} KB`);
}

main();
