// Pictures of our own making for the seeded content: moment pictures drawn by name
// (/files/pics/<kind>-<anything>.png, or .svg), avatars (/files/avatars/<account>.png, or .svg) and the default
// header background (/files/header-bg.png, .svg). The same name always gives the same picture.
import { encodePng } from '../../scripts/lib/png.mjs';
import type { FastifyReply } from 'fastify';
import type { RouteModule } from '../server.ts';
import type { Sandbox } from '../context.ts';

/**
 * One to eighty ASCII letters, digits, underscores or hyphens. With no dot, slash or quote in it,
 * a name cannot hold a path or a second extension.
 */
const SAFE_NAME = /^[A-Za-z0-9_-]{1,80}$/;

/**
 * A 32-bit FNV-1a hash over UTF-16 code units. Colours, counts and positions are all taken from
 * this number, so changing it redraws the pictures under their old names.
 */
function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits of the product; plain multiplication would pass 2^53 and
    // lose the low digits.
    h = Math.imul(h, 16777619);
  }
  // The bit operations leave a signed number. Making it unsigned keeps the later remainders from
  // going negative, which would give missing palette entries.
  return h >>> 0;
}

const palette = ['#1f7a4d', '#2a6f97', '#8c2f39', '#6a4c93', '#b5651d', '#2d6a4f', '#3d5a80', '#9c6644'];
const ballColours = ['#f4d35e', '#2a6f97', '#d62828', '#6a4c93', '#f77f00', '#2d6a4f', '#7f1d1d', '#111111'];

/**
 * Replaces in a single pass, so the ampersands it writes are not escaped again: "<" becomes
 * "&#60;" and "&" becomes "&#38;".
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Sizes are fractions of r, so the same markup serves the 14-unit balls on a table and the
 * 150-unit ball that fills a picture. Later shapes cover earlier ones, so the white disc must come
 * before the number.
 */
function ball(cx: number, cy: number, r: number, colour: string, n: number): string {
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${colour}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r * 0.45}" fill="#fff"/>` +
    `<text x="${cx}" y="${cy + r * 0.2}" font-size="${r * 0.55}" text-anchor="middle" font-family="sans-serif" fill="#222">${n}</text>` +
    `<circle cx="${cx - r * 0.35}" cy="${cy - r * 0.4}" r="${r * 0.15}" fill="#fff" opacity="0.5"/>`
  );
}

/**
 * Draws in a 600 by 450 space, as the other SVG drawers do. The table drawer among the raster ones
 * repeats this arithmetic on h, so a change here needs the same change there to keep .svg and .png
 * alike.
 */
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
  // Three to seven balls. Their colours are consecutive entries of an eight-colour list, so no two
  // on one table match.
  const count = 3 + (h % 5);
  for (let i = 0; i < count; i++) {
    // Different shifts take different bits of h for x and y. The ranges, 120 to 479 and 130 to
    // 319, keep a ball of radius 14 wholly on the felt, which spans 75 to 525 and 95 to 355.
    const x = 120 + ((h >>> (i * 3)) % 360);
    const y = 130 + ((h >>> (i * 2 + 5)) % 190);
    out += ball(x, y, 14, ballColours[(h + i) % ballColours.length], ((h + i) % 15) + 1);
  }
  // The white ball has a fixed place and is added last, so it stays visible when a coloured ball
  // lands on the same spot.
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
  // Minus 20 to 19 degrees, turned about the picture's centre. A hash with remainder 25 gives 5
  // degrees.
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
      // Columns start at 40, 230 and 420 and rows at 90 and 260. The lamp is drawn 20 to 50 units
      // above its table, which the row spacing of 170 leaves room for.
      const x = 40 + col * 190;
      const y = 90 + row * 170;
      out += `<polygon points="${x + 40},${y - 50} ${x + 100},${y - 50} ${x + 120},${y - 20} ${x + 20},${y - 20}" fill="#ffe8a3" opacity="0.8"/>`;
      out += `<rect x="${x}" y="${y}" width="140" height="80" rx="8" fill="#5b3a29"/>`;
      // The index runs over six consecutive entries of the eight-colour palette, so the six tables
      // all differ.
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
      // Each row starts 32 further left and steps by 64, which keeps it centred on x = 300: row 2
      // has balls at 236, 300 and 364. Here n is both the printed number, 1 to 15, and the colour
      // offset.
      out += ball(300 - row * 32 + k * 64, 130 + row * 56, 30, ballColours[(n + h) % ballColours.length], n);
      n++;
    }
  return out + `<rect width="600" height="450" fill="${bg}" opacity="0.08"/>`;
}

function drawCloth(h: number, bg: string): string {
  let out = `<rect width="600" height="450" fill="${bg}"/>`;
  for (let i = 0; i < 12; i++) {
    // Neighbouring shifts reuse most of the same bits, yet the remainders scatter the circles.
    // They may run over the picture's edge, where the view box cuts them off.
    const x = (h >>> i) % 600;
    const y = (h >>> (i + 7)) % 450;
    out += `<circle cx="${x}" cy="${y}" r="${20 + ((h >>> i) % 60)}" fill="${palette[(h + i) % palette.length]}" opacity="0.55"/>`;
  }
  return out;
}

/**
 * Keys are the part of a name before its first hyphen. Keep the order equal to that of
 * rasterDrawers: a kind without a key is chosen by position, and a different order would give its
 * .svg and .png different subjects.
 */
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
  // "table-501-1" takes the table drawer, while "sunset-1" has no key and takes number h % 6. The
  // 6 must follow the number of drawers if one is added.
  const draw = drawers[kind] ?? Object.values(drawers)[h % 6];
  const bg = `hsl(${h % 360} 35% 82%)`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="450" viewBox="0 0 600 450">${draw(h, bg)}</svg>`;
}

/**
 * The colour comes from name and the letter from label, so a changed nickname keeps the background
 * colour.
 */
export function avatarSvg(name: string, label: string): string {
  const h = hash(name);
  // Spreading splits by code point, so an emoji at the start is not cut into half a surrogate
  // pair. An empty label gives "?". Escaping matters because a label such as "<b" would otherwise
  // break the markup.
  const initial = escapeXml([...label][0] ?? '?');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<rect width="120" height="120" fill="hsl(${h % 360} 55% 55%)"/>` +
    `<circle cx="60" cy="60" r="46" fill="#fff" opacity="0.18"/>` +
    `<text x="60" y="78" font-size="52" text-anchor="middle" font-family="sans-serif" fill="#fff">${initial}</text></svg>`
  );
}

// ---- raster pictures ----
// Moment pictures are served as PNG: a browser keeps a whole document alive for every SVG
// picture it has shown, which makes a long feed of distinct SVG pictures slower with every page.

type RGB = [number, number, number];

/**
 * Takes h in degrees and s and l from 0 to 1, the same colour model as the CSS hsl() in the SVG
 * versions. For 120, 0.55, 0.55, a is 0.2475, so red and blue are 0.3025 and green 0.7975, giving
 * [77, 203, 77].
 */
function hslToRgb(h: number, s: number, l: number): RGB {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}
/**
 * Needs the full "#rrggbb" form: "#5b3a29" gives [91, 58, 41]. A three-digit colour would not
 * parse correctly.
 */
const hex = (c: string): RGB => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16)) as RGB;

/** A small software canvas: opaque RGB pixels, shapes with soft edges. */
class Canvas {
  /**
   * Three bytes a pixel, row by row from the top left, the layout that encodeRgbPng is given. It
   * starts black, so a drawer must paint its background first.
   */
  readonly px: Uint8Array;
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.px = new Uint8Array(w * h * 3);
  }
  /**
   * Mixes c over the stored pixel with weight a. There is no bounds check: x and y must be whole
   * numbers inside the canvas, which the clamping in fillSdf ensures.
   */
  private blend(x: number, y: number, c: RGB, a: number) {
    if (a <= 0) return;
    const i = (y * this.w + x) * 3;
    if (a >= 1) {
      this.px[i] = c[0];
      this.px[i + 1] = c[1];
      this.px[i + 2] = c[2];
      return;
    }
    // The result lies between the old and the new value, so a byte cannot wrap round. Storing
    // drops the fraction: 200 moved halfway to 255 is 227.5 and is kept as 227.
    this.px[i] += (c[0] - this.px[i]) * a;
    this.px[i + 1] += (c[1] - this.px[i + 1]) * a;
    this.px[i + 2] += (c[2] - this.px[i + 2]) * a;
  }
  /** Fills where `d(x, y)` (a signed distance in pixels, negative inside) is below zero. */
  private fillSdf(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    d: (x: number, y: number) => number,
    c: RGB,
    alpha = 1,
  ) {
    // The box is widened by a pixel for the soft edge, then clamped to the canvas. A shape partly
    // outside is cut off, and one wholly outside leaves the loops empty.
    const xa = Math.max(0, Math.floor(x0) - 1);
    const ya = Math.max(0, Math.floor(y0) - 1);
    const xb = Math.min(this.w - 1, Math.ceil(x1) + 1);
    const yb = Math.min(this.h - 1, Math.ceil(y1) + 1);
    for (let y = ya; y <= yb; y++)
      for (let x = xa; x <= xb; x++) {
        // Measured at the pixel's centre. Coverage falls from full at -0.5 to none at 0.5, so a
        // pixel centred right on the outline gets half of alpha, which smooths the edge.
        const dist = d(x + 0.5, y + 0.5);
        if (dist < 0.5) this.blend(x, y, c, alpha * Math.min(1, 0.5 - dist));
      }
  }
  rect(x: number, y: number, w: number, h: number, c: RGB, alpha = 1) {
    this.roundRect(x, y, w, h, 0, c, alpha);
  }
  roundRect(x: number, y: number, w: number, h: number, r: number, c: RGB, alpha = 1) {
    const cx = x + w / 2;
    const cy = y + h / 2;
    this.fillSdf(
      x,
      y,
      x + w,
      y + h,
      (px, py) => {
        // qx and qy tell how far the point lies beyond the centre of the nearest corner arc. In
        // the middle of the right edge qx is r and qy is negative, so the sum is r - r = 0, on the
        // outline. The radius must not exceed half the shorter side.
        const qx = Math.abs(px - cx) - w / 2 + r;
        const qy = Math.abs(py - cy) - h / 2 + r;
        return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
      },
      c,
      alpha,
    );
  }
  circle(cx: number, cy: number, r: number, c: RGB, alpha = 1) {
    this.fillSdf(cx - r, cy - r, cx + r, cy + r, (x, y) => Math.hypot(x - cx, y - cy) - r, c, alpha);
  }
  ring(cx: number, cy: number, r: number, width: number, c: RGB) {
    this.fillSdf(
      cx - r,
      cy - r,
      cx + r,
      cy + r,
      (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r + width / 2) - width / 2,
      c,
    );
  }
  ellipse(cx: number, cy: number, rx: number, ry: number, c: RGB, alpha = 1) {
    // The scaled distance is zero on the outline and is turned back into pixels by the shorter
    // radius. Along the longer axis it grows more slowly than real distance, so the edge is softer
    // there.
    const k = Math.min(rx, ry);
    this.fillSdf(
      cx - rx,
      cy - ry,
      cx + rx,
      cy + ry,
      (x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * k,
      c,
      alpha,
    );
  }
  /** A thick line with round ends. */
  line(ax: number, ay: number, bx: number, by: number, width: number, c: RGB) {
    const dx = bx - ax;
    const dy = by - ay;
    // When both ends coincide the length is zero; using 1 avoids NaN, and the line becomes a round
    // dot.
    const len2 = dx * dx + dy * dy || 1;
    this.fillSdf(
      Math.min(ax, bx) - width,
      Math.min(ay, by) - width,
      Math.max(ax, bx) + width,
      Math.max(ay, by) + width,
      (x, y) => {
        // t is the nearest point's place along the segment, 0 at a and 1 at b. Clamping it makes
        // distances beyond an end count from that end, which is what rounds it.
        const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / len2));
        return Math.hypot(x - ax - t * dx, y - ay - t * dy) - width / 2;
      },
      c,
    );
  }
  /** A convex polygon. */
  polygon(points: [number, number][], c: RGB, alpha = 1) {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    const n = points.length;
    this.fillSdf(
      Math.min(...xs),
      Math.min(...ys),
      Math.max(...xs),
      Math.max(...ys),
      (x, y) => {
        // The largest edge distance decides: a point is inside when it is on the inner side of all
        // edges. Points listed the other way round would turn the signs over, and the inside would
        // count as outside.
        let worst = -Infinity;
        for (let i = 0; i < n; i++) {
          const [ax, ay] = points[i];
          const [bx, by] = points[(i + 1) % n];
          const ex = bx - ax;
          const ey = by - ay;
          const len = Math.hypot(ex, ey) || 1;
          // distance to the edge line, positive outside (points given clockwise on screen)
          worst = Math.max(worst, ((x - ax) * ey - (y - ay) * ex) / len);
        }
        return worst;
      },
      c,
      alpha,
    );
  }
}

/**
 * The canvas has no text, so a dot in the ball's own colour takes the place of the number that the
 * SVG ball shows.
 */
function rasterBall(cv: Canvas, cx: number, cy: number, r: number, colour: RGB) {
  cv.circle(cx, cy, r, colour);
  cv.circle(cx, cy, r * 0.45, [255, 255, 255]);
  cv.circle(cx, cy, r * 0.16, colour);
  cv.circle(cx - r * 0.35, cy - r * 0.4, r * 0.15, [255, 255, 255], 0.5);
}

/**
 * Raster twins of the SVG drawers, with the same keys, order and use of h. Coordinates stay in the
 * 600 by 450 space and are multiplied by s, which is 0.8 at a width of 480.
 */
const rasterDrawers: Record<string, (cv: Canvas, h: number, bg: RGB) => void> = {
  table(cv, h, bg) {
    cv.rect(0, 0, cv.w, cv.h, bg);
    const s = cv.w / 600;
    cv.roundRect(50 * s, 70 * s, 500 * s, 310 * s, 26 * s, hex('#5b3a29'));
    cv.roundRect(75 * s, 95 * s, 450 * s, 260 * s, 8 * s, hex(palette[h % palette.length]));
    for (const [x, y] of [
      [78, 98],
      [300, 92],
      [522, 98],
      [78, 352],
      [300, 358],
      [522, 352],
    ])
      cv.circle(x * s, y * s, 13 * s, [17, 17, 17]);
    const count = 3 + (h % 5);
    for (let i = 0; i < count; i++) {
      const x = 120 + ((h >>> (i * 3)) % 360);
      const y = 130 + ((h >>> (i * 2 + 5)) % 190);
      rasterBall(cv, x * s, y * s, 14 * s, hex(ballColours[(h + i) % ballColours.length]));
    }
    cv.circle(200 * s, 225 * s, 14 * s, [250, 250, 250]);
  },
  ball(cv, h, bg) {
    const s = cv.w / 600;
    cv.rect(0, 0, cv.w, cv.h, bg);
    cv.ellipse(300 * s, 390 * s, 150 * s, 22 * s, [0, 0, 0], 0.25);
    rasterBall(cv, 300 * s, 225 * s, 150 * s, hex(ballColours[h % ballColours.length]));
  },
  cue(cv, h, bg) {
    const s = cv.w / 600;
    cv.rect(0, 0, cv.w, cv.h, bg);
    const angle = ((-20 + (h % 40)) * Math.PI) / 180;
    // Gives the point t units along the cue from the centre (300, 225), doing by hand what
    // rotate() does in the SVG. At angle 0, -280 is x = 20, the butt's end, and 280 is x = 580,
    // the tip.
    const at = (t: number): [number, number] => [
      (300 + t * Math.cos(angle)) * s,
      (225 + t * Math.sin(angle)) * s,
    ];
    const [ax, ay] = at(-280);
    const [bx, by] = at(280);
    const [mx, my] = at(-80);
    cv.line(ax, ay, bx, by, 20 * s, hex('#d9b382'));
    // The butt and then the tip are painted over the full-length shaft, so the order of these
    // lines matters.
    cv.line(ax, ay, mx, my, 24 * s, hex('#3b2416'));
    const [tx, ty] = at(272);
    cv.line(tx, ty, bx, by, 18 * s, hex('#2a6f97'));
    cv.circle((120 + (h % 360)) * s, 360 * s, 26 * s, [250, 250, 250]);
  },
  hall(cv, h, bg) {
    const s = cv.w / 600;
    cv.rect(0, 0, cv.w, cv.h, [43, 43, 43]);
    cv.rect(0, 300 * s, cv.w, 150 * s, bg, 0.6);
    for (let row = 0; row < 2; row++)
      for (let col = 0; col < 3; col++) {
        const x = 40 + col * 190;
        const y = 90 + row * 170;
        // The corners go clockwise from the upper left, as polygon requires.
        cv.polygon(
          [
            [(x + 40) * s, (y - 50) * s],
            [(x + 100) * s, (y - 50) * s],
            [(x + 120) * s, (y - 20) * s],
            [(x + 20) * s, (y - 20) * s],
          ],
          hex('#ffe8a3'),
          0.8,
        );
        cv.roundRect(x * s, y * s, 140 * s, 80 * s, 8 * s, hex('#5b3a29'));
        cv.roundRect(
          (x + 10) * s,
          (y + 10) * s,
          120 * s,
          60 * s,
          4 * s,
          hex(palette[(h + row * 3 + col) % palette.length]),
        );
      }
  },
  rack(cv, h, bg) {
    const s = cv.w / 600;
    cv.rect(0, 0, cv.w, cv.h, hex(palette[h % palette.length]));
    const wood = hex('#d9b382');
    // Three lines whose round ends overlap at the corners, matching the round joins of the SVG
    // triangle.
    cv.line(300 * s, 70 * s, 470 * s, 365 * s, 14 * s, wood);
    cv.line(470 * s, 365 * s, 130 * s, 365 * s, 14 * s, wood);
    cv.line(130 * s, 365 * s, 300 * s, 70 * s, 14 * s, wood);
    let n = 1;
    for (let row = 0; row < 5; row++)
      for (let k = 0; k <= row; k++) {
        rasterBall(
          cv,
          (300 - row * 32 + k * 64) * s,
          (130 + row * 56) * s,
          30 * s,
          hex(ballColours[(n + h) % ballColours.length]),
        );
        n++;
      }
    cv.rect(0, 0, cv.w, cv.h, bg, 0.08);
  },
  cloth(cv, h, bg) {
    const s = cv.w / 600;
    cv.rect(0, 0, cv.w, cv.h, bg);
    for (let i = 0; i < 12; i++) {
      const x = (h >>> i) % 600;
      const y = (h >>> (i + 7)) % 450;
      cv.circle(x * s, y * s, (20 + ((h >>> i) % 60)) * s, hex(palette[(h + i) % palette.length]), 0.55);
    }
  },
};

/**
 * Keep this 4:3 with the height. Drawers scale both axes by width alone, so 450 units become
 * exactly 360 pixels.
 */
export const PICTURE_WIDTH = 480;
export const PICTURE_HEIGHT = 360;

export function picturePng(name: string): Buffer {
  const h = hash(name);
  const kind = name.split('-')[0];
  const draw = rasterDrawers[kind] ?? Object.values(rasterDrawers)[h % 6];
  const cv = new Canvas(PICTURE_WIDTH, PICTURE_HEIGHT);
  // The same hue, saturation and lightness as the hsl() background in pictureSvg, so both forms of
  // a name share their colours.
  draw(cv, h, hslToRgb(h % 360, 0.35, 0.82));
  return encodeRgbPng(cv.w, cv.h, cv.px);
}

/** PNG of opaque RGB pixels, rows top to bottom. */
const encodeRgbPng = (width: number, height: number, rgb: Uint8Array): Buffer =>
  encodePng(width, height, rgb, { channels: 3, level: 6 });

/**
 * A player's picture as a phone uploads one, raster: a figure on the colour of the name. (The
 * SVG one carries the nickname's first character, drawn as text: every new player on a page
 * cost the browser a document and a font look-up that a photo does not.)
 */
export function avatarPng(name: string): Buffer {
  const h = hash(name);
  const cv = new Canvas(AVATAR_SIZE, AVATAR_SIZE);
  cv.rect(0, 0, AVATAR_SIZE, AVATAR_SIZE, hslToRgb(h % 360, 0.55, 0.55));
  cv.circle(60, 60, 46, [255, 255, 255], 0.18);
  cv.circle(60, 47, 19, [255, 255, 255], 0.92);
  // The shoulders reach down to y = 134, past the lower edge, and the canvas cuts them off there.
  cv.ellipse(60, 104, 36, 30, [255, 255, 255], 0.92);
  return encodeRgbPng(cv.w, cv.h, cv.px);
}
/**
 * Declared below its user, which works because avatarPng reads it when called, after the module
 * has loaded. A call during loading would throw.
 */
const AVATAR_SIZE = 120;

export function headerBackgroundPng(width = 750, height = 400): Buffer {
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      // A dark green felt with a soft diagonal light.
      const t = (x / width + y / height) / 2;
      const o = (y * width + x) * 3;
      // t runs from 0 at the top left to nearly 1 at the bottom right, so the colour goes from
      // (20, 150, 60) towards (50, 90, 90).
      rgb[o] = Math.round(20 + 30 * t);
      rgb[o + 1] = Math.round(90 + 60 * (1 - t));
      rgb[o + 2] = Math.round(60 + 30 * t);
    }
  return encodeRgbPng(width, height, rgb);
}

const headerSvg =
  `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="400" viewBox="0 0 750 400">` +
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#145a3c"/>` +
  `<stop offset="1" stop-color="#2d6a4f"/></linearGradient></defs><rect width="750" height="400" fill="url(#g)"/></svg>`;

/**
 * Lets browsers and shared caches keep a picture for a day, so a redrawn one, or an SVG avatar
 * with a new nickname, may show up that much later.
 */
function send(reply: FastifyReply, type: string, body: string | Buffer) {
  return reply.header('content-type', type).header('cache-control', 'public, max-age=86400').send(body);
}

/** A picture's file name: a safe name with `.svg` or `.png`, else null. */
function pictureFile(file: string): { name: string; ext: 'svg' | 'png' } | null {
  // Splits at the last dot, so "a.b.png" leaves the name "a.b", which SAFE_NAME refuses. No dot
  // gives -1 and a leading dot gives 0, and both return null.
  const dot = file.lastIndexOf('.');
  const name = file.slice(0, dot);
  const ext = file.slice(dot + 1);
  return dot > 0 && SAFE_NAME.test(name) && (ext === 'svg' || ext === 'png') ? { name, ext } : null;
}

/** The PNG `draw` makes of `name`, kept for the next ask (the oldest let go past a thousand). */
function keptPng(cache: Map<string, Buffer>, name: string, draw: (name: string) => Buffer): Buffer {
  let png = cache.get(name);
  if (!png) {
    png = draw(name);
    // A Map lists its keys in the order they were added, so the first is the oldest. A hit does
    // not move an entry, so a much-used picture is let go in its turn too. Deleting before adding
    // holds the size at 1000.
    if (cache.size >= 1000) cache.delete(cache.keys().next().value!);
    cache.set(name, png);
  }
  return png;
}

/**
 * Falls back to the account when no user is found and also when the nickname is empty, so the
 * avatar still gets a letter.
 */
function nicknameOf(sb: Sandbox, account: string): string {
  return sb.userByAccount(account)?.userInfoRespVO.nickname || account;
}

const routes: RouteModule = (app, sb) => {
  // The caches belong to one registration of the routes and are keyed by name alone, which is
  // enough because a name fixes its picture.
  const svgCache = new Map<string, string>();
  const pngCache = new Map<string, Buffer>();
  let header: Buffer | null = null;

  app.get('/files/pics/:file', (req, reply) => {
    const asked = pictureFile((req.params as { file: string }).file);
    if (!asked) return reply.status(404).send();
    const { name } = asked;
    if (asked.ext === 'svg') {
      let svg = svgCache.get(name);
      if (!svg) {
        svg = pictureSvg(name);
        // Once 2000 are held, new SVG pictures are still drawn and sent but no longer kept, unlike
        // the PNG cache, which drops its oldest.
        if (svgCache.size < 2000) svgCache.set(name, svg);
      }
      return send(reply, 'image/svg+xml', svg);
    }
    return send(reply, 'image/png', keptPng(pngCache, name, picturePng));
  });

  // Separate from pngCache because the same name, say "ball", stands for a different picture under
  // each route.
  const avatarCache = new Map<string, Buffer>();
  app.get('/files/avatars/:file', (req, reply) => {
    const asked = pictureFile((req.params as { file: string }).file);
    if (!asked) return reply.status(404).send();
    // Drawn afresh for each request, since the nickname it shows can change while the name in the
    // address stays the same.
    if (asked.ext === 'svg')
      return send(reply, 'image/svg+xml', avatarSvg(asked.name, nicknameOf(sb, asked.name)));
    return send(reply, 'image/png', keptPng(avatarCache, asked.name, avatarPng));
  });

  // Drawn on the first request and reused after that, so starting up does not pay for filling
  // 300,000 pixels.
  app.get('/files/header-bg.png', (_req, reply) =>
    send(reply, 'image/png', (header ??= headerBackgroundPng())),
  );
  app.get('/files/header-bg.svg', (_req, reply) => send(reply, 'image/svg+xml', headerSvg));
};

export default routes;
