// Opening a place in a map app on the phone, with the provider's web marker page inside the
// app as the fallback when the app cannot be opened.
import { ask, getSystemInfoSync, navigateTo, openURL, showToast } from '@/kit';
import { settings } from '@/config/settings';

/** "gd" AMap, "bd" Baidu Maps, "ip" Apple Maps */
export type MapKind = 'gd' | 'bd' | 'ip';

export const WEBVIEW_PAGE = '/pages/webview/webview';
export const REDIRECT_PAGE = '/pages/redirect/redirect';

const QUESTIONS: Record<MapKind, string> = {
  gd: '未安装高德地图，是否使用网页版？',
  bd: '未安装百度地图，是否使用网页版？',
  ip: '未安装ios系统自带地图，是否使用网页版？',
};

const enc = (value: unknown) => encodeURIComponent(String(value ?? ''));
const isCoordinate = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function isIos(): boolean {
  try {
    return getSystemInfoSync().platform === 'ios';
  } catch {
    return false;
  }
}

/** The map app's own link for the place; empty for an unknown kind. */
export function mapAppLink(
  kind: string,
  ios: boolean,
  latitude: number,
  longitude: number,
  name: string,
): string {
  switch (kind) {
    case 'gd':
      return (
        (ios ? 'iosamap://' : 'androidamap://') +
        `viewMap?sourceApplication=yourAppName&poiname=${enc(name)}&lat=${latitude}&lon=${longitude}&dev=0`
      );
    case 'bd':
      return (
        (ios ? 'baidumap://map/marker?location=' : 'bdapp://map/marker?location=') +
        `${latitude},${longitude}&title=${enc(name)}&src=yourAppName`
      );
    case 'ip':
      return `maps://?q=${enc(name)}&ll=${latitude},${longitude}`;
    default:
      return '';
  }
}

/** The question asked when the app cannot be opened (AMap's for an unknown kind). */
export function mapAppQuestion(kind: string): string {
  return QUESTIONS[kind as MapKind] ?? QUESTIONS.gd;
}

const trimSlash = (base: string) => base.replace(/\/+$/, '');

/**
 * The provider's web marker page. Apple's web map is reached through the in-app redirect
 * page, so the result for "ip" is that page's address.
 */
export function mapWebLink(kind: string, latitude: number, longitude: number, name: string): string {
  if (kind === 'bd') {
    return (
      trimSlash(settings.baiduMapWebUrl) +
      `/marker?location=${latitude},${longitude}&title=${enc(name)}&output=html&src=yourAppName`
    );
  }
  if (kind === 'ip') {
    const link = trimSlash(settings.appleMapWebUrl) + `/?q=${enc(name)}&ll=${latitude},${longitude}`;
    return REDIRECT_PAGE + '?url=' + enc(link);
  }
  return trimSlash(settings.amapWebUrl) + `/marker?position=${longitude},${latitude}&name=${enc(name)}`;
}

/**
 * The in-app web view and the redirect open only the map providers' pages and the app's
 * documents, never an address handed in from elsewhere.
 */
export function isAllowedWebAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  if (url.username || url.password) return false;
  const bases = [
    settings.amapWebUrl,
    settings.baiduMapWebUrl,
    settings.appleMapWebUrl,
    settings.documentsUrl,
  ];
  return bases.some((base) => {
    let allowed: URL;
    try {
      allowed = new URL(base);
    } catch {
      return false;
    }
    if (allowed.origin !== url.origin) return false;
    const prefix = trimSlash(allowed.pathname);
    return prefix === '' || url.pathname === prefix || url.pathname.startsWith(prefix + '/');
  });
}

export type WebviewTarget =
  { kind: 'frame'; src: string } | { kind: 'redirect'; to: string } | { kind: 'refused' };

/** What the in-app web view does with the address it was opened with. */
export function webviewTarget(address: string | undefined): WebviewTarget {
  const url = (address ?? '').trim();
  if (url.startsWith(REDIRECT_PAGE + '?')) return { kind: 'redirect', to: url };
  return isAllowedWebAddress(url) ? { kind: 'frame', src: url } : { kind: 'refused' };
}

function validPlace(latitude: unknown, longitude: unknown): boolean {
  if (isCoordinate(latitude) && isCoordinate(longitude)) return true;
  showToast({ title: '缺少位置信息', icon: 'none' });
  return false;
}

/** Opens the provider's web marker page in the app's web view. */
export async function openMapWeb(
  latitude: number,
  longitude: number,
  name: string,
  kind: string,
): Promise<boolean> {
  if (!validPlace(latitude, longitude)) return false;
  try {
    await navigateTo(WEBVIEW_PAGE + '?url=' + enc(mapWebLink(kind, latitude, longitude, name)));
    return true;
  } catch (error) {
    console.error('opening the web map failed', error);
    return false;
  }
}

/**
 * Opens the place in the map app of the kind; when the app cannot be opened, offers the web
 * version. True when the app was opened.
 */
export async function openMapApp(
  latitude: number,
  longitude: number,
  name: string,
  kind: string,
): Promise<boolean> {
  if (!validPlace(latitude, longitude)) return false;
  const link = mapAppLink(kind, isIos(), latitude, longitude, name);
  let opened = false;
  if (link) {
    try {
      opened = await openURL(link);
    } catch (error) {
      console.error('opening the map app failed', error);
    }
  }
  if (opened) return true;
  void ask({
    title: '温馨提示',
    content: mapAppQuestion(kind),
    confirmText: '确定',
    cancelText: '取消',
  }).then((choice) => choice === 'confirm' && openMapWeb(latitude, longitude, name, kind));
  return false;
}

/**
 * What the map-app chooser's hosts do with a choice: a place without coordinates is refused
 * with "缺少位置信息", any failure shows "导航功能出错".
 */
export async function openPlaceWith(
  kind: string,
  place: { latitude?: unknown; longitude?: unknown; name?: unknown },
): Promise<boolean> {
  const { latitude, longitude } = place ?? {};
  if (latitude == null || latitude === '' || longitude == null || longitude === '') {
    showToast({ title: '缺少位置信息', icon: 'none' });
    return false;
  }
  try {
    return await openMapApp(Number(latitude), Number(longitude), String(place.name ?? ''), kind);
  } catch (error) {
    console.error('navigation failed', error);
    showToast({ title: '导航功能出错', icon: 'none' });
    return false;
  }
}
