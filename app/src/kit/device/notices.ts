// Local notices and what a tap on one tells the app.
import type { LocalNotice, NoticeEvent } from '../contract';
import { hasWindow, native } from './platform';

/**
 * Being a set, it holds a function once however often it is registered, so one tap calls it once.
 */
const noticeListeners = new Set<(e: NoticeEvent) => void>();
/**
 * Stays true once set, even after all listeners are removed: the one native hook hands taps to
 * whatever noticeListeners holds at that moment.
 */
let nativeNoticeHooked = false;
let noticeSeq = 1;

export function emitNoticeEvent(e: NoticeEvent): void {
  // The copy fixes who is called, so a listener may add or remove listeners during the round; one
  // that throws is logged and the rest still run.
  for (const fn of [...noticeListeners]) {
    try {
      fn({ type: e.type, payload: { ...(e.payload ?? {}) } });
    } catch (err) {
      console.error('[kit] notice listener', err);
    }
  }
}

/** A notice as it is posted: texts as texts, the payload copied. */
export const noticeOf = (n: LocalNotice) => ({
  title: String(n.title ?? ''),
  body: String(n.body ?? ''),
  payload: { ...(n.payload ?? {}) },
});

export function postLocalNotice(n: LocalNotice): void {
  const notice = noticeOf(n);
  if (native()) {
    void import('@capacitor/local-notifications')
      .then(({ LocalNotifications }) =>
        LocalNotifications.schedule({
          notifications: [{ id: noticeSeq++, title: notice.title, body: notice.body, extra: notice.payload }],
        }),
      )
      .catch((err) => console.warn('[kit] notice', err));
    return;
  }
  // Permission is not asked for here: unless it was granted before, the notice is dropped without
  // an error.
  if (!hasWindow || !('Notification' in window) || Notification.permission !== 'granted') return;
  try {
    const shown = new Notification(notice.title, { body: notice.body, data: notice.payload });
    shown.onclick = () => {
      window.focus();
      shown.close();
      emitNoticeEvent({ type: 'click', payload: notice.payload });
    };
  } catch (err) {
    console.warn('[kit] notice', err);
  }
}

export function onNoticeEvent(fn: (e: NoticeEvent) => void): void {
  noticeListeners.add(fn);
  if (native() && !nativeNoticeHooked) {
    // Set before the import resolves, so a second listener registered in the meantime does not
    // hook the plug-in again and double every tap.
    nativeNoticeHooked = true;
    void import('@capacitor/local-notifications').then(({ LocalNotifications }) =>
      LocalNotifications.addListener('localNotificationActionPerformed', (a) =>
        emitNoticeEvent({ type: 'click', payload: (a.notification.extra ?? {}) as Record<string, unknown> }),
      ),
    );
  }
}

/** Without a listener every listener is removed. */
export function offNoticeEvent(fn?: (e: NoticeEvent) => void): void {
  if (fn) noticeListeners.delete(fn);
  else noticeListeners.clear();
}
