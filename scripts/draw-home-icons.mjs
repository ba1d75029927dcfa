// Draws the small pictures of the home tab and the moment and player cards as PNGs, so the app
// ships only pictures of its own making. Run: node scripts/draw-home-icons.mjs
import { join } from 'node:path';
import { staticPath, writePng } from './lib/png.mjs';
import {
  circle,
  ink,
  outline,
  rect,
  ring,
  roundRect,
  scaled,
  pin,
  segment,
  triangle,
} from './lib/shapes.mjs';

/**
 * An implicit curve: u runs right and v runs up from (0.5, 0.45), so y is flipped because it grows
 * downwards. The centre gives (-1)^3 = -1 and is inside; the bottom tip is v = -1, at y = 0.45 +
 * 1/2.6, about 0.83.
 */
const heart = (x, y) => {
  const u = (x - 0.5) * 2.6;
  const v = (0.45 - y) * 2.6;
  return (u * u + v * v - 1) ** 3 - u * u * v ** 3 <= 0;
};
const star = (x, y) => {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    // Starting at -90 degrees puts point 0 at the top, (0.5, 0.09). Even points are the tips at
    // radius 0.44, odd ones the notches at 0.19.
    const ang = -Math.PI / 2 + (i * Math.PI) / 5;
    const r = i % 2 ? 0.19 : 0.44;
    pts.push([0.5 + r * Math.cos(ang), 0.53 + r * Math.sin(ang)]);
  }
  // Each tip makes one slice with the notch after it and, in the second loop, one with the notch
  // before it; i + 9 is i - 1 modulo 10, so tip 0 pairs with point 9. The second loop's corners
  // run the other way round, so triangle must accept both directions.
  for (let i = 0; i < 10; i += 2) if (triangle(x, y, [0.5, 0.53], pts[i], pts[(i + 1) % 10])) return true;
  for (let i = 0; i < 10; i += 2) if (triangle(x, y, [0.5, 0.53], pts[i], pts[(i + 9) % 10])) return true;
  return false;
};
const bubble = (x, y) =>
  roundRect(x, y, 0.1, 0.16, 0.9, 0.72, 0.16) || triangle(x, y, [0.28, 0.66], [0.48, 0.68], [0.24, 0.88]);
/**
 * The hollow is inset by 0.08 on each side and ends at y = 0.64, above the tail, which therefore
 * stays solid. The three dots are added after the cut, or it would remove them.
 */
const bubbleOutline = (x, y) =>
  (bubble(x, y) && !roundRect(x, y, 0.18, 0.24, 0.82, 0.64, 0.1)) ||
  [0.34, 0.5, 0.66].some((cx) => circle(x, y, cx, 0.44, 0.05));
const share = (x, y) =>
  segment(x, y, [0.2, 0.8], [0.2, 0.5], 0.09) ||
  segment(x, y, [0.2, 0.5], [0.7, 0.5], 0.09) ||
  triangle(x, y, [0.62, 0.3], [0.9, 0.5], [0.62, 0.7]);
/**
 * The handle starts about 0.28 from the ring's centre, which is the ring's radius, so the two
 * join.
 */
const magnifier = (x, y) =>
  ring(x, y, 0.43, 0.43, 0.28, 0.09) || segment(x, y, [0.63, 0.63], [0.86, 0.86], 0.11);
/**
 * The spout starts at y = 0.5, above the cone's tip at 0.58, where the cone is about as wide as
 * the spout.
 */
const funnel = (x, y) =>
  triangle(x, y, [0.12, 0.18], [0.88, 0.18], [0.5, 0.58]) || rect(x, y, 0.42, 0.5, 0.58, 0.86);
const flame = (x, y) =>
  circle(x, y, 0.5, 0.62, 0.3) || triangle(x, y, [0.22, 0.56], [0.78, 0.56], [0.55, 0.06]);
const venus = (x, y) =>
  ring(x, y, 0.5, 0.38, 0.22, 0.07) ||
  segment(x, y, [0.5, 0.6], [0.5, 0.9], 0.07) ||
  segment(x, y, [0.38, 0.77], [0.62, 0.77], 0.07);
const mars = (x, y) =>
  ring(x, y, 0.42, 0.58, 0.22, 0.07) ||
  segment(x, y, [0.58, 0.42], [0.82, 0.18], 0.07) ||
  segment(x, y, [0.62, 0.18], [0.84, 0.18], 0.07) ||
  segment(x, y, [0.82, 0.16], [0.82, 0.38], 0.07);
/**
 * Shifting the sampled point moves the picture the other way: x + 0.18 and y - 0.06 put venus left
 * and lower, so its (0.5, 0.5) lands at (0.32, 0.56). Mars goes right and slightly up.
 */
const genders = (x, y) => scaled(venus, 0.62)(x + 0.18, y - 0.06) || scaled(mars, 0.62)(x - 0.18, y + 0.04);

const GREY = [0x88, 0x88, 0x88];
const DARK = [0x33, 0x33, 0x33];
const RED = [0xf0, 0x44, 0x4a];
const GOLD = [0xf5, 0xb3, 0x1b];
const ORANGE = [0xff, 0x7a, 0x1a];
const GREEN = [0x17, 0x9b, 0x6e];
const PINK = [0xff, 0x6f, 0x9c];
const BLUE = [0x3a, 0x8d, 0xff];
const WHITE = [0xff, 0xff, 0xff];
const LIGHT = [0xe6, 0xe6, 0xe6];

// A round tile with a symbol: chosen tiles are coloured, others grey.
const sexTile = (symbol, colour) => (x, y) => {
  // The disc is tested first, so no part of the symbol can show beyond it.
  if (!circle(x, y, 0.5, 0.5, 0.47)) return null;
  return scaled(symbol, 0.7)(x, y) ? WHITE : colour;
};

// The rewards picture: a gift box with a ribbon.
const gift = (x, y) => {
  // The first match wins, so the order is the layering: bow and ribbon come before the lid and box
  // they cross. At (0.5, 0.4) both ribbon and lid match, and the answer is GOLD.
  if (segment(x, y, [0.5, 0.3], [0.3, 0.14], 0.08) || segment(x, y, [0.5, 0.3], [0.7, 0.14], 0.08))
    return GOLD;
  if (
    rect(x, y, 0.45, 0.3, 0.55, 0.9) &&
    (rect(x, y, 0.14, 0.3, 0.86, 0.46) || rect(x, y, 0.2, 0.46, 0.8, 0.9))
  )
    return GOLD;
  if (roundRect(x, y, 0.14, 0.3, 0.86, 0.46, 0.03)) return [0xe0, 0x34, 0x3c];
  if (rect(x, y, 0.2, 0.46, 0.8, 0.9)) return RED;
  return null;
};

// The merchant badge: an orange tile with a white shop front.
const merchant = (x, y) => {
  if (!roundRect(x, y, 0.04, 0.04, 0.96, 0.96, 0.22)) return null;
  const awning = triangle(x, y, [0.2, 0.42], [0.8, 0.42], [0.5, 0.2]);
  // The doorway is cut out of the front, so (0.5, 0.7) falls through to the orange tile.
  const front = rect(x, y, 0.26, 0.42, 0.74, 0.78) && !rect(x, y, 0.42, 0.56, 0.58, 0.78);
  return awning || front ? WHITE : ORANGE;
};

/**
 * Each key is a path below the root, each value the picture's size and its shader. Plain yes/no
 * shapes need ink to give them a colour; gift, merchant and the sexTile results return colours
 * themselves.
 */
const files = {
  'index/hot.png': [64, ink(flame, ORANGE)],
  'index/like.png': [64, ink(outline(heart, 0.7), GREY)],
  'index/like_actived.png': [64, ink(heart, RED)],
  'index/comment.png': [64, ink(bubbleOutline, GREY)],
  'index/trans.png': [64, ink(share, GREY)],
  'index/collect.png': [64, ink(outline(star, 0.62), GREY)],
  'index/collect_actived.png': [64, ink(star, GOLD)],
  'index/serach.png': [64, ink(magnifier, DARK)],
  'index/filtrate.png': [64, ink(funnel, DARK)],
  'index/promotion1.png': [128, gift],
  'index/search/dis.png': [64, ink(pin, GREEN)],
  'index/search/sex.png': [64, ink(genders, GREEN)],
  'index/sex_girl.png': [200, sexTile(venus, LIGHT)],
  'index/sex_girl_actived.png': [200, sexTile(venus, PINK)],
  'index/sex_boy.png': [200, sexTile(mars, LIGHT)],
  'index/sex_boy_actived.png': [200, sexTile(mars, BLUE)],
  'user/merchant.png': [64, merchant],
};

const root = staticPath('common');
for (const [name, [size, shade]] of Object.entries(files)) writePng(join(root, name), size, shade);
console.log(Object.keys(files).length, 'pictures written under', root);
