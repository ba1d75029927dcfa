// The dialler and outside links: web, store, map and other apps' addresses.
import { native } from './platform';

const PHONE_RE = /^[0-9+\-() ]{3,32}$/;

/** The number as dialled, or null when it is no phone number. */
export function dialledNumber(phoneNumber: string): string | null {
  const number = String(phoneNumber ?? '').trim();
  return PHONE_RE.test(number) ? number : null;
}

export function makePhoneCall(phoneNumber: string): Promise<void> {
  const number = dialledNumber(phoneNumber);
  if (number == null) return Promise.reject({ errMsg: 'makePhoneCall:fail invalid phone number' });
  const a = document.createElement('a');
  a.href = 'tel:' + number.replace(/[^0-9+]/g, '');
  a.click();
  return Promise.resolve();
}

// Web, store, call and mail links, and the map apps' own schemes (AMap, Baidu Maps on iOS and
// Android, Apple Maps); everything else (script and data schemes among them) is refused.
const SAFE_SCHEME =
  /^(https?:|itms-apps:|itms-appss:|market:|tel:|mailto:|weixin:|intent:|iosamap:|androidamap:|baidumap:|bdapp:|maps:)/i;

/** The address as opened, or null when its scheme is refused. */
export function openableUrl(url: string): string | null {
  const target = String(url ?? '').trim();
  return SAFE_SCHEME.test(target) ? target : null;
}

/** Opens an outside address (a web page, a store page, another app); script schemes are refused. */
export async function openURL(url: string): Promise<boolean> {
  const target = openableUrl(url);
  if (target == null) return false;
  if (native()) {
    try {
      if (/^https?:/i.test(target)) {
        const { Browser } = await import('@capacitor/browser');
        await Browser.open({ url: target });
        return true;
      }
      const { AppLauncher } = await import('@capacitor/app-launcher');
      return (await AppLauncher.openUrl({ url: target })).completed;
    } catch {
      return false;
    }
  }
  try {
    if (/^https?:/i.test(target)) {
      // "noopener" would make window.open answer null although the tab opened; cut the link to
      // this page by hand instead, so that the answer says whether it opened.
      const tab = window.open(target, '_blank');
      if (!tab) return false;
      try {
        tab.opener = null;
      } catch {}
      return true;
    }
    return !!window.open(target, '_blank', 'noopener');
  } catch {
    return false;
  }
}
