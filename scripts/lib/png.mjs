// The one PNG writer of the repository: the scripts that draw the app's own pictures and the
// sandbox's seed pictures both use it. A script's picture is a function shade(x, y) of the unit
// square giving [r, g, b] or null (transparent), rendered with 4x4 supersampling and stored as
// 8-bit RGBA without filtering.
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** A path under app/public/static, where the drawn pictures are served from. */
export const staticPath = (...parts) =>
  join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'public', 'static', ...parts);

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

/**
 * 8-bit pixels, rows top to bottom, as a PNG file: `channels` 4 for RGBA (width * height * 4
 * bytes), 3 for opaque RGB.
 */
export function encodePng(width, height, pixels, { channels = 4, level = 9 } = {}) {
  if (channels !== 3 && channels !== 4) throw new Error('channels must be 3 or 4');
  const row = width * channels;
  if (pixels.length !== row * height) throw new Error(`expected ${row * height} bytes, got ${pixels.length}`);
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = channels === 4 ? 6 : 2; // RGBA or RGB
  // each row starts with its filter byte, left 0 (none)
  const raw = Buffer.alloc((row + 1) * height);
  for (let y = 0; y < height; y++) raw.set(pixels.subarray(y * row, (y + 1) * row), y * (row + 1) + 1);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Renders shade(x, y) over 0..1 into size * size RGBA bytes. `round` turns the averaged colour
 * of an edge pixel into a byte; the map marks were first drawn with it cut off (Math.trunc), and
 * keep that so their files do not change.
 */
export function render(size, shade, { round = Math.round } = {}) {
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
        out[i] = round(r / a);
        out[i + 1] = round(g / a);
        out[i + 2] = round(b / a);
      }
      out[i + 3] = Math.round((a / (S * S)) * 255);
    }
  return out;
}

/** Draws shade at size and writes it as a PNG, making the folder when needed. */
export function writePng(file, size, shade, options) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, encodePng(size, size, render(size, shade, options)));
}
