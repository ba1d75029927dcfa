// Which phone the bridge acts as, and the installed package's version a browser cannot ask for.
import { isNativeShell, shellPlatform } from './shell';
import type { AppVersion, Platform } from '../contract';

const config = {
  platform: 'android' as Platform,
  appVersion: { version: '0.0.0', versionCode: 0 } as AppVersion,
};

export function configureDevice(o: { platform?: Platform; appVersion?: AppVersion }): void {
  if (o.platform) config.platform = o.platform;
  if (o.appVersion) config.appVersion = { ...o.appVersion };
}

export const configuredAppVersion = (): AppVersion => ({ ...config.appVersion });

export const native = isNativeShell;
export const hasWindow = typeof window !== 'undefined';

export function currentPlatform(): Platform {
  if (native()) return shellPlatform() === 'ios' ? 'ios' : 'android';
  return config.platform;
}
