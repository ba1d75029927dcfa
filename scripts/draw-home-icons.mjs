// Draws the small pictures of the home tab and the moment and player cards as PNGs, so the app
// ships only pictures of its own making. Run: node scripts/draw-home-icons.mjs
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'public', 'static', 'common');

const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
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
  ihdr[8] = 8;
  ihdr[9] = 6;
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) rgba.copy(raw, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** shade(x, y) in 0..1 gives [r, g, b] or null; 4x4 supersampling smooths the edges. */
function render(size, shade) {
  const out = Buffer.alloc(size * size * 4);
  const S = 4;
  for (let py = 0; py < size; py++)
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < S; sy++)
        for (let sx = 0; sx < S; sx++) {
          const c = shade((px + (sx + 0.5) / S) / size, (py + (sy + 0.5) / S) / size);
          if (!c) continue;
          r += c[0];
          g += c[1];
          b += c[2];
          a++;
        }
      const i = (py * size + px) * 4;
      if (a) {
        out[i] = Math.round(r / a);
        out[i + 1] = Math.round(g / a);
        out[i + 2] = Math.round(b / a);
      }
      out[i + 3] = Math.round((a / (S * S)) * 255);
    }
  return out;
}

const circle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ring = (x, y, cx, cy, r, w) => circle(x, y, cx, cy, r) && !circle(x, y, cx, cy, r - w);
const rect = (x, y, x0, y0, x1, y1) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
const roundRect = (x, y, x0, y0, x1, y1, r) => {
  if (!rect(x, y, x0, y0, x1, y1)) return false;
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};
const triangle = (x, y, a, b, c) => {
  const s = (p0, p1, p2) => (p0[0] - p2[0]) * (p1[1] - p2[1]) - (p1[0] - p2[0]) * (p0[1] - p2[1]);
  const p = [x, y];
  const d = [s(p, a, b), s(p, b, c), s(p, c, a)];
  return !(d.some((v) => v < 0) && d.some((v) => v > 0));
};
const segment = (x, y, [ax, ay], [bx, by], w) => {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return (x - ax - t * dx) ** 2 + (y - ay - t * dy) ** 2 <= (w / 2) ** 2;
};
/** shape scaled about the centre: an outline is the shape without its shrunk copy */
const scaled = (shape, k) => (x, y) => shape(0.5 + (x - 0.5) / k, 0.5 + (y - 0.5) / k);
const outline = (shape, k) => (x, y) => shape(x, y) && !scaled(shape, k)(x, y);

const heart = (x, y) => {
  const u = (x - 0.5) * 2.6;
  const v = (0.45 - y) * 2.6;
  return (u * u + v * v - 1) ** 3 - u * u * v ** 3 <= 0;
};
const star = (x, y) => {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    const ang = -Math.PI / 2 + (i * Math.PI) / 5;
    const r = i % 2 ? 0.19 : 0.44;
    pts.push([0.5 + r * Math.cos(ang), 0.53 + r * Math.sin(ang)]);
  }
  for (let i = 0; i < 10; i += 2) if (triangle(x, y, [0.5, 0.53], pts[i], pts[(i + 1) % 10])) return true;
  for (let i = 0; i < 10; i += 2) if (triangle(x, y, [0.5, 0.53], pts[i], pts[(i + 9) % 10])) return true;
  return false;
};
const bubble = (x, y) =>
  roundRect(x, y, 0.1, 0.16, 0.9, 0.72, 0.16) || triangle(x, y, [0.28, 0.66], [0.48, 0.68], [0.24, 0.88]);
const bubbleOutline = (x, y) =>
  (bubble(x, y) && !roundRect(x, y, 0.18, 0.24, 0.82, 0.64, 0.1)) ||
  [0.34, 0.5, 0.66].some((cx) => circle(x, y, cx, 0.44, 0.05));
const share = (x, y) =>
  segment(x, y, [0.2, 0.8], [0.2, 0.5], 0.09) ||
  segment(x, y, [0.2, 0.5], [0.7, 0.5], 0.09) ||
  triangle(x, y, [0.62, 0.3], [0.9, 0.5], [0.62, 0.7]);
const magnifier = (x, y) =>
  ring(x, y, 0.43, 0.43, 0.28, 0.09) || segment(x, y, [0.63, 0.63], [0.86, 0.86], 0.11);
const funnel = (x, y) =>
  triangle(x, y, [0.12, 0.18], [0.88, 0.18], [0.5, 0.58]) || rect(x, y, 0.42, 0.5, 0.58, 0.86);
const flame = (x, y) =>
  circle(x, y, 0.5, 0.62, 0.3) || triangle(x, y, [0.22, 0.56], [0.78, 0.56], [0.55, 0.06]);
const pin = (x, y) =>
  (circle(x, y, 0.5, 0.4, 0.3) || triangle(x, y, [0.24, 0.52], [0.76, 0.52], [0.5, 0.94])) &&
  !circle(x, y, 0.5, 0.4, 0.12);
const venus = (x, y) =>
  ring(x, y, 0.5, 0.38, 0.22, 0.07) ||
  segment(x, y, [0.5, 0.6], [0.5, 0.9], 0.07) ||
  segment(x, y, [0.38, 0.77], [0.62, 0.77], 0.07);
const mars = (x, y) =>
  ring(x, y, 0.42, 0.58, 0.22, 0.07) ||
  segment(x, y, [0.58, 0.42], [0.82, 0.18], 0.07) ||
  segment(x, y, [0.62, 0.18], [0.84, 0.18], 0.07) ||
  segment(x, y, [0.82, 0.16], [0.82, 0.38], 0.07);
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

const ink = (shape, colour) => (x, y) => (shape(x, y) ? colour : null);

// A round tile with a symbol: chosen tiles are coloured, others grey.
const sexTile = (symbol, colour) => (x, y) => {
  if (!circle(x, y, 0.5, 0.5, 0.47)) return null;
  return scaled(symbol, 0.7)(x, y) ? WHITE : colour;
};

// The rewards picture: a gift box with a ribbon.
const gift = (x, y) => {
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
  const front = rect(x, y, 0.26, 0.42, 0.74, 0.78) && !rect(x, y, 0.42, 0.56, 0.58, 0.78);
  return awning || front ? WHITE : ORANGE;
};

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

for (const [name, [size, shade]] of Object.entries(files)) {
  const file = join(root, name);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, encodePng(size, render(size, shade)));
}
console.log(Object.keys(files).length, 'pictures written under', root);
