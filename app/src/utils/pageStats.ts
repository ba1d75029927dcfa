// The stay timer of the tab pages' duration statistics, and the guest test.
import { getStorageSync } from '@/kit';

export interface PageEnter {
  startTime: number;
}
export interface PageStay extends PageEnter {
  endTime: number;
  staySeconds: number;
}

export function markPageEnter(): PageEnter {
  const startTime = Date.now();
  console.log('page shown at', startTime);
  return { startTime };
}

export function measurePageStay(startTime: number): PageStay {
  const endTime = Date.now();
  // A page hidden before it was ever timed (start 0) or a clock set back must not report
  // a stay of decades or a negative one.
  const elapsed = startTime > 0 ? endTime - startTime : 0;
  const staySeconds = Math.max(0, Math.floor(elapsed / 1000));
  console.log('page stay', staySeconds, 's');
  return { startTime, endTime, staySeconds };
}

/** True unless the stored user record is a registered account (also true with no record). */
export function isTourist(): boolean {
  const user = getStorageSync<{ userType?: string }>('userData');
  return !user || typeof user !== 'object' || user.userType !== 'register';
}
