// The public map web service: reverse geocoding of a position and the search for places near
// it. The service is not our backend (no envelope, no bearer token, its own key), so this is
// the one module outside the kit that calls fetch itself.
import { settings } from '@/config/settings';
import { REQUEST_TIMEOUT_MS } from '@/config/app';

/** The `result` of the service's reverse-geocoding answer; the fields the app reads. */
export interface GeocodeResult {
  addressComponent: { poi?: string; county?: string; [field: string]: unknown };
  location: { lon: number | string; lat: number | string };
  formatted_address?: string;
  [field: string]: unknown;
}

/** One row of the nearby-place picker; `address` "-1" marks a fixed entry standing for no place. */
export interface NearbyPlace {
  address: string;
  name: string;
  latitude: string;
  longitude: string;
  jl: string;
  county?: string;
}

export interface SearchPoint {
  name: string;
  lon: number | string;
  lat: number | string;
}

interface ServicePoi {
  address?: unknown;
  name?: unknown;
  lonlat?: unknown;
  distance?: unknown;
  county?: unknown;
}

const text = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

async function askMapService(path: string, postStr: object, type: string): Promise<unknown> {
  const query = [
    'postStr=' + encodeURIComponent(JSON.stringify(postStr)),
    'type=' + encodeURIComponent(type),
    'tk=' + encodeURIComponent(settings.mapServiceKey),
  ].join('&');
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  // The address carries the key, so errors name only the path and what went wrong, never the
  // address (the browser's own fetch errors quote it whole).
  let response: Response;
  try {
    response = await fetch(settings.mapServiceUrl + path + '?' + query, { signal: controller.signal });
  } catch {
    clearTimeout(timer);
    throw new Error(`map service ${path} unreachable`);
  }
  try {
    if (!response.ok) throw new Error(`map service ${path} answered ${response.status}`);
    return await response.json().catch(() => {
      throw new Error(`map service ${path} answered no JSON`);
    });
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The reverse geocoding of a position: its `result`, or null for an answer without one.
 * Rejects when the request fails.
 */
export async function reverseGeocode(
  lon: number | string,
  lat: number | string,
): Promise<GeocodeResult | null> {
  const answer = (await askMapService('/geocoder', { lon, lat, ver: 1 }, 'geocode')) as { result?: unknown };
  const result = answer && typeof answer === 'object' ? answer.result : null;
  return result && typeof result === 'object' ? (result as GeocodeResult) : null;
}

/** A found place as a picker row; `lonlat` is longitude, a comma, latitude. */
export function toNearbyPlace(poi: ServicePoi): NearbyPlace {
  const [longitude = '', latitude = ''] = text(poi.lonlat).split(',');
  return {
    address: text(poi.address),
    name: text(poi.name),
    latitude: latitude.trim(),
    longitude: longitude.trim(),
    jl: text(poi.distance),
    county: text(poi.county),
  };
}

/** The rows for a search answer: the fixed entries, then the places found. */
export function placeRows(answer: unknown, fixed: NearbyPlace[]): NearbyPlace[] {
  const pois = answer && typeof answer === 'object' ? (answer as { pois?: unknown }).pois : undefined;
  const found = Array.isArray(pois)
    ? pois.filter((p): p is ServicePoi => !!p && typeof p === 'object').map(toNearbyPlace)
    : [];
  return [...fixed, ...found];
}

/**
 * At most five places within 5000 m of the point whose names match its name. A failed search
 * gives no rows at all, not even the fixed entries.
 */
export async function searchNearbyPlaces(
  point: SearchPoint,
  fixed: NearbyPlace[] = [],
): Promise<NearbyPlace[]> {
  const postStr = {
    keyWord: point.name,
    queryRadius: 5000,
    pointLonlat: point.lon + ',' + point.lat,
    queryType: 3,
    level: 12,
    start: 0,
    count: 5,
    show: 2,
  };
  try {
    return placeRows(await askMapService('/v2/search', postStr, 'query'), fixed);
  } catch (error) {
    console.log('请求失败:', error instanceof Error ? error.message : error);
    return [];
  }
}

/** Rows are told apart by name: choosing a row chooses every row of that name. */
export function isChosen(row: NearbyPlace, chosen: NearbyPlace | null): boolean {
  return chosen !== null && row.name === chosen.name;
}

/** A tap on a row chooses it; a tap on the chosen row (by name) un-chooses it. */
export function toggleChoice(row: NearbyPlace, chosen: NearbyPlace | null): NearbyPlace | null {
  return isChosen(row, chosen) ? null : row;
}

/** A fixed entry stands for no place at all. */
export const isFixedEntry = (row: NearbyPlace): boolean => row.address === '-1';
