// Where another player is, as far as lists may tell. A distance measured from the player's true
// position could be asked from many places and solved for that position; so every distance to a
// player is measured from a stand-in point: the centre of a fixed grid cell beside the one the
// player is in, on a diagonal chosen once per player by a secret. The point moves only when the
// player changes cell, is the same for every viewer and every query, and lies at least
// MIN_OFFSET_M from the player whatever the viewer asks.
import { createHmac } from 'node:crypto';
import { newSecret, type Sandbox } from '../context.ts';

/** Side of a grid cell in metres. */
export const CELL_M = 500;
/** The least distance between a player and their stand-in point: half a cell on both axes. */
export const MIN_OFFSET_M = Math.SQRT2 * (CELL_M / 2);
/** Distances shown to others are rounded to this many metres. */
export const SHOWN_STEP_M = 100;

const METRES_PER_DEGREE = 111_320;

export interface Point {
  lat: number;
  lon: number;
}

const secrets = new WeakMap<Sandbox, string>();

// Kept over resets: a new diagonal after a reset would let two answers be compared.
function secretOf(sb: Sandbox): string {
  let s = secrets.get(sb);
  if (!s) secrets.set(sb, (s = newSecret(16)));
  return s;
}

/** The diagonal (-1 or 1 on each axis) of a player, from the secret and the id only. */
export function diagonalOf(secret: string, userId: number): { dLat: 1 | -1; dLon: 1 | -1 } {
  const byte = createHmac('sha256', secret).update(String(userId)).digest()[0];
  return { dLat: byte & 1 ? 1 : -1, dLon: byte & 2 ? 1 : -1 };
}

/** The stand-in point of a player at `at`, given their diagonal. */
export function standInPoint(at: Point, diagonal: { dLat: number; dLon: number }): Point {
  const latStep = CELL_M / METRES_PER_DEGREE;
  const row = Math.floor(at.lat / latStep);
  const rowLat = (row + 0.5) * latStep;
  // Columns are as wide in metres as rows are high, at the row's own latitude: every point of a
  // row falls into the same columns whoever asks.
  const lonStep = CELL_M / (METRES_PER_DEGREE * Math.max(0.01, Math.cos((rowLat * Math.PI) / 180)));
  const column = Math.floor(at.lon / lonStep);
  return {
    lat: rowLat + diagonal.dLat * latStep,
    lon: (column + 0.5 + diagonal.dLon) * lonStep,
  };
}

/** The point distances to this player are measured from; null without a known position. */
export function shownPosition(
  sb: Sandbox,
  user: { id: number; latitude?: number; longitude?: number },
): Point | null {
  if (user.latitude == null || user.longitude == null) return null;
  return standInPoint({ lat: user.latitude, lon: user.longitude }, diagonalOf(secretOf(sb), user.id));
}

/** A distance as another user is told it. */
export const shownDistance = (metres: number) => Math.round(metres / SHOWN_STEP_M) * SHOWN_STEP_M;
