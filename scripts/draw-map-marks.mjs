// Draws the two marks of the nearby-place picker's chosen row: a check in a lime disc for a
// found place (mapDw1) and in a grey disc for a fixed entry such as "不显示位置" (mapDw2).
// Run: node scripts/draw-map-marks.mjs
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const dir = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'app',
  'public',
  'static',
  'common',
  'message',
);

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
function png(size, pixel) {
  const raw = Buffer.alloc((size * 4 + 1) * size);
  const S = 4;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (let sy = 0; sy < S; sy++)
        for (let sx = 0; sx < S; sx++) {
          const c = pixel((x + (sx + 0.5) / S) / size, (y + (sy + 0.5) / S) / size);
          if (!c) continue;
          r += c[0];
          g += c[1];
          b += c[2];
          a++;
        }
      const i = y * (size * 4 + 1) + 1 + x * 4;
      if (a) {
        raw[i] = r / a;
        raw[i + 1] = g / a;
        raw[i + 2] = b / a;
      }
      raw[i + 3] = Math.round((a / (S * S)) * 255);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** distance of (x, y) from the segment a-b */
function toSegment(x, y, [ax, ay], [bx, by]) {
  const t = Math.max(
    0,
    Math.min(1, ((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2)),
  );
  return Math.hypot(x - (ax + t * (bx - ax)), y - (ay + t * (by - ay)));
}

function mark(disc, tick) {
  return png(48, (x, y) => {
    if ((x - 0.5) ** 2 + (y - 0.5) ** 2 > 0.46 ** 2) return null;
    const onTick =
      toSegment(x, y, [0.28, 0.52], [0.44, 0.67]) < 0.06 ||
      toSegment(x, y, [0.44, 0.67], [0.73, 0.36]) < 0.06;
    return onTick ? tick : disc;
  });
}

mkdirSync(dir, { recursive: true });
writeFileSync(join(dir, 'mapDw1.png'), mark([0xbe, 0xf0, 0x00], [0x22, 0x22, 0x22]));
writeFileSync(join(dir, 'mapDw2.png'), mark([0x99, 0x99, 0x99], [0xff, 0xff, 0xff]));
console.log('marks written to', dir);
