// Pages with their own top bar start below the top inset that the launch stored under "SystemInfo".
import { getStorageSync } from '@/kit';

export function topInsetPx(): number {
  const raw = getStorageSync<unknown>('SystemInfo');
  let insets: unknown = raw;
  if (typeof raw === 'string' && raw !== '') {
    try {
      insets = JSON.parse(raw);
    } catch {
      insets = null;
    }
  }
  const top = Number((insets as { top?: unknown } | null)?.top);
  return Number.isFinite(top) && top > 0 ? top : 0;
}
