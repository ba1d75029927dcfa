// Draws the pictures of the scoring pages as PNGs, so the app ships only pictures of its own
// making. Run: node scripts/draw-score-icons.mjs
import { join } from 'node:path';
import { staticPath, writePng } from './lib/png.mjs';
import { circle, ring, segment } from './lib/shapes.mjs';

const GREEN = [0x2e, 0xa4, 0x6b];
const LIGHT = [0xe8, 0xf5, 0xee];
const RED = [0xe5, 0x4b, 0x4b];
const WHITE = [0xff, 0xff, 0xff];
const GOLD = [0xf3, 0xb2, 0x3a];
const BLUE = [0x5b, 0x8d, 0xef];

// An empty player slot: a dashed-looking ring around a plus on a pale disc.
const addPlayer = (x, y) => {
  const plus = segment(x, y, [0.5, 0.3], [0.5, 0.7], 0.07) || segment(x, y, [0.3, 0.5], [0.7, 0.5], 0.07);
  if (plus) return GREEN;
  if (ring(x, y, 0.5, 0.5, 0.48, 0.04)) return GREEN;
  return circle(x, y, 0.5, 0.5, 0.46) ? LIGHT : null;
};
// The remove mark: a white cross on a red disc.
const remove = (x, y) => {
  if (!circle(x, y, 0.5, 0.5, 0.48)) return null;
  const cross =
    segment(x, y, [0.32, 0.32], [0.68, 0.68], 0.1) || segment(x, y, [0.68, 0.32], [0.32, 0.68], 0.1);
  return cross ? WHITE : RED;
};
// The continue banner's mark: a gold disc with a white play triangle.
const banner = (x, y) => {
  if (!circle(x, y, 0.5, 0.5, 0.48)) return null;
  const t = x > 0.38 && x < 0.7 && Math.abs(y - 0.5) < (0.7 - x) * 0.9;
  return t ? WHITE : GOLD;
};
// A generic player picture for the sample match cards.
const person = (x, y) => {
  if (!circle(x, y, 0.5, 0.5, 0.49)) return null;
  if (circle(x, y, 0.5, 0.38, 0.16)) return WHITE;
  if (circle(x, y, 0.5, 0.92, 0.32)) return WHITE;
  return BLUE;
};

const files = [
  ['keepScore/keepScore-j.png', 96, addPlayer],
  ['keepScore/keepScore-qx.png', 48, remove],
  ['keepScore/benefits-ts.png', 64, banner],
  ['icon/interaction1.png', 96, person],
];
for (const [name, size, shade] of files) writePng(join(staticPath(), name), size, shade);
console.log(files.length, 'pictures written under', staticPath());
