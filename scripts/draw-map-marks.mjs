// Draws the two marks of the nearby-place picker's chosen row: a check in a lime disc for a
// found place (mapDw1) and in a grey disc for a fixed entry such as "不显示位置" (mapDw2).
// Run: node scripts/draw-map-marks.mjs
import { join } from 'node:path';
import { staticPath, writePng } from './lib/png.mjs';
import { circle, segment } from './lib/shapes.mjs';

const dir = staticPath('common', 'message');

function mark(file, disc, tick) {
  const shade = (x, y) => {
    if (!circle(x, y, 0.5, 0.5, 0.46)) return null;
    const onTick =
      segment(x, y, [0.28, 0.52], [0.44, 0.67], 0.12) || segment(x, y, [0.44, 0.67], [0.73, 0.36], 0.12);
    return onTick ? tick : disc;
  };
  writePng(join(dir, file), 48, shade, { round: Math.trunc });
}

mark('mapDw1.png', [0xbe, 0xf0, 0x00], [0x22, 0x22, 0x22]);
mark('mapDw2.png', [0x99, 0x99, 0x99], [0xff, 0xff, 0xff]);
console.log('marks written to', dir);
