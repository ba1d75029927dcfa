/*
 * Checks that the distances in the player list do not give a player's position away. The first
 * group asks the list route from many places and feeds the answers to `leastSquares`, which solves
 * for the position as a curious viewer could. The second group calls the grid functions directly,
 * without the server. The sandbox is reset before each test, so the route tests work on seeded
 * players.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server.ts';
import type { Sandbox } from '../context.ts';
import { distanceMetres } from './dynamics.ts';
import { MIN_OFFSET_M, diagonalOf, shownDistance, standInPoint } from './whereabouts.ts';

let app: FastifyInstance;
let sb: Sandbox;
beforeAll(async () => {
  ({ app, sb } = await buildServer());
});
afterAll(() => app.close());
beforeEach(() => sb.reset());

const PLAYERS = '/app-api/social/app/dynamics/pageGolfersPage';
const LIN = 'seed-token-linfeng';

async function players(q: string, token: string | null = LIN) {
  const res = await app.inject({
    url: `${PLAYERS}?pageNo=1&pageSize=200&${q}`,
    headers: token ? { authorization: 'Bearer ' + token } : {},
  });
  return res.json() as { code: number; data: { list: { userId: number; distance: number | null }[] } };
}

// Local flat coordinates in metres around a centre: good to a few metres over the few km used here.
const M_PER_DEG = 111_320;
/**
 * A degree of longitude shrinks with the cosine of the latitude: at 60° it is 55,660 m, so an x of
 * 5,566 m adds 0.1° there.
 */
const toLatLon = (c: { lat: number; lon: number }, x: number, y: number) => ({
  lat: c.lat + y / M_PER_DEG,
  lon: c.lon + x / (M_PER_DEG * Math.cos((c.lat * Math.PI) / 180)),
});

/** The point whose distances to the vantage points best fit the answers (Gauss-Newton). */
function leastSquares(samples: { x: number; y: number; d: number }[]): { x: number; y: number } {
  // Starts from the mean of the vantage points. For the even rings used below that is about (0,
  // 0), the player's true place, so the fit starts as close as it can.
  let x = samples.reduce((s, p) => s + p.x, 0) / samples.length;
  let y = samples.reduce((s, p) => s + p.y, 0) / samples.length;
  for (let step = 0; step < 50; step++) {
    let a11 = 0,
      a12 = 0,
      a22 = 0,
      b1 = 0,
      b2 = 0;
    for (const p of samples) {
      // The tiny fallback avoids a division by zero when the estimate falls on a vantage point.
      const r = Math.hypot(x - p.x, y - p.y) || 1e-9;
      const jx = (x - p.x) / r;
      const jy = (y - p.y) / r;
      // Positive when the estimate is too far from this vantage point. With the estimate at (3,
      // 4), the vantage point at (0, 0) and an answer of 4, r is 5, the direction (0.6, 0.8) and
      // the error 1.
      const e = r - p.d;
      a11 += jx * jx;
      a12 += jx * jy;
      a22 += jy * jy;
      b1 += jx * e;
      b2 += jy * e;
    }
    // Solves the two normal equations by Cramer's rule. The determinant is zero if all directions
    // lie on one line, so the vantage points must surround the target or at least spread out.
    const det = a11 * a22 - a12 * a12;
    x -= (a22 * b1 - a12 * b2) / det;
    y -= (a11 * b2 - a12 * b1) / det;
  }
  return { x, y };
}

describe('distances to a player', () => {
  it('from many vantage points around her do not give her position within 300 m', async () => {
    // User 101 is left out because the queries are sent with that user's token.
    const placed = [...sb.users.values()].filter(
      (u) => u.userType === 'register' && u.latitude != null && u.longitude != null && u.id !== 101,
    );
    // Makes sure the loop below really tries six players.
    expect(placed.length).toBeGreaterThan(5);
    for (const target of placed.slice(0, 6)) {
      const truth = { lat: target.latitude!, lon: target.longitude! };
      const samples: { x: number; y: number; d: number }[] = [];
      // three rings of vantage points, 300 m to 3 km out
      for (const radius of [300, 1200, 3000])
        for (let k = 0; k < 16; k++) {
          const angle = (2 * Math.PI * k) / 16;
          const x = radius * Math.cos(angle);
          const y = radius * Math.sin(angle);
          const at = toLatLon(truth, x, y);
          // The true position is the origin of x and y, so the length of the solved point is
          // itself the error in metres.
          const { data } = await players(`latitude=${at.lat}&longitude=${at.lon}`);
          const d = data.list.find((p) => p.userId === target.id)?.distance;
          expect(d).toEqual(expect.any(Number));
          samples.push({ x, y, d: d! });
        }
      const guess = leastSquares(samples);
      expect(Math.hypot(guess.x, guess.y)).toBeGreaterThan(300);
    }
  });

  it('are the same for every query from one place and shown in whole hundreds of metres', async () => {
    const q = 'latitude=30.2741&longitude=120.1551';
    const first = await players(q);
    const again = await players(q, 'seed-token-xiaoqiu');
    const known = first.data.list.filter((p) => p.distance != null);
    expect(known.length).toBeGreaterThan(5);
    for (const p of known) {
      expect(p.distance! % 100).toBe(0);
      const other = again.data.list.find((o) => o.userId === p.userId);
      // A player found in only one viewer's list has nothing to compare and is skipped.
      if (other) expect(other.distance).toBe(p.distance);
    }
  });

  it('are given to a session only, a guest one too', async () => {
    const q = 'latitude=30.2741&longitude=120.1551&distance=5000';
    const anonymous = await players(q, null);
    expect(anonymous.code).toBe(0);
    expect(anonymous.data.list.every((p) => p.distance === null)).toBe(true);
    const guest = await players(q, 'seed-token-guest301');
    expect(guest.data.list.some((p) => p.distance != null)).toBe(true);
    // An unknown token is refused, not treated like a missing one.
    expect((await players(q, 'tk_unknown')).code).toBe(401);
  });
});

describe('the stand-in point', () => {
  it('lies at least the least offset from the player wherever she stands, ', () => {
    // A generator with a fixed seed repeats the same 2000 places on each run. Its products stay
    // near 3.6e13 at most, well within exact integers.
    let seed = 7;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    for (let i = 0; i < 2000; i++) {
      const at = { lat: -60 + 120 * random(), lon: -179 + 358 * random() };
      const diagonal = diagonalOf('secret', i);
      const shown = standInPoint(at, diagonal);
      const off = distanceMetres(at.lat, at.lon, shown.lat, shown.lon);
      expect(off).toBeGreaterThan(MIN_OFFSET_M - 5);
      // The farthest case is a player in the corner opposite the diagonal, 1.5 cells away on both
      // axes: 750 m × √2 is about 1,061 m.
      expect(off).toBeLessThan(1100);
    }
    expect(MIN_OFFSET_M).toBeGreaterThan(300);
  });

  // Halves round up: 49 m is 0.49 steps and gives 0, 50 m is 0.5 steps and gives 100.
  it.each([
    [0, 0],
    [49, 0],
    [50, 100],
    [1234.5, 1200],
    [15_049, 15_000],
  ])('%d m is shown as %d m', (metres, shown) => {
    expect(shownDistance(metres)).toBe(shown);
  });
});
