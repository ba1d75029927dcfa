// Draws the tab-bar icons and the app logo as small PNGs, so the app ships only pictures of
// its own making. Run: node scripts/draw-tab-icons.mjs
import { join } from 'node:path';
import { staticPath, writePng } from './lib/png.mjs';
import { circle as inCircle, roundRect as inRoundRect, triangle as inTriangle } from './lib/shapes.mjs';

const root = staticPath();

// Each shape returns 'fg' for the ink, 'hole' for a cut-out, or null for transparent.
const shapes = {
  // a billiard ball with a white spot and its number ring
  moment(x, y) {
    if (!inCircle(x, y, 0.5, 0.5, 0.4)) return null;
    if (inCircle(x, y, 0.5, 0.45, 0.17)) return inCircle(x, y, 0.5, 0.45, 0.1) ? 'fg' : 'hole';
    return 'fg';
  },
  // a pool table seen from above: frame, cloth cut out, six pockets
  room(x, y) {
    const pockets = [
      [0.14, 0.26],
      [0.5, 0.24],
      [0.86, 0.26],
      [0.14, 0.74],
      [0.5, 0.76],
      [0.86, 0.74],
    ];
    if (pockets.some(([cx, cy]) => inCircle(x, y, cx, cy, 0.065))) return 'fg';
    if (!inRoundRect(x, y, 0.1, 0.22, 0.9, 0.78, 0.08)) return null;
    if (inRoundRect(x, y, 0.2, 0.32, 0.8, 0.68, 0.03)) {
      return inCircle(x, y, 0.62, 0.5, 0.05) ? 'fg' : 'hole';
    }
    return 'fg';
  },
  // a speech bubble with three dots
  msg(x, y) {
    const body = inRoundRect(x, y, 0.1, 0.18, 0.9, 0.7, 0.14);
    const tail = inTriangle(x, y, [0.26, 0.64], [0.46, 0.66], [0.22, 0.86]);
    if (!body && !tail) return null;
    if ([0.32, 0.5, 0.68].some((cx) => inCircle(x, y, cx, 0.44, 0.055))) return 'hole';
    return 'fg';
  },
  // a person: head and shoulders
  user(x, y) {
    if (inCircle(x, y, 0.5, 0.32, 0.17)) return 'fg';
    const shoulders = (x - 0.5) ** 2 / 0.32 ** 2 + (y - 0.9) ** 2 / 0.34 ** 2 <= 1 && y <= 0.88;
    return shoulders ? 'fg' : null;
  },
};

const GREY = [0x99, 0x99, 0x99];
const ACCENT = [0x17, 0x9b, 0x6e];

const ink = (shape, colour) => (x, y) => (shape(x, y) === 'fg' ? colour : null);

for (const [name, shape] of Object.entries(shapes)) {
  writePng(join(root, 'tabBar', `icon_${name}.png`), 81, ink(shape, GREY));
  writePng(join(root, 'tabBar', `icon_${name}_actived.png`), 81, ink(shape, ACCENT));
}

// The logo: the accent-coloured ball on a rounded white tile.
writePng(join(root, 'logo.png'), 192, (x, y) => {
  const ball = shapes.moment(x, y);
  if (ball === 'fg') return ACCENT;
  if (ball === 'hole') return [0xff, 0xff, 0xff];
  return inRoundRect(x, y, 0.02, 0.02, 0.98, 0.98, 0.2) ? [0xff, 0xff, 0xff] : null;
});
console.log('icons written to', root);
