// What the app asks of the phone, facility by facility. The browser implementation acts as the
// Android app would (or the iOS app when the build says so); the test double (kit/deviceDouble)
// is a second implementation that answers from what a test set and falls back to the browser.
import type {
  AppVersion,
  LocalNotice,
  PaymentRequest,
  PermissionState,
  PickResult,
  PositionFix,
  ShareRequest,
  SystemInfo,
} from '../contract';

export type PermissionName = 'location' | 'camera' | 'photos' | 'phone' | 'notifications';

export interface StatsBody {
  name: string;
  attrs?: Record<string, unknown>;
  ms?: number;
}

export interface ChooseImageOptions {
  count?: number;
  sourceType?: ('camera' | 'album')[];
  sizeType?: ('original' | 'compressed')[];
}

export interface Device {
  getSystemInfoSync(): SystemInfo;
  getAppVersion(): Promise<AppVersion>;
  getLocation(o?: { type?: 'wgs84' | 'gcj02'; altitude?: boolean }): Promise<PositionFix>;
  /** resolves a stop function */
  watchPosition(onChange: (fix: PositionFix) => void): Promise<() => void>;
  chooseImage(o: ChooseImageOptions): Promise<PickResult>;
  compressImage(o: { src: string; quality: number }): Promise<{ tempFilePath: string }>;
  previewImage(o: { urls: string[]; current?: number | string }): void;
  checkPermission(name: PermissionName | (string & {})): Promise<PermissionState>;
  requestPermissions(names: (PermissionName | (string & {}))[]): Promise<Record<string, PermissionState>>;
  getIosAuthorizationStatus(kind: string): Promise<number>;
  getNotificationsEnabled(): Promise<boolean>;
  openAppSettings(): void;
  openNotificationSettings(): void;
  postLocalNotice(n: LocalNotice): void;
  playAudio(src: string): void;
  playSystemSound(soundId?: number): boolean;
  beep(): void;
  vibrate(ms?: number): void;
  makePhoneCall(phoneNumber: string): Promise<void>;
  openURL(url: string): Promise<boolean>;
  isAppInstalled(idOrScheme: string): boolean;
  setClipboardData(text: string): Promise<void>;
  share(r: ShareRequest): Promise<void>;
  requestPayment(r: PaymentRequest): Promise<void>;
  getLoginProviders(): Promise<string[]>;
  postStats(body: StatsBody): void;
  /** puts the soft keyboard away */
  hideKeyboard(): void;
  sendToBackground(): void;
  exitApp(): void;
}
