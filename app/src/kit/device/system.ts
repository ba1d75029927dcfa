// System information and the app's version.
import type { AppVersion, Platform, SafeAreaInsets, SystemInfo } from '../contract';
import { chromeState, measureCssSafeArea } from '../chrome';
import { configuredAppVersion, currentPlatform, native } from './platform';

/**
 * Builds the system information synchronously from values gathered earlier, and reads the app's
 * version on request. loadDeviceInfo must finish before getSystemInfoSync can give the phone's
 * real system version; until then, and in a browser, a default for the platform is used. The
 * page's insets are measured on the first call and kept in cssInsets for later ones.
 */
let cssInsets: SafeAreaInsets | null = null;
const NO_INSETS: SafeAreaInsets = { top: 0, bottom: 0, left: 0, right: 0 };

/** The system information of a phone of that platform; `extra` insets add to the page's own. */
export function systemInfoOf(
  platform: Platform,
  osVersion: string | null,
  extra: SafeAreaInsets = NO_INSETS,
): SystemInfo {
  const osName = platform === 'ios' ? 'iOS' : 'Android';
  const version = osVersion ?? (platform === 'ios' ? '17.0' : '13');
  cssInsets ??= measureCssSafeArea();
  // The larger inset wins on each side, they are not summed: 20 from the page and 44 extra give
  // 44.
  const safeAreaInsets = {
    top: Math.max(cssInsets.top, extra.top),
    bottom: Math.max(cssInsets.bottom, extra.bottom),
    left: Math.max(cssInsets.left, extra.left),
    right: Math.max(cssInsets.right, extra.right),
  };
  return {
    platform,
    osName,
    osVersion: version,
    system: `${osName} ${version}`,
    windowWidth: chromeState.windowWidth,
    windowHeight: chromeState.windowHeight,
    safeAreaInsets,
    statusBarHeight: safeAreaInsets.top,
  };
}

/** The phone's system version, asked once at start (the system information is read synchronously). */
let shellOsVersion: string | null = null;

export async function loadDeviceInfo(): Promise<void> {
  try {
    const { Device } = await import('@capacitor/device');
    // An empty version is stored as null, because systemInfoOf falls back to its default only on
    // null or undefined.
    shellOsVersion = (await Device.getInfo()).osVersion || null;
  } catch (err) {
    console.error('[kit] device info', err);
  }
}

export const getSystemInfoSync = (): SystemInfo =>
  systemInfoOf(currentPlatform(), native() ? shellOsVersion : null);

export async function getAppVersion(): Promise<AppVersion> {
  if (native()) {
    try {
      const { App } = await import('@capacitor/app');
      const info = await App.getInfo();
      // The build arrives as text: "42" gives 42, and text that does not start with a number gives
      // 0.
      return { version: info.version, versionCode: Number.parseInt(info.build, 10) || 0 };
    } catch (err) {
      console.error('[kit] app version', err);
    }
  }
  // Reached in a browser, and on the phone when the plug-in fails, so the caller always gets a
  // version.
  return configuredAppVersion();
}
