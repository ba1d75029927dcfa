// Usage statistics, sent to the statistics service without waiting for an answer.
import { device } from './active';
import { configuredStatsUrl, hasWindow } from './platform';
import type { StatsBody } from './types';

/**
 * Sends usage records as JSON and never throws or reports a failure to the caller. Events and
 * durations go through device(), so the active device decides how they are posted.
 */
export function postStats(body: StatsBody): void {
  if (!hasWindow) return;
  try {
    const url = configuredStatsUrl();
    const text = JSON.stringify(body);
    const blob = new Blob([text], { type: 'application/json' });
    // sendBeacon answers false when the browser will not queue the data; fetch then takes over,
    // with keepalive so it can outlive the page.
    if (typeof navigator.sendBeacon === 'function' && navigator.sendBeacon(url, blob)) return;
    void fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: text,
      keepalive: true,
    }).catch(() => {});
  } catch {}
}

export function reportEvent(name: string, attrs?: Record<string, unknown>): void {
  device().postStats({ name: String(name), ...(attrs ? { attrs } : {}) });
}
/**
 * Durations are whole and not negative: 12.6 is sent as 13, -5 and NaN as 0.
 */
export function reportDuration(name: string, ms: number, attrs?: Record<string, unknown>): void {
  device().postStats({
    name: String(name),
    ms: Math.max(0, Math.round(Number(ms) || 0)),
    ...(attrs ? { attrs } : {}),
  });
}
