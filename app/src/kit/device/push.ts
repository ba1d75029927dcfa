// The push plug-in, and sending the app to the background or away.
import { native } from './platform';
import { shellPlatform } from './shell';

/** the native push plug-in; null in a browser */
export function getPushPlugin(): null | { initPushModule(): void } {
  return null;
}

/** iOS only: send the app to the background */
export function sendToBackground(): void {
  if (native() && shellPlatform() === 'android') {
    void import('@capacitor/app').then(({ App }) => App.minimizeApp()).catch(() => {});
  }
}

/** Native: quit. In a browser there is nothing to quit; the browser's history has gone back already. */
export function exitApp(): void {
  if (native()) {
    void import('@capacitor/app').then(({ App }) => App.exitApp()).catch(() => {});
  }
}
