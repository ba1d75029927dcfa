// Draws the pictures of the me tab and the player pages (the default header background and the
// empty-list picture) and the contact page's picture. Run: node scripts/draw-user-pictures.mjs
import { staticPath, writePng } from './lib/png.mjs';
import { circle, roundRect, triangle } from './lib/shapes.mjs';

// A green baize with a soft light from the top left and two balls resting on it.
const baize = (x, y) => {
  if (circle(x, y, 0.78, 0.62, 0.07)) return [250, 250, 245];
  if (circle(x, y, 0.88, 0.7, 0.07)) return [214, 60, 48];
  const light = Math.max(0, 1 - Math.hypot(x - 0.2, y - 0.1) * 1.1);
  return [Math.round(22 + 40 * light), Math.round(110 + 70 * light), Math.round(82 + 50 * light)];
};

// An empty tray: a rounded box with a light line across it.
const empty = (x, y) => {
  if (roundRect(x, y, 0.2, 0.45, 0.8, 0.78, 0.06)) {
    return roundRect(x, y, 0.3, 0.58, 0.7, 0.62, 0.02) ? [255, 255, 255] : [214, 222, 230];
  }
  if (circle(x, y, 0.5, 0.32, 0.09)) return [226, 232, 238];
  return null;
};

// A speech bubble with three dots, over a lighter one behind it.
const suggest = (x, y) => {
  const front =
    roundRect(x, y, 0.1, 0.26, 0.74, 0.7, 0.12) || triangle(x, y, [0.2, 0.66], [0.38, 0.66], [0.18, 0.84]);
  if (front) {
    for (const cx of [0.26, 0.42, 0.58]) if (circle(x, y, cx, 0.48, 0.045)) return [255, 255, 255];
    return [26, 173, 102];
  }
  const back =
    roundRect(x, y, 0.42, 0.14, 0.92, 0.5, 0.1) || triangle(x, y, [0.74, 0.46], [0.86, 0.46], [0.9, 0.6]);
  return back ? [178, 230, 204] : null;
};

writePng(staticPath('common/index/bg.png'), 256, baize);
writePng(staticPath('common/user/suggest.png'), 128, suggest);
writePng(staticPath('common/index/userIndex-noList.png'), 128, empty);
