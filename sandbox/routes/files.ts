// Pictures of our own making for the seeded content: moment pictures drawn by name
// (/files/pics/<kind>-<anything>.svg), avatars (/files/avatars/<account>.svg) and the default
// header background (/files/header-bg.png, .svg). The same name always gives the same picture.
import { deflateSync } from 'node:zlib';
import type { FastifyReply } from 'fastify';
import type { RouteModule } from '../server.ts';
import type { Sandbox } from '../context.ts';

/**
 * Allows 1 to 80 characters, with no dots or slashes. The lower bound of one also refuses the
 * empty name that both routes produce when the file doesn't end in .svg, so that case answers 404
 * too.
 */
const SAFE_NAME = /^[A-Za-z0-9_-]{1,80}$/;

/**
 * FNV-1a over UTF-16 code units. Every colour, position and number in a picture derives from this
 * value, so changing it redraws all of them. Math.imul keeps the product in 32 bits, where a plain
 * multiplication would lose low bits.
 */
function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  // XOR and Math.imul give signed numbers. Made unsigned here, so that h % length in the drawers
  // can't be negative and miss the array.
  return h >>> 0;
}

const palette = ['#1f7a4d', '#2a6f97', '#8c2f39', '#6a4c93', '#b5651d', '#2d6a4f', '#3d5a80', '#9c6644'];
const ballColours = ['#f4d35e', '#2a6f97', '#d62828', '#6a4c93', '#f77f00', '#2d6a4f', '#7f1d1d', '#111111'];

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * All parts scale with r: for r = 150 the white disc has radius 67.5 and the digits size 82.5. The
 * text is placed r * 0.2 below the centre because y sets its baseline, not its middle.
 */
function ball(cx: number, cy: number, r: number, colour: string, n: number): string {
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${colour}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r * 0.45}" fill="#fff"/>` +
    `<text x="${cx}" y="${cy + r * 0.2}" font-size="${r * 0.55}" text-anchor="middle" font-family="sans-serif" fill="#222">${n}</text>` +
    `<circle cx="${cx - r * 0.35}" cy="${cy - r * 0.4}" r="${r * 0.15}" fill="#fff" opacity="0.5"/>`
  );
}

function drawTable(h: number, bg: string): string {
  const felt = palette[h % palette.length];
  let out = `<rect width="600" height="450" fill="${bg}"/>`;
  out += `<rect x="50" y="70" width="500" height="310" rx="26" fill="#5b3a29"/>`;
  out += `<rect x="75" y="95" width="450" height="260" rx="8" fill="${felt}"/>`;
  for (const [x, y] of [
    [78, 98],
    [300, 92],
    [522, 98],
    [78, 352],
    [300, 358],
    [522, 352],
  ])
    out += `<circle cx="${x}" cy="${y}" r="13" fill="#111"/>`;
  // Three to seven balls.
  const count = 3 + (h % 5);
  for (let i = 0; i < count; i++) {
    // Each ball reads other bits of h. x stays in 120..479 and y in 130..319, so a ball of radius
    // 14 lies wholly on the felt (75..525 by 95..355). Balls may overlap.
    const x = 120 + ((h >>> (i * 3)) % 360);
    const y = 130 + ((h >>> (i * 2 + 5)) % 190);
    out += ball(x, y, 14, ballColours[(h + i) % ballColours.length], ((h + i) % 15) + 1);
  }
  return out + `<circle cx="200" cy="225" r="14" fill="#fafafa"/>`;
}

function drawBall(h: number, bg: string): string {
  return (
    `<rect width="600" height="450" fill="${bg}"/>` +
    `<ellipse cx="300" cy="390" rx="150" ry="22" fill="#000" opacity="0.25"/>` +
    ball(300, 225, 150, ballColours[h % ballColours.length], (h % 15) + 1)
  );
}

function drawCue(h: number, bg: string): string {
  // Whole degrees from -20 to 19, turned about the picture's centre.
  const angle = -20 + (h % 40);
  return (
    `<rect width="600" height="450" fill="${bg}"/>` +
    `<g transform="rotate(${angle} 300 225)">` +
    `<rect x="20" y="215" width="560" height="20" rx="10" fill="#d9b382"/>` +
    `<rect x="20" y="213" width="200" height="24" rx="12" fill="#3b2416"/>` +
    `<rect x="566" y="216" width="14" height="18" rx="4" fill="#2a6f97"/></g>` +
    `<circle cx="${120 + (h % 360)}" cy="360" r="26" fill="#fafafa"/>`
  );
}

function drawHall(h: number, bg: string): string {
  let out = `<rect width="600" height="450" fill="#2b2b2b"/><rect y="300" width="600" height="150" fill="${bg}" opacity="0.6"/>`;
  for (let row = 0; row < 2; row++)
    for (let col = 0; col < 3; col++) {
      const x = 40 + col * 190;
      const y = 90 + row * 170;
      out += `<polygon points="${x + 40},${y - 50} ${x + 100},${y - 50} ${x + 120},${y - 20} ${x + 20},${y - 20}" fill="#ffe8a3" opacity="0.8"/>`;
      out += `<rect x="${x}" y="${y}" width="140" height="80" rx="8" fill="#5b3a29"/>`;
      // The offset runs from 0 to 5 over the six tables, fewer than the eight palette colours, so
      // no two tables in a picture share one.
      out += `<rect x="${x + 10}" y="${y + 10}" width="120" height="60" rx="4" fill="${palette[(h + row * 3 + col) % palette.length]}"/>`;
    }
  return out;
}

function drawRack(h: number, bg: string): string {
  let out = `<rect width="600" height="450" fill="${palette[h % palette.length]}"/>`;
  out += `<polygon points="300,70 470,365 130,365" fill="none" stroke="#d9b382" stroke-width="14" stroke-linejoin="round"/>`;
  let n = 1;
  for (let row = 0; row < 5; row++)
    for (let k = 0; k <= row; k++) {
      // Each row starts 32 further left and holds one ball more, 64 apart, which leaves a gap of 4
      // between balls of radius 30. The last row runs from x = 172 to 428, and n ends at 15.
      out += ball(300 - row * 32 + k * 64, 130 + row * 56, 30, ballColours[(n + h) % ballColours.length], n);
      n++;
    }
  return out + `<rect width="600" height="450" fill="${bg}" opacity="0.08"/>`;
}

function drawCloth(h: number, bg: string): string {
  let out = `<rect width="600" height="450" fill="${bg}"/>`;
  for (let i = 0; i < 12; i++) {
    const x = (h >>> i) % 600;
    const y = (h >>> (i + 7)) % 450;
    // The radius uses the same shift as x, and 60 divides 600, so it follows from x: a circle at x
    // = 125 gets 20 + 5 = 25. Circles may reach over the edge, where the viewport cuts them.
    out += `<circle cx="${x}" cy="${y}" r="${20 + ((h >>> i) % 60)}" fill="${palette[(h + i) % palette.length]}" opacity="0.55"/>`;
  }
  return out;
}

const drawers: Record<string, (h: number, bg: string) => string> = {
  table: drawTable,
  ball: drawBall,
  cue: drawCue,
  hall: drawHall,
  rack: drawRack,
  cloth: drawCloth,
};

export function pictureSvg(name: string): string {
  const h = hash(name);
  const kind = name.split('-')[0];
  // An unknown first part, as in "abc-1", takes a drawer by hash. The 6 is the number of entries
  // in drawers; their order matters as well, since it decides which one such a name gets.
  const draw = drawers[kind] ?? Object.values(drawers)[h % 6];
  const bg = `hsl(${h % 360} 35% 82%)`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="450" viewBox="0 0 600 450">${draw(h, bg)}</svg>`;
}

export function avatarSvg(name: string, label: string): string {
  const h = hash(name);
  // Spreading splits by code point, so an emoji or rare character isn't cut in half. An empty
  // label gives "?". Escaping comes after the pick, otherwise "<" would shrink to a bare "&".
  const initial = escapeXml([...label][0] ?? '?');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<rect width="120" height="120" fill="hsl(${h % 360} 55% 55%)"/>` +
    `<circle cx="60" cy="60" r="46" fill="#fff" opacity="0.18"/>` +
    `<text x="60" y="78" font-size="52" text-anchor="middle" font-family="sans-serif" fill="#fff">${initial}</text></svg>`
  );
}

// ---- a small PNG encoder, for the header background that the app asks for as .png ----

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  // One table entry is eight single-bit steps with the reflected CRC-32 polynomial, so crc32 can
  // take a whole byte per lookup.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // The final inversion belongs to the PNG checksum. Without >>> 0 the result could be negative,
  // which writeUInt32BE rejects.
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * The length counts only the data, while the checksum covers type and data. An empty IEND chunk is
 * therefore 12 bytes with length 0.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export function headerBackgroundPng(width = 750, height = 400): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel. Bytes 10 to 12 stay 0: deflate, standard filtering, no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 2; // RGB
  // Each row has one leading byte for its filter type, left at 0 for "none"; at the default size
  // that is 2251 bytes a row. The + 1 in the offset below skips it.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) {
      // A dark green felt with a soft diagonal light.
      const t = (x / width + y / height) / 2;
      const o = row + 1 + x * 3;
      // t grows from 0 at the top left to nearly 1 at the bottom right; t = 0.5 gives the colour
      // 35, 120, 75.
      raw[o] = Math.round(20 + 30 * t);
      raw[o + 1] = Math.round(90 + 60 * (1 - t));
      raw[o + 2] = Math.round(60 + 30 * t);
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(raw, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

const headerSvg =
  `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="400" viewBox="0 0 750 400">` +
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#145a3c"/>` +
  `<stop offset="1" stop-color="#2d6a4f"/></linearGradient></defs><rect width="750" height="400" fill="url(#g)"/></svg>`;

/**
 * Clients may keep a picture for a day, so a changed nickname can show its old initial that long.
 */
function send(reply: FastifyReply, type: string, body: string | Buffer) {
  return reply.header('content-type', type).header('cache-control', 'public, max-age=86400').send(body);
}

function nicknameOf(sb: Sandbox, account: string): string {
  // With || an empty nickname falls back to the account too, as an unknown user does.
  return sb.userByAccount(account)?.userInfoRespVO.nickname || account;
}

const routes: RouteModule = (app, sb) => {
  const cache = new Map<string, string>();
  let png: Buffer | null = null;

  app.get('/files/pics/:file', (req, reply) => {
    const file = (req.params as { file: string }).file;
    const name = file.endsWith('.svg') ? file.slice(0, -4) : '';
    if (!SAFE_NAME.test(name)) return reply.status(404).send();
    let svg = cache.get(name);
    if (!svg) {
      svg = pictureSvg(name);
      // Nothing is evicted: once 5000 names are held, further ones are drawn anew on each request.
      if (cache.size < 5000) cache.set(name, svg);
    }
    return send(reply, 'image/svg+xml', svg);
  });

  app.get('/files/avatars/:file', (req, reply) => {
    const file = (req.params as { file: string }).file;
    const name = file.endsWith('.svg') ? file.slice(0, -4) : '';
    if (!SAFE_NAME.test(name)) return reply.status(404).send();
    return send(reply, 'image/svg+xml', avatarSvg(name, nicknameOf(sb, name)));
  });

  // Encoded at the first request, then the same buffer is reused.
  app.get('/files/header-bg.png', (_req, reply) => send(reply, 'image/png', (png ??= headerBackgroundPng())));
  app.get('/files/header-bg.svg', (_req, reply) => send(reply, 'image/svg+xml', headerSvg));
};

export default routes;
