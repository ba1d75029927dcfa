// STUB: the device bridge. Web implementations act as the Android app would; the `testing`
// double (kit/deviceDouble.ts) can switch to iOS and set permission states, positions, picks.
import type {
  AppVersion,
  LocalNotice,
  NoticeEvent,
  PaymentRequest,
  PermissionState,
  PickResult,
  PositionFix,
  ShareRequest,
  SystemInfo,
} from './contract';

export type PermissionName = 'location' | 'camera' | 'photos' | 'phone' | 'notifications';

export function getSystemInfoSync(): SystemInfo {
  throw new Error('not implemented');
}
export function getSystemInfo(): Promise<SystemInfo> {
  throw new Error('not implemented');
}
export function getAppVersion(): Promise<AppVersion> {
  throw new Error('not implemented');
}
export function getLocation(_o?: { type?: 'wgs84' | 'gcj02'; altitude?: boolean }): Promise<PositionFix> {
  throw new Error('not implemented');
}
/** resolves a stop function */
export function watchPosition(_onChange: (fix: PositionFix) => void): Promise<() => void> {
  throw new Error('not implemented');
}
export function chooseImage(_o: {
  count?: number;
  sourceType?: ('camera' | 'album')[];
  sizeType?: ('original' | 'compressed')[];
}): Promise<PickResult> {
  throw new Error('not implemented');
}
export function compressImage(_o: { src: string; quality: number }): Promise<{ tempFilePath: string }> {
  throw new Error('not implemented');
}
export function previewImage(_o: { urls: string[]; current?: number | string }): void {}
/** Android-style permission check (granted or not) */
export function checkPermission(_name: PermissionName): Promise<PermissionState> {
  throw new Error('not implemented');
}
export function requestPermissions(_names: PermissionName[]): Promise<Record<string, PermissionState>> {
  throw new Error('not implemented');
}
/** iOS status code: 0 not determined, 1 restricted, 2 denied, 3 authorised, 4 while in use / limited */
export function getIosAuthorizationStatus(_kind: string): Promise<number> {
  throw new Error('not implemented');
}
export function openAppSettings(): void {}
export function openNotificationSettings(): void {}
export function postLocalNotice(_n: LocalNotice): void {}
export function onNoticeEvent(_fn: (e: NoticeEvent) => void): void {}
export function offNoticeEvent(_fn?: (e: NoticeEvent) => void): void {}
export function playAudio(_src: string): void {}
export function playSystemSound(): void {}
export function vibrate(): void {}
export function makePhoneCall(_phoneNumber: string): Promise<void> {
  throw new Error('not implemented');
}
export function setClipboardData(_text: string): Promise<void> {
  throw new Error('not implemented');
}
export function openURL(_url: string): Promise<boolean> {
  throw new Error('not implemented');
}
export function isAppInstalled(_idOrScheme: string): boolean {
  return false;
}
export function share(_r: ShareRequest): Promise<void> {
  throw new Error('not implemented');
}
export function requestPayment(_r: PaymentRequest): Promise<void> {
  throw new Error('not implemented');
}
export function reportEvent(_name: string, _attrs?: Record<string, unknown>): void {}
export function reportDuration(_name: string, _ms: number, _attrs?: Record<string, unknown>): void {}
/** the native push plug-in; null in a browser */
export function getPushPlugin(): null | { initPushModule(): void } {
  return null;
}
/** iOS only: send the app to the background */
export function sendToBackground(): void {}
/** multipart upload of a local file (path from chooseImage) */
export function uploadFile(_o: {
  url: string;
  filePath: string;
  name: string;
  formData?: Record<string, string>;
  header?: Record<string, string>;
  timeout?: number;
}): Promise<{ statusCode: number; data: string }> {
  throw new Error('not implemented');
}
