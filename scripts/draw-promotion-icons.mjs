// Draws the pictures of the rewards pages, the search page and the share menu as PNGs, so the app
// ships only pictures of its own making. Run: node scripts/draw-promotion-icons.mjs
import { join } from 'node:path';
import { staticPath, writePng } from './lib/png.mjs';
import { circle, ink, rect, ring, roundRect, scaled, segment, triangle } from './lib/shapes.mjs';

const GOLD = [0xf5, 0xb3, 0x1b];
const DEEP_GOLD = [0xd9, 0x8e, 0x04];
const GREY = [0xc8, 0xc8, 0xc8];
const DARK_GREY = [0x9a, 0x9a, 0x9a];
const WHITE = [0xff, 0xff, 0xff];
const GREEN = [0x17, 0x9b, 0x6e];
const WECHAT = [0x07, 0xc1, 0x60];
const BLUE = [0x3a, 0x8d, 0xff];
const ORANGE = [0xff, 0x7a, 0x1a];
const RED = [0xf0, 0x44, 0x4a];
const PURPLE = [0x8a, 0x5c, 0xf6];
const DARK = [0x33, 0x33, 0x33];
const BROWN = [0x8b, 0x5a, 0x2b];

// A coin: a rim, a face and a star-like mark.
const coin = (face, rim) => (x, y) => {
  if (!circle(x, y, 0.5, 0.5, 0.46)) return null;
  // Past this test only the band between radius 0.38 and 0.46 has been settled: (0.92, 0.5) is
  // 0.42 from the centre and gets the rim.
  if (!circle(x, y, 0.5, 0.5, 0.38)) return rim;
  // Two crossed bars form the mark. They are tested before the face, which would otherwise cover
  // them.
  if (rect(x, y, 0.44, 0.28, 0.56, 0.72) || rect(x, y, 0.3, 0.44, 0.7, 0.56)) return WHITE;
  return face;
};

// A round tile in a colour with a white symbol.
const tile = (symbol, colour) => (x, y) => {
  if (!circle(x, y, 0.5, 0.5, 0.47)) return null;
  // The symbol is shrunk to leave a margin of the tile's colour around it.
  return scaled(symbol, 0.62)(x, y) ? WHITE : colour;
};
const pencil = (x, y) =>
  segment(x, y, [0.25, 0.75], [0.7, 0.3], 0.14) || triangle(x, y, [0.16, 0.84], [0.2, 0.66], [0.34, 0.8]);
const shareArrow = (x, y) =>
  segment(x, y, [0.22, 0.8], [0.22, 0.5], 0.1) ||
  segment(x, y, [0.22, 0.5], [0.66, 0.5], 0.1) ||
  triangle(x, y, [0.6, 0.28], [0.9, 0.5], [0.6, 0.72]);
/**
 * The window cut from the page starts at y = 0.4, leaving a thick header from 0.22. The two tabs
 * stick out above it, and the last rectangle marks one day inside the window.
 */
const calendar = (x, y) =>
  (roundRect(x, y, 0.14, 0.22, 0.86, 0.86, 0.08) && !rect(x, y, 0.22, 0.4, 0.78, 0.78)) ||
  rect(x, y, 0.3, 0.1, 0.38, 0.3) ||
  rect(x, y, 0.62, 0.1, 0.7, 0.3) ||
  rect(x, y, 0.3, 0.5, 0.44, 0.62);
/**
 * Each body is a circle centred on y = 0.86 and cut there, leaving its upper half as shoulders.
 * The front one tops out at 0.56, below the head's lower edge at 0.48, so a gap separates them.
 */
const people = (x, y) =>
  circle(x, y, 0.36, 0.34, 0.14) ||
  (circle(x, y, 0.36, 0.86, 0.3) && y < 0.86) ||
  circle(x, y, 0.68, 0.4, 0.11) ||
  (circle(x, y, 0.68, 0.86, 0.22) && y < 0.86);
/**
 * A shape answers only yes or no, so the ribbon is a gap through the box that shows the tile's
 * background. The lid stays whole.
 */
const gift = (x, y) =>
  rect(x, y, 0.14, 0.34, 0.86, 0.5) ||
  (rect(x, y, 0.2, 0.5, 0.8, 0.88) && !rect(x, y, 0.46, 0.5, 0.54, 0.88)) ||
  segment(x, y, [0.5, 0.34], [0.32, 0.16], 0.08) ||
  segment(x, y, [0.5, 0.34], [0.68, 0.16], 0.08);
/**
 * The ball's edge stays about 0.08 from the stick's centre line, so the two read as separate.
 */
const cue = (x, y) => segment(x, y, [0.14, 0.86], [0.82, 0.18], 0.07) || circle(x, y, 0.26, 0.46, 0.12);
/**
 * The window starts at 0.46, so the top band is already solid; the last rectangle squares off its
 * rounded upper corners.
 */
const box = (x, y) =>
  (roundRect(x, y, 0.16, 0.3, 0.84, 0.84, 0.06) && !rect(x, y, 0.24, 0.46, 0.76, 0.76)) ||
  rect(x, y, 0.16, 0.3, 0.84, 0.4);
const bubble = (x, y) =>
  circle(x, y, 0.42, 0.44, 0.3) || triangle(x, y, [0.2, 0.6], [0.36, 0.7], [0.16, 0.84]);
/**
 * The second disc keeps only what lies beyond 0.34 of (0.42, 0.44), which leaves a gap around the
 * first bubble. At (0.55, 0.55) the disc matches but is cut away.
 */
const bubbles = (x, y) =>
  scaled(bubble, 0.8)(x + 0.08, y + 0.04) ||
  (circle(x, y, 0.7, 0.62, 0.2) && !circle(x, y, 0.42, 0.44, 0.34));
/**
 * Six discs stand 60 degrees apart on a circle of radius 0.22. Neighbouring centres are 0.22 apart
 * and the radii add up to 0.28, so the discs overlap into a closed wreath; the hole is excluded
 * for each disc.
 */
const moments = (x, y) => {
  for (let i = 0; i < 6; i++) {
    const a = (i * Math.PI) / 3;
    if (
      circle(x, y, 0.5 + 0.22 * Math.cos(a), 0.5 + 0.22 * Math.sin(a), 0.14) &&
      !circle(x, y, 0.5, 0.5, 0.12)
    )
      return true;
  }
  return false;
};
const personOutline = (x, y) => circle(x, y, 0.5, 0.36, 0.17) || (circle(x, y, 0.5, 0.98, 0.36) && y < 0.9);
const back = (x, y) =>
  segment(x, y, [0.62, 0.18], [0.3, 0.5], 0.09) || segment(x, y, [0.3, 0.5], [0.62, 0.82], 0.09);
const dynamic = (x, y) =>
  (roundRect(x, y, 0.16, 0.12, 0.84, 0.88, 0.08) && !roundRect(x, y, 0.24, 0.2, 0.76, 0.8, 0.04)) ||
  rect(x, y, 0.32, 0.32, 0.68, 0.38) ||
  rect(x, y, 0.32, 0.48, 0.68, 0.54) ||
  rect(x, y, 0.32, 0.64, 0.56, 0.7);
/**
 * The two arms and the stem share the point (0.5, 0.48), so the strokes join; the two bars cross
 * the stem below it.
 */
const yuan = (x, y) =>
  ring(x, y, 0.5, 0.5, 0.4, 0.08) ||
  segment(x, y, [0.36, 0.3], [0.5, 0.48], 0.07) ||
  segment(x, y, [0.64, 0.3], [0.5, 0.48], 0.07) ||
  segment(x, y, [0.5, 0.48], [0.5, 0.74], 0.07) ||
  rect(x, y, 0.36, 0.5, 0.64, 0.55) ||
  rect(x, y, 0.36, 0.6, 0.64, 0.65);
const star = (x, y) => {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    const ang = -Math.PI / 2 + (i * Math.PI) / 5;
    const r = i % 2 ? 0.19 : 0.44;
    pts.push([0.5 + r * Math.cos(ang), 0.53 + r * Math.sin(ang)]);
  }
  // One slice per pair of neighbouring points; the modulo closes the star by joining point 9 to
  // point 0.
  for (let i = 0; i < 10; i++) if (triangle(x, y, [0.5, 0.53], pts[i], pts[(i + 1) % 10])) return true;
  return false;
};

// The goods pictures on a soft tile.
const goodsTile = (symbol, colour, bg) => (x, y) => {
  if (!roundRect(x, y, 0.02, 0.02, 0.98, 0.98, 0.14)) return null;
  // The reverse of tile: the symbol takes the colour and the ground is the pale one.
  return scaled(symbol, 0.6)(x, y) ? colour : bg;
};

/**
 * Keys are paths below the common folder. The two da_ coins differ only in colours, and coin.png
 * is the gold one at a smaller size.
 */
const files = {
  'promotion/da_normal.png': [96, coin(GOLD, DEEP_GOLD)],
  'promotion/da_nor_default.png': [96, coin(GREY, DARK_GREY)],
  'promotion/coin.png': [64, coin(GOLD, DEEP_GOLD)],
  'promotion/we_fa.png': [96, tile(pencil, BLUE)],
  'promotion/we_li.png': [96, tile(shareArrow, ORANGE)],
  'promotion/we_jiang.png': [96, tile(calendar, GREEN)],
  'promotion/we_jiao.png': [96, tile(people, PURPLE)],
  'promotion/invite.png': [96, tile(personOutline, GOLD)],
  'promotion/ac_fa.png': [160, goodsTile(gift, RED, [0xff, 0xee, 0xee])],
  'promotion/ac_ganr.png': [160, goodsTile(cue, BROWN, [0xf6, 0xec, 0xdf])],
  'promotion/ac_other.png': [160, goodsTile(box, GREEN, [0xe4, 0xf5, 0xee])],
  'index/search/dyn.png': [64, ink(dynamic, GREEN)],
  'index/search/pri.png': [64, ink(yuan, GREEN)],
  'index/search/ser.png': [64, ink(star, GREEN)],
  'index/publish/back.png': [64, ink(back, DARK)],
};
/**
 * Kept apart from files because these two go under a different root, app-plus.
 */
const shareMenu = {
  'sharemenu/wechatfriend.png': [96, tile(bubbles, WECHAT)],
  'sharemenu/wechatmoments.png': [96, tile(moments, WECHAT)],
};

const root = staticPath('common');
for (const [name, [size, shade]] of Object.entries(files)) writePng(join(root, name), size, shade);
const plus = staticPath('app-plus');
for (const [name, [size, shade]] of Object.entries(shareMenu)) writePng(join(plus, name), size, shade);
// Reached after both loops have run, so the count, 15 + 2 = 17, covers both folders.
console.log(Object.keys(files).length + Object.keys(shareMenu).length, 'pictures written');
