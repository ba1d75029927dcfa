// Draws the tab-bar icons and the app logo as small PNGs, so the app ships only pictures of
// its own making. Run: node scripts/draw-tab-icons.mjs
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'public', 'static');

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
function encodePng(size, rgba) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0; // no filter
    rgba.copy(raw, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Renders a shape given as a function (x, y in 0..1) -> colour or null, with 4x4 supersampling
 * so edges are smooth.
 */
function render(size, shade) {
  const out = Buffer.alloc(size * size * 4);
  const S = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (let sy = 0; sy < S; sy++) {
        for (let sx = 0; sx < S; sx++) {
          const c = shade((px + (sx + 0.5) / S) / size, (py + (sy + 0.5) / S) / size);
          if (!c) continue;
          r += c[0];
          g += c[1];
          b += c[2];
          a += 1;
        }
      }
      const i = (py * size + px) * 4;
      if (a) {
        out[i] = Math.round(r / a);
        out[i + 1] = Math.round(g / a);
        out[i + 2] = Math.round(b / a);
      }
      out[i + 3] = Math.round((a / (S * S)) * 255);
    }
  }
  return out;
}

const inCircle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const inRoundRect = (x, y, x0, y0, x1, y1, r) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};
const inTriangle = (x, y, [ax, ay], [bx, by], [cx, cy]) => {
  const s = (p0, p1, p2) => (p0[0] - p2[0]) * (p1[1] - p2[1]) - (p1[0] - p2[0]) * (p0[1] - p2[1]);
  const p = [x, y];
  const d1 = s(p, [ax, ay], [bx, by]);
  const d2 = s(p, [bx, by], [cx, cy]);
  const d3 = s(p, [cx, cy], [ax, ay]);
  const neg = d1 < 0 || d2 < 0 || d3 < 0;
  const pos = d1 > 0 || d2 > 0 || d3 > 0;
  return !(neg && pos);
};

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

function icon(shape, colour) {
  return render(81, (x, y) => (shape(x, y) === 'fg' ? colour : null));
}

mkdirSync(join(root, 'tabBar'), { recursive: true });
for (const [name, shape] of Object.entries(shapes)) {
  writeFileSync(join(root, 'tabBar', `icon_${name}.png`), encodePng(81, icon(shape, GREY)));
  writeFileSync(join(root, 'tabBar', `icon_${name}_actived.png`), encodePng(81, icon(shape, ACCENT)));
}

// The logo: the accent-coloured ball on a rounded white tile.
const logo = render(192, (x, y) => {
  const ball = shapes.moment(x, y);
  if (ball === 'fg') return ACCENT;
  if (ball === 'hole') return [0xff, 0xff, 0xff];
  return inRoundRect(x, y, 0.02, 0.02, 0.98, 0.98, 0.2) ? [0xff, 0xff, 0xff] : null;
});
writeFileSync(join(root, 'logo.png'), encodePng(192, logo));
console.log('icons written to', root);
