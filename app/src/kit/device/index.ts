// The device bridge, split by facility. Every facility the double can answer goes through the
// implementation in use: the browser's, unless boot chose the test double.
import type { Device } from './types';
import { device, useDevice } from './active';
import { audioContextClass } from './platform';
import * as systemFacility from './system';
import * as position from './position';
import * as notices from './notices';
import * as links from './links';
import * as statistics from './statistics';
import * as keyboard from './keyboard';

// Pictures, uploads, sharing and the permission questions are no part of the first screen: their
// code comes in chunks of their own, fetched on the first call (while the tap that asked still
// counts as one). The home tab asks about permissions only once its first cards are drawn.
const pictures = () => import('./pictures');
const permissions = () => import('./permissions');
const shareFacility = () => import('./share');
// Sounds come with the first message, payment with the first order, the dialler and outside
// links with the first tap that opens one, and sending the app away with the first back press that
// does (the session asks for the push plug-in there itself).
const sound = () => import('./sound');
const payment = () => import('./payment');
const outside = () => import('./outside');
const pushFacility = () => import('./push');
const failedToLoad = (what: string) => (err: unknown) => console.error(`[kit] ${what}`, err);

/** The browser's own facilities, acting as the configured phone. */
export const browserDevice: Device = {
  getSystemInfoSync: systemFacility.getSystemInfoSync,
  getAppVersion: systemFacility.getAppVersion,
  getLocation: position.getLocation,
  watchPosition: position.watchPosition,
  chooseImage: (o) => pictures().then((m) => m.chooseImage(o)),
  compressImage: (o) => pictures().then((m) => m.compressImage(o)),
  previewImage: (o) => void pictures().then((m) => m.previewImage(o), failedToLoad('preview')),
  checkPermission: (name) => permissions().then((m) => m.checkPermission(name)),
  requestPermissions: (names) => permissions().then((m) => m.requestPermissions(names)),
  getIosAuthorizationStatus: (kind) => permissions().then((m) => m.getIosAuthorizationStatus(kind)),
  getNotificationsEnabled: () => permissions().then((m) => m.getNotificationsEnabled()),
  openAppSettings: () => void permissions().then((m) => m.openAppSettings(), failedToLoad('settings')),
  openNotificationSettings: () =>
    void permissions().then((m) => m.openNotificationSettings(), failedToLoad('settings')),
  postLocalNotice: notices.postLocalNotice,
  playAudio: (src) => void sound().then((m) => m.playAudio(src), failedToLoad('sound')),
  // answered now, as a tone needs only the audio output the browser has
  playSystemSound: (id) => {
    if (!audioContextClass()) return false;
    void sound().then((m) => m.playSystemSound(id), failedToLoad('sound'));
    return true;
  },
  beep: () => void sound().then((m) => m.beep(), failedToLoad('sound')),
  vibrate: (ms) => void sound().then((m) => m.vibrate(ms), failedToLoad('vibration')),
  makePhoneCall: (n) => outside().then((m) => m.makePhoneCall(n)),
  // answers whether it opened, also when its code cannot be fetched
  openURL: (url) =>
    outside().then(
      (m) => m.openURL(url),
      (err: unknown) => (failedToLoad('outside links')(err), false),
    ),
  isAppInstalled: links.isAppInstalled,
  setClipboardData: (text) => shareFacility().then((m) => m.setClipboardData(text)),
  share: (r) => shareFacility().then((m) => m.share(r)),
  requestPayment: (r) => payment().then((m) => m.requestPayment(r)),
  getLoginProviders: () => payment().then((m) => m.getLoginProviders()),
  postStats: statistics.postStats,
  hideKeyboard: keyboard.hideKeyboard,
  sendToBackground: () => void pushFacility().then((m) => m.sendToBackground(), failedToLoad('background')),
  exitApp: () => void pushFacility().then((m) => m.exitApp(), failedToLoad('exit')),
};
// Runs while this module loads, so the wrappers below have an implementation from the start and
// device() does not throw. A later useDevice call replaces it.
useDevice(browserDevice);

export { useDevice };
export type { Device, PermissionName } from './types';
export { configureDevice } from './platform';
export { emitPositionUpdate } from './position';
export { emitNoticeEvent, onNoticeEvent, offNoticeEvent } from './notices';
export { reportEvent, reportDuration } from './statistics';

/**
 * Each wrapper calls device() when it is used, not when it is defined. Code that imported the
 * function before a swap therefore reaches the new implementation as well. Taking the type from
 * Device lets the compiler check the wrapper against the interface.
 */
export const getSystemInfoSync: Device['getSystemInfoSync'] = (...a) => device().getSystemInfoSync(...a);
export const getAppVersion: Device['getAppVersion'] = (...a) => device().getAppVersion(...a);
export const getLocation: Device['getLocation'] = (...a) => device().getLocation(...a);
/**
 * The stop function comes from the implementation that started the watch, so a later swap does not
 * move or end a watch already running.
 */
export const watchPosition: Device['watchPosition'] = (...a) => device().watchPosition(...a);
export const chooseImage: Device['chooseImage'] = (...a) => device().chooseImage(...a);
export const compressImage: Device['compressImage'] = (...a) => device().compressImage(...a);
export const previewImage: Device['previewImage'] = (...a) => device().previewImage(...a);
export const checkPermission: Device['checkPermission'] = (...a) => device().checkPermission(...a);
/**
 * Goes to the same implementation as checkPermission, so an answer and a later check come from one
 * place.
 */
export const requestPermissions: Device['requestPermissions'] = (...a) => device().requestPermissions(...a);
export const getIosAuthorizationStatus: Device['getIosAuthorizationStatus'] = (...a) =>
  device().getIosAuthorizationStatus(...a);
export const getNotificationsEnabled: Device['getNotificationsEnabled'] = (...a) =>
  device().getNotificationsEnabled(...a);
export const openAppSettings: Device['openAppSettings'] = (...a) => device().openAppSettings(...a);
export const openNotificationSettings: Device['openNotificationSettings'] = (...a) =>
  device().openNotificationSettings(...a);
/**
 * Posting depends on the device in use, whereas the listener functions are taken directly from the
 * notices module and stay the same after a swap.
 */
export const postLocalNotice: Device['postLocalNotice'] = (...a) => device().postLocalNotice(...a);
export const playAudio: Device['playAudio'] = (...a) => device().playAudio(...a);
export const playSystemSound: Device['playSystemSound'] = (...a) => device().playSystemSound(...a);
export const beep: Device['beep'] = (...a) => device().beep(...a);
export const vibrate: Device['vibrate'] = (...a) => device().vibrate(...a);
export const makePhoneCall: Device['makePhoneCall'] = (...a) => device().makePhoneCall(...a);
export const openURL: Device['openURL'] = (...a) => device().openURL(...a);
/**
 * Returns a plain boolean, unlike openURL above, so an implementation has to know the answer
 * without waiting.
 */
export const isAppInstalled: Device['isAppInstalled'] = (...a) => device().isAppInstalled(...a);
export const setClipboardData: Device['setClipboardData'] = (...a) => device().setClipboardData(...a);
export const share: Device['share'] = (...a) => device().share(...a);
/**
 * The promise is handed back untouched, so a rejection from the implementation reaches the caller
 * in its original form.
 */
export const requestPayment: Device['requestPayment'] = (...a) => device().requestPayment(...a);
export const getLoginProviders: Device['getLoginProviders'] = (...a) => device().getLoginProviders(...a);
/**
 * Takes no arguments, so used directly as an event handler it does not pass the event on to the
 * device.
 */
export const hideKeyboard: Device['hideKeyboard'] = () => device().hideKeyboard();
export const sendToBackground: Device['sendToBackground'] = (...a) => device().sendToBackground(...a);
/** Leaving the app from its last page. */
export const exitApp: Device['exitApp'] = () => device().exitApp();

/** multipart upload of a local file (path from chooseImage) */
export const uploadFile: typeof import('./upload').uploadFile = (o) =>
  import('./upload').then((m) => m.uploadFile(o));

/**
 * Not a member of the browser device: it is built on the wrapper above, so whichever
 * implementation is in use answers here too. The value is computed before the promise exists, so
 * an error is thrown at the caller at once instead of arriving as a rejection.
 */
export const getSystemInfo = () => Promise.resolve(getSystemInfoSync());

/**
 * In the phone's shell, what the synchronous facilities answer from is asked once before the
 * first page: the system version and which of the queried apps the phone has.
 */
export function prepareShellFacts(queriedApps: string[]): Promise<void> {
  return Promise.all([systemFacility.loadDeviceInfo(), links.loadInstalledApps(queriedApps)]).then(() => {});
}
