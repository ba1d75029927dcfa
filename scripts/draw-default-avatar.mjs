// Draws the default avatar shown where a picture is missing or fails to load: a grey head and
// shoulders on a light disc. It is a PNG under the name the pages ask for.
// Run: node scripts/draw-default-avatar.mjs
import { renameSync } from 'node:fs';
import { join } from 'node:path';
import { staticPath, writePng } from './lib/png.mjs';
import { circle } from './lib/shapes.mjs';

const dir = staticPath();
const shade = (x, y) => {
  if (circle(x, y, 0.5, 0.4, 0.17)) return [0xb8, 0xbd, 0xc6];
  if (circle(x, y, 0.5, 0.95, 0.34)) return [0xb8, 0xbd, 0xc6];
  return [0xe9, 0xec, 0xf0];
};
writePng(join(dir, 'userheader.png'), 96, shade, { round: Math.trunc });
renameSync(join(dir, 'userheader.png'), join(dir, 'userheader.jpg'));
