// The share menu and the clipboard.
import type { ShareRequest } from '../contract';
import { showToast } from '../feedback';
import { hasWindow, native } from './platform';

export async function setClipboardData(text: string): Promise<void> {
  const value = String(text ?? '');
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

/** The share menu: the browser's own where there is one; the sandbox stands in for the rest. */
export async function share(r: ShareRequest): Promise<void> {
  const nav = hasWindow ? (navigator as Navigator & { share?: (d: ShareData) => Promise<void> }) : undefined;
  if (!native() && nav?.share) {
    try {
      await nav.share({ title: r.title, text: r.summary, url: r.href });
      return;
    } catch (err) {
      if ((err as { name?: string })?.name === 'AbortError') throw { errMsg: 'share:fail cancel' };
    }
  }
  showToast({ title: '已分享', icon: 'none' });
}
