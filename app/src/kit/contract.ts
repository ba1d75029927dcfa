// The kit's public surface. Everything in app/src outside kit/ imports from '@/kit' only.
// Implementations live in the kit's own modules; this file holds the shared types.

export type Query = Record<string, string>;

export interface RouteRow {
  /** path without leading slash, e.g. "pages/index/index" */
  path: string;
  title: string;
  ownHeader?: boolean;
  /** tab index 0..3 for the four tab pages */
  tab?: number;
  entry?: boolean;
  keyboardResize?: boolean;
  /** a component listed as a route; never opened */
  componentOnly?: boolean;
  noScroll?: boolean;
  rotates?: boolean;
}

export interface TabBarItem {
  pagePath: string;
  text: string;
  iconPath: string;
  selectedIconPath: string;
}

export type PageModules = Record<string, () => Promise<unknown>>;

export interface KitOptions {
  routes: RouteRow[];
  tabBar: TabBarItem[];
  /** import.meta.glob('./pages/**\/*.vue') style map, keyed by './pages/x/y.vue' */
  pages: PageModules;
  appName: string;
  /** drawn once, over whichever page is on top (the app's question dialog) */
  overlay?: import('vue').Component;
}

export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success' | 'error' | 'loading';
  duration?: number;
  mask?: boolean;
}

export interface LoadingOptions {
  title?: string;
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}
export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface ActionSheetOptions {
  itemList: string[];
  itemColor?: string;
}
/** rejects with { errMsg: 'showActionSheet:fail cancel' } when dismissed */
export interface ActionSheetResult {
  tapIndex: number;
}

export interface SafeAreaInsets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export type Platform = 'android' | 'ios';

export interface SystemInfo {
  platform: Platform;
  /** "Android" | "iOS" */
  osName: string;
  osVersion: string;
  /** e.g. "Android 13" or "iOS 17.2" */
  system: string;
  windowWidth: number;
  windowHeight: number;
  safeAreaInsets: SafeAreaInsets;
  statusBarHeight: number;
}

export interface AppVersion {
  version: string;
  versionCode: number;
}

export interface PositionFix {
  latitude: number;
  longitude: number;
  speed: number;
  accuracy: number;
  altitude?: number;
}

/** A picked local picture. `path` is an object URL (blob:) the app can show or upload. */
export interface PickedFile {
  path: string;
  size: number;
  name: string;
  type: string;
  file?: Blob;
}
export interface PickResult {
  tempFilePaths: string[];
  tempFiles: { tempFilePath: string; size: number; name?: string; type?: string }[];
}

export type PermissionState = 'granted' | 'denied' | 'denied-always' | 'prompt';

export interface LocalNotice {
  title: string;
  body: string;
  payload: Record<string, unknown>;
}
export interface NoticeEvent {
  type: 'click' | 'receive';
  payload: Record<string, unknown>;
}

/** How a failed payment's error text starts; "客户端未安装" follows it when the client is missing. */
export const PAYMENT_FAIL_PREFIX = 'requestPayment:fail ';
export const PAYMENT_CLIENT_MISSING = PAYMENT_FAIL_PREFIX + '客户端未安装';

export interface PaymentRequest {
  provider: 'wxpay';
  orderInfo: Record<string, unknown>;
}

export interface ShareRequest {
  provider?: string;
  scene?: string;
  title?: string;
  summary?: string;
  imageUrl?: string;
  href?: string;
}
