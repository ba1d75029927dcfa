// The phone's position: one fix, or a watch that reports every new fix.
import type { PositionFix } from '../contract';
import { hasWindow } from './platform';

/**
 * Applies to a single fix; the watch sets no time limit.
 */
const LOCATION_TIMEOUT_MS = 15000;

/**
 * Browsers report null for a speed or altitude they cannot measure: the speed becomes 0, the
 * altitude undefined.
 */
function toFix(c: GeolocationCoordinates): PositionFix {
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    speed: c.speed ?? 0,
    accuracy: c.accuracy,
    altitude: c.altitude ?? undefined,
  };
}

export function getLocation(_o?: { type?: 'wgs84' | 'gcj02'; altitude?: boolean }): Promise<PositionFix> {
  const geo = hasWindow ? navigator.geolocation : undefined;
  // Same shape and code as the browser's own "position unavailable", so callers can read code
  // alike in both cases.
  if (!geo) return Promise.reject({ errMsg: 'getLocation:fail position unavailable', code: 2 });
  return new Promise((resolve, reject) =>
    geo.getCurrentPosition(
      (p) => resolve(toFix(p.coords)),
      (e) => reject({ errMsg: `getLocation:fail ${e.message || 'position unavailable'}`, code: e.code }),
      { enableHighAccuracy: true, timeout: LOCATION_TIMEOUT_MS, maximumAge: 0 },
    ),
  );
}

const positionWatchers = new Set<(fix: PositionFix) => void>();

/** The double pushes a fix to every running watch. */
export function emitPositionUpdate(fix: PositionFix): void {
  // Goes over a copy, so a watcher may stop itself while being called; each gets its own copy of
  // the fix.
  for (const fn of [...positionWatchers]) {
    try {
      fn({ ...fix });
    } catch (err) {
      console.error('[kit] position watcher', err);
    }
  }
}

/** A watch that hears only the fixes pushed by the double; answers its stop function. */
export function addPositionWatcher(onChange: (fix: PositionFix) => void): () => void {
  positionWatchers.add(onChange);
  return () => positionWatchers.delete(onChange);
}

/**
 * Feeds onChange from two sources, pushed fixes and the browser's geolocation. Without geolocation
 * it still resolves, and only pushed fixes arrive. Errors are logged and do not end the watch.
 */
export async function watchPosition(onChange: (fix: PositionFix) => void): Promise<() => void> {
  const stop = addPositionWatcher(onChange);
  let geoId: number | null = null;
  const geo = hasWindow ? navigator.geolocation : undefined;
  if (geo) {
    geoId = geo.watchPosition(
      (p) => onChange(toFix(p.coords)),
      (e) => console.warn('[kit] watchPosition', e.message),
      { enableHighAccuracy: true, maximumAge: 0 },
    );
  }
  // Must end both sources, or the one left would go on calling onChange.
  return () => {
    stop();
    if (geoId != null) geo?.clearWatch(geoId);
  };
}
