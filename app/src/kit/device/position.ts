// The phone's position: one fix, or a watch that reports every new fix.
import type { PositionFix } from '../contract';
import { hasWindow, native } from './platform';

/**
 * Reads the position once or keeps watching it, through the Geolocation plug-in on the phone and
 * navigator.geolocation in a browser, with toFix bringing both answers into one shape. A single
 * read rejects with an errMsg and a code, while a watch only logs its errors and goes on. Each
 * watch also joins positionWatchers, the set emitPositionUpdate pushes to, and its stop function
 * leaves both sources.
 */
const LOCATION_TIMEOUT_MS = 15000;

type Coords = Pick<GeolocationCoordinates, 'latitude' | 'longitude' | 'accuracy'> & {
  speed?: number | null;
  altitude?: number | null;
};

/**
 * Devices report null for a speed or altitude they do not know: speed then becomes 0, altitude
 * undefined.
 */
function toFix(c: Coords): PositionFix {
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    speed: c.speed ?? 0,
    accuracy: c.accuracy,
    altitude: c.altitude ?? undefined,
  };
}

const positionOptions = { enableHighAccuracy: true, timeout: LOCATION_TIMEOUT_MS, maximumAge: 0 };
const plugin = () => import('@capacitor/geolocation').then((m) => m.Geolocation);
/**
 * Code 2 is the browser's own number for an unavailable position, given here to every plug-in
 * failure. The browser path passes its real code on, and browserRequest reads 1 as a refusal.
 */
const failed = (err: unknown) => ({
  errMsg: `getLocation:fail ${(err as Error)?.message || 'position unavailable'}`,
  code: 2,
});

async function nativeFix(): Promise<PositionFix> {
  try {
    const geo = await plugin();
    return toFix((await geo.getCurrentPosition(positionOptions)).coords);
  } catch (err) {
    throw failed(err);
  }
}

export function getLocation(_o?: { type?: 'wgs84' | 'gcj02'; altitude?: boolean }): Promise<PositionFix> {
  if (native()) return nativeFix();
  const geo = hasWindow ? navigator.geolocation : undefined;
  if (!geo) return Promise.reject({ errMsg: 'getLocation:fail position unavailable', code: 2 });
  return new Promise((resolve, reject) =>
    geo.getCurrentPosition(
      (p) => resolve(toFix(p.coords)),
      (e) => reject({ errMsg: `getLocation:fail ${e.message || 'position unavailable'}`, code: e.code }),
      positionOptions,
    ),
  );
}

/**
 * A Set holds a function once, so the same callback added twice is called once per fix and removed
 * by the first stop.
 */
const positionWatchers = new Set<(fix: PositionFix) => void>();

/** The double pushes a fix to every running watch. */
export function emitPositionUpdate(fix: PositionFix): void {
  // The loop runs over a copy, so a watcher may stop itself or add another meanwhile. Each gets
  // its own fix object, and one that throws does not keep the fix from the rest.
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

async function watchNative(onChange: (fix: PositionFix) => void, stop: () => void): Promise<() => void> {
  try {
    const geo = await plugin();
    const id = await geo.watchPosition({ enableHighAccuracy: true, maximumAge: 0 }, (p, err) => {
      if (p) onChange(toFix(p.coords));
      else if (err) console.warn('[kit] watchPosition', (err as Error)?.message ?? err);
    });
    return () => {
      stop();
      void geo.clearWatch({ id }).catch(() => {});
    };
  } catch (err) {
    // A failed start does not reject: the caller still gets a working stop function and still
    // hears pushed fixes.
    console.warn('[kit] watchPosition', err);
    return stop;
  }
}

export async function watchPosition(onChange: (fix: PositionFix) => void): Promise<() => void> {
  const stop = addPositionWatcher(onChange);
  if (native()) return watchNative(onChange, stop);
  let geoId: number | null = null;
  const geo = hasWindow ? navigator.geolocation : undefined;
  if (geo) {
    geoId = geo.watchPosition(
      (p) => onChange(toFix(p.coords)),
      (e) => console.warn('[kit] watchPosition', e.message),
      { enableHighAccuracy: true, maximumAge: 0 },
    );
  }
  return () => {
    stop();
    // geoId stays null where the browser has no geolocation, and then there is only the set to
    // leave.
    if (geoId != null) geo?.clearWatch(geoId);
  };
}
