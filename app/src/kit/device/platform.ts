// Which phone the bridge acts as, and the installed package's version a browser cannot ask for.
import { isNativeShell, shellPlatform } from './shell';
import type { AppVersion, Platform } from '../contract';

/** WeChat's app id and the iOS universal link registered with it, for payment and share. */
export interface WechatSettings {
  appId: string;
  universalLink: string;
}

const config = {
  platform: 'android' as Platform,
  appVersion: { version: '0.0.0', versionCode: 0 } as AppVersion,
  statsUrl: '/__stats',
  wechat: { appId: '', universalLink: '' } as WechatSettings,
};

export function configureDevice(o: {
  platform?: Platform;
  appVersion?: AppVersion;
  statsUrl?: string;
  wechat?: WechatSettings;
}): void {
  if (o.platform) config.platform = o.platform;
  if (o.appVersion) config.appVersion = { ...o.appVersion };
  if (o.statsUrl) config.statsUrl = o.statsUrl;
  if (o.wechat) config.wechat = { ...o.wechat };
}

export const configuredStatsUrl = (): string => config.statsUrl;
export const configuredWechat = (): WechatSettings => ({ ...config.wechat });

export const configuredAppVersion = (): AppVersion => ({ ...config.appVersion });

export const native = isNativeShell;
export const hasWindow = typeof window !== 'undefined';

/** The browser's audio context class, when it has audio output. */
export function audioContextClass(): typeof AudioContext | undefined {
  if (!hasWindow) return undefined;
  return (
    window.AudioContext ??
    (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext
  );
}

export function currentPlatform(): Platform {
  if (native()) return shellPlatform() === 'ios' ? 'ios' : 'android';
  return config.platform;
}
