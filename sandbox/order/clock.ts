// The backend keeps its wall clock in China Standard Time (UTC+8, no daylight saving), whatever
// the machine's zone: booking times and payment deadlines travel as local texts of that zone.
const OFFSET_MS = 8 * 3_600_000;
const TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm:ss" of the backend's zone as epoch milliseconds; null when it is no such time. */
export function parseLocal(text: string): number | null {
  const m = TEXT.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const at = Date.UTC(y, mo - 1, d, h, mi, s) - OFFSET_MS;
  // Rejects 2025-02-30 and 25:00 by formatting back.
  return formatLocal(at) === text ? at : null;
}

/** Epoch milliseconds as "YYYY-MM-DD HH:mm:ss" of the backend's zone. */
export function formatLocal(at: number): string {
  const d = new Date(at + OFFSET_MS);
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  );
}

/** Minutes since local midnight. */
export function minuteOfDay(at: number): number {
  const d = new Date(at + OFFSET_MS);
  return d.getUTCHours() * 60 + d.getUTCMinutes();
}

/** Start of the half hour that holds `at`. */
export function halfHourStart(at: number): number {
  return at - (at % 1_800_000);
}
