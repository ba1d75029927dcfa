// Draws the small pictures of the moment details and publish pages as PNGs, so the app ships
// only pictures of its own making. Run: node scripts/draw-moment-icons.mjs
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

const GREY = [0x88, 0x88, 0x88];
const DARK = [0x44, 0x44, 0x44];
const WHITE = [0xff, 0xff, 0xff];
const SHADE = [0x3a, 0x3a, 0x3a];
const ink = (shape, colour) => (x, y) => (shape(x, y) ? colour : null);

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
const pin = (x, y) =>
  (circle(x, y, 0.5, 0.4, 0.3) || triangle(x, y, [0.24, 0.52], [0.76, 0.52], [0.5, 0.94])) &&
  !circle(x, y, 0.5, 0.4, 0.12);

const files = {
  'index/details/de-back.png': [64, back],
  'index/details/de-edit.png': [64, ink(pencil, GREY)],
  'index/publish/pub.png': [64, ink(plus, GREY)],
  'message/mapDw.png': [64, ink(pin, DARK)],
};

for (const [name, [size, shade]] of Object.entries(files)) {
  const file = join(root, name);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, encodePng(size, render(size, shade)));
}
console.log(Object.keys(files).length, 'pictures written under', root);
