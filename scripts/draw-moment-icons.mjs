// Draws the small pictures of the moment details and publish pages as PNGs, so the app ships
// only pictures of its own making. Run: node scripts/draw-moment-icons.mjs
import { join } from 'node:path';
import { staticPath, writePng } from './lib/png.mjs';
import { circle, ink, pin, segment, triangle } from './lib/shapes.mjs';

const GREY = [0x88, 0x88, 0x88];
const DARK = [0x44, 0x44, 0x44];
const WHITE = [0xff, 0xff, 0xff];
const SHADE = [0x3a, 0x3a, 0x3a];

// A white chevron on a dark disc, readable over pictures and on the solid bar alike.
const back = (x, y) => {
  if (!circle(x, y, 0.5, 0.5, 0.48)) return null;
  const chevron =
    segment(x, y, [0.56, 0.28], [0.36, 0.5], 0.1) || segment(x, y, [0.36, 0.5], [0.56, 0.72], 0.1);
  return chevron ? WHITE : SHADE;
};
const pencil = (x, y) =>
  segment(x, y, [0.28, 0.72], [0.7, 0.3], 0.16) || triangle(x, y, [0.18, 0.82], [0.22, 0.64], [0.36, 0.78]);
const plus = (x, y) =>
  segment(x, y, [0.5, 0.2], [0.5, 0.8], 0.08) || segment(x, y, [0.2, 0.5], [0.8, 0.5], 0.08);

const files = {
  'index/details/de-back.png': [64, back],
  'index/details/de-edit.png': [64, ink(pencil, GREY)],
  'index/publish/pub.png': [64, ink(plus, GREY)],
  'message/mapDw.png': [64, ink(pin, DARK)],
};

const root = staticPath('common');
for (const [name, [size, shade]] of Object.entries(files)) writePng(join(root, name), size, shade);
console.log(Object.keys(files).length, 'pictures written under', root);
