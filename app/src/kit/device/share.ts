// The share menu and the clipboard.
import type { ShareRequest } from '../contract';
import { showToast } from '../feedback';
import { hasWindow, native } from './platform';

export async function setClipboardData(text: string): Promise<void> {
  const value = String(text ?? '');
  if (native()) {
    try {
      const { Clipboard } = await import('@capacitor/clipboard');
      await Clipboard.write({ string: value });
      return;
    } catch {
      throw { errMsg: 'setClipboardData:fail' };
    }
  }
  try {
    await navigator.clipboard.writeText(value);
    return;
  } catch {
    // no clipboard permission (an unfocused page, an older webview): the old way
  }
  const area = document.createElement('textarea');
  area.value = value;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;left:-9999px;top:0';
  document.body.appendChild(area);
  area.select();
  let ok = false;
  try {
    ok = document.execCommand('copy');
  } catch {}
  area.remove();
  if (!ok) throw { errMsg: 'setClipboardData:fail' };
}

/** On the phone: WeChat for the "weixin" provider, the system's share sheet for anything else. */
async function shareNative(r: ShareRequest): Promise<void> {
  if (r.provider === 'weixin') return (await import('./wechat')).wechatShare(r);
  try {
    const { Share } = await import('@capacitor/share');
    await Share.share({ title: r.title, text: r.summary, url: r.href || r.imageUrl });
  } catch (err) {
    throw { errMsg: `share:fail ${(err as Error)?.message || 'cancel'}` };
  }
}

/** The share menu: the browser's own where there is one; the sandbox stands in for the rest. */
export async function share(r: ShareRequest): Promise<void> {
  if (native()) return shareNative(r);
  const nav = hasWindow ? (navigator as Navigator & { share?: (d: ShareData) => Promise<void> }) : undefined;
  if (nav?.share) {
    try {
      await nav.share({ title: r.title, text: r.summary, url: r.href });
      return;
    } catch (err) {
      if ((err as { name?: string })?.name === 'AbortError') throw { errMsg: 'share:fail cancel' };
    }
  }
  showToast({ title: '已分享', icon: 'none' });
}
