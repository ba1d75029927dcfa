// The device double: unit tests and browser journeys set what the phone would answer. It is an
// implementation of the device of its own, chosen at boot in a test build (and by the unit-test
// mounts): each facility answers from what the test set, records what the app asked, and where
// it holds no value hands over to the browser's facility. In journeys it is window.__kitTest.
import { reactive } from 'vue';
import type {
  LocalNotice,
  NoticeEvent,
  PaymentRequest,
  PermissionState,
  Platform,
  PositionFix,
} from './contract';
import { PAYMENT_CLIENT_MISSING, PAYMENT_FAIL_PREFIX } from './contract';
import { browserDevice, useDevice, type Device, type PermissionName } from './device/index';
import { permissionKind } from './device/permissionNames';
import { currentPlatform } from './device/platform';
import { systemInfoOf } from './device/system';
import { addPositionWatcher } from './device/position';
import { base64ToBytes, pickCount, toPickResult } from './device/picked';
import { noticeOf } from './device/notices';
import { dialledNumber, openableUrl } from './device/outside';

export interface DoubleFile {
  name: string;
  type: string;
  /** base64 of the content; without it a blob of `size` zero bytes is made */
  bytes?: string;
  size?: number;
}

type Answer = PermissionState;

interface DoubleState {
  platform: Platform | null;
  osVersion: string | null;
  permissions: Record<string, PermissionState>;
  /** what a request of that permission answers (defaults to the current state) */
  requestAnswers: Record<string, Answer>;
  iosStatus: Record<string, number>;
  position: PositionFix | null;
  positionError: { code: number; message: string } | null;
  nextFiles: DoubleFile[][];
  pickCancel: boolean;
  failNextCompression: boolean;
  payment: 'confirm' | 'cancel' | 'missing' | null;
  /** the platform's login providers; null = the browser's own answer */
  loginProviders: string[] | null;
  safeArea: { top: number; bottom: number; left: number; right: number } | null;
  appVersion: { version: string; versionCode: number } | null;
  installedApps: string[];
  notificationsEnabled: boolean | null;
}

function freshState(): DoubleState {
  return {
    platform: null,
    osVersion: null,
    permissions: {},
    requestAnswers: {},
    iosStatus: {},
    position: null,
    positionError: null,
    nextFiles: [],
    pickCancel: false,
    failNextCompression: false,
    payment: null,
    loginProviders: null,
    safeArea: null,
    appVersion: null,
    installedApps: [],
    notificationsEnabled: null,
  };
}

export interface DoubleRecords {
  notices: LocalNotice[];
  openedUrls: string[];
  sounds: string[];
  vibrations: number;
  calls: string[];
  clipboard: string[];
  payments: PaymentRequest[];
  shares: Record<string, unknown>[];
  settingsOpened: string[];
  permissionRequests: string[][];
  previews: { urls: string[]; current?: number | string }[];
  exitApp: number;
  toBackground: number;
  keyboardHides: number;
  events: { name: string; attrs?: Record<string, unknown>; ms?: number }[];
}

function freshRecords(): DoubleRecords {
  return {
    notices: [],
    openedUrls: [],
    sounds: [],
    vibrations: 0,
    calls: [],
    clipboard: [],
    payments: [],
    shares: [],
    settingsOpened: [],
    permissionRequests: [],
    previews: [],
    exitApp: 0,
    toBackground: 0,
    keyboardHides: 0,
    events: [],
  };
}

/** Hooks the bridge installs so the double can drive it without importing it. */
export interface DoubleDrivers {
  background(): void;
  foreground(): void;
  noticeEvent(e: NoticeEvent): void;
  positionUpdate(fix: PositionFix): void;
  pressBack(): Promise<string>;
  keyboard(height: number): void;
  resize(width: number, height: number): void;
}

const state = reactive(freshState()) as DoubleState;
const records = reactive(freshRecords()) as DoubleRecords;
let drivers: Partial<DoubleDrivers> = {};

export function installDoubleDrivers(d: Partial<DoubleDrivers>): void {
  drivers = { ...drivers, ...d };
}

/** The state the bridge reads. Not for pages. */
export const doubleState: Readonly<DoubleState> = state;
export const doubleRecords: DoubleRecords = records;

export function takeNextFiles(): DoubleFile[] | null {
  return state.nextFiles.shift() ?? null;
}
export function takePickCancel(): boolean {
  const v = state.pickCancel;
  state.pickCancel = false;
  return v;
}
export function takeFailCompression(): boolean {
  const v = state.failNextCompression;
  state.failNextCompression = false;
  return v;
}

/** What a journey can set before the app starts (window.__kitTestPreset, read at boot). */
export interface DoublePreset {
  platform?: Platform;
  osVersion?: string;
  permissions?: Record<string, PermissionState>;
  requestAnswers?: Record<string, PermissionState>;
  iosStatus?: Record<string, number>;
  position?: Partial<PositionFix> & { latitude: number; longitude: number };
  safeArea?: Partial<{ top: number; bottom: number; left: number; right: number }>;
  payment?: 'confirm' | 'cancel' | 'missing';
  loginProviders?: string[];
  notificationsEnabled?: boolean;
  appVersion?: { version: string; versionCode: number };
  installedApps?: string[];
}

export const deviceDouble = {
  apply(preset: DoublePreset): void {
    if (preset.platform) deviceDouble.setPlatform(preset.platform, preset.osVersion);
    else if (preset.osVersion) deviceDouble.setOsVersion(preset.osVersion);
    if (preset.permissions) deviceDouble.setPermissions(preset.permissions);
    for (const [k, v] of Object.entries(preset.requestAnswers ?? {})) deviceDouble.setRequestAnswer(k, v);
    for (const [k, v] of Object.entries(preset.iosStatus ?? {})) deviceDouble.setIosAuthorization(k, v);
    if (preset.position) deviceDouble.setPosition(preset.position);
    if (preset.safeArea) deviceDouble.setSafeArea(preset.safeArea);
    if (preset.payment) deviceDouble.setPayment(preset.payment);
    if (preset.loginProviders) deviceDouble.setLoginProviders(preset.loginProviders);
    if (preset.notificationsEnabled != null)
      deviceDouble.setNotificationsEnabled(preset.notificationsEnabled);
    if (preset.appVersion)
      deviceDouble.setAppVersion(preset.appVersion.version, preset.appVersion.versionCode);
    if (preset.installedApps) deviceDouble.setInstalledApps(preset.installedApps);
  },
  /** back to "no value set": every facility answers from the browser again */
  reset(): void {
    Object.assign(state, freshState());
    Object.assign(records, freshRecords());
  },
  setPlatform(platform: Platform, osVersion?: string): void {
    state.platform = platform;
    if (osVersion != null) state.osVersion = String(osVersion);
  },
  setOsVersion(version: string | number): void {
    state.osVersion = String(version);
  },
  /** names: location, camera, photos, phone, notifications (Android names are mapped to these) */
  setPermission(name: string, value: PermissionState, requestAnswer?: PermissionState): void {
    state.permissions[name] = value;
    if (requestAnswer) state.requestAnswers[name] = requestAnswer;
  },
  setPermissions(map: Record<string, PermissionState>): void {
    Object.assign(state.permissions, map);
  },
  /** what requestPermissions answers for that name (the state then becomes that answer) */
  setRequestAnswer(name: string, answer: PermissionState): void {
    state.requestAnswers[name] = answer;
  },
  /** kinds: CLLocationManager, AVCaptureDevice, PHPhotoLibrary; codes 0..4 */
  setIosAuthorization(kind: string, code: number): void {
    state.iosStatus[kind] = code;
  },
  setNotificationsEnabled(on: boolean): void {
    state.notificationsEnabled = on;
  },
  setPosition(fix: Partial<PositionFix> & { latitude: number; longitude: number }): void {
    state.positionError = null;
    state.position = { speed: 0, accuracy: 10, ...fix };
  },
  /** the next fixes fail (code 1: refused, 2: unavailable, 3: time-out) */
  failPosition(code = 2, message = 'position unavailable'): void {
    state.positionError = { code, message };
  },
  /** a new fix for running watches (also the answer of later one-shot fixes) */
  pushPosition(fix: Partial<PositionFix> & { latitude: number; longitude: number }): void {
    deviceDouble.setPosition(fix);
    drivers.positionUpdate?.(state.position!);
  },
  /** what the next picker opens with; each call queues one pick */
  setNextFiles(files: DoubleFile[]): void {
    state.nextFiles.push(files.map((f) => ({ ...f })));
  },
  cancelNextPick(): void {
    state.pickCancel = true;
  },
  failNextCompression(): void {
    state.failNextCompression = true;
  },
  /** 'missing': the payment client is not installed */
  setPayment(answer: 'confirm' | 'cancel' | 'missing' | null): void {
    state.payment = answer;
  },
  setLoginProviders(providers: string[] | null): void {
    state.loginProviders = providers ? [...providers] : null;
  },
  setSafeArea(insets: Partial<{ top: number; bottom: number; left: number; right: number }>): void {
    state.safeArea = { top: 0, bottom: 0, left: 0, right: 0, ...insets };
  },
  setAppVersion(version: string, versionCode: number): void {
    state.appVersion = { version, versionCode };
  },
  setInstalledApps(ids: string[]): void {
    state.installedApps = [...ids];
  },
  background(): void {
    drivers.background?.();
  },
  foreground(): void {
    drivers.foreground?.();
  },
  /** the user taps a posted notice */
  tapNotice(payload: Record<string, unknown>): void {
    drivers.noticeEvent?.({ type: 'click', payload });
  },
  /** the phone's back button; answers 'stayed' | 'back' | 'exit' */
  pressBack(): Promise<string> {
    return drivers.pressBack?.() ?? Promise.resolve('exit');
  },
  setKeyboardHeight(height: number): void {
    drivers.keyboard?.(height);
  },
  resize(width: number, height: number): void {
    drivers.resize?.(width, height);
  },
  get records(): DoubleRecords {
    return records;
  },
  /** plain copy, for journeys reading it through page.evaluate */
  snapshot(): DoubleRecords {
    return JSON.parse(JSON.stringify(records));
  },
};

export type DeviceDouble = typeof deviceDouble;

// ---- the double's own implementation of the device ----

const real = browserDevice;

function denies(name: PermissionName): boolean {
  const s = state.permissions[name];
  return s === 'denied' || s === 'denied-always';
}

export const doubleDevice: Device = {
  ...real,
  getSystemInfoSync: () =>
    systemInfoOf(state.platform ?? currentPlatform(), state.osVersion, state.safeArea ?? undefined),
  getAppVersion: async () => (state.appVersion ? { ...state.appVersion } : real.getAppVersion()),

  getLocation(o) {
    if (denies('location')) return Promise.reject({ errMsg: 'getLocation:fail auth deny', code: 1 });
    if (state.positionError) {
      const e = state.positionError;
      return Promise.reject({ errMsg: `getLocation:fail ${e.message}`, code: e.code });
    }
    if (state.position) return Promise.resolve({ ...state.position });
    return real.getLocation(o);
  },
  async watchPosition(onChange) {
    if (denies('location')) throw { errMsg: 'watchPosition:fail auth deny', code: 1 };
    // a set position or failure: only the fixes the test pushes arrive
    if (state.position || state.positionError) return addPositionWatcher(onChange);
    return real.watchPosition(onChange);
  },

  chooseImage(o) {
    const count = pickCount(o);
    if (takePickCancel()) return Promise.reject({ errMsg: 'chooseImage:fail cancel' });
    const planned = takeNextFiles();
    if (!planned) return real.chooseImage(o);
    const files = planned.slice(0, count).map((f) => {
      const type = f.type || 'image/png';
      const blob = f.bytes
        ? new Blob([base64ToBytes(f.bytes)], { type })
        : new Blob([new Uint8Array(new ArrayBuffer(Math.max(0, f.size ?? 0)))], { type });
      return { blob, name: f.name, type };
    });
    return Promise.resolve(toPickResult(files));
  },
  compressImage(o) {
    if (takeFailCompression()) return Promise.reject({ errMsg: 'compressImage:fail' });
    return real.compressImage(o);
  },
  previewImage(o) {
    const urls = (o?.urls ?? []).filter((u) => typeof u === 'string' && u);
    records.previews.push({ urls: [...urls], current: o?.current });
    real.previewImage(o);
  },

  async checkPermission(name) {
    const kind = permissionKind(name);
    if (!kind) return 'denied';
    return state.permissions[kind] ?? real.checkPermission(kind);
  },
  async requestPermissions(names) {
    records.permissionRequests.push([...names]);
    const out: Record<string, PermissionState> = {};
    for (const name of names) {
      const kind = permissionKind(name);
      const planned = kind ? state.requestAnswers[kind] : undefined;
      const current = kind ? state.permissions[kind] : undefined;
      if (kind && (planned || current)) {
        // a permanent refusal is not asked again; the system answers at once
        const answer =
          current === 'denied-always' ? current : (planned ?? (current === 'prompt' ? 'granted' : current!));
        state.permissions[kind] = answer;
        out[name] = answer;
      } else {
        out[name] = (await real.requestPermissions([name]))[name];
      }
    }
    return out;
  },
  getIosAuthorizationStatus: async (kind) =>
    state.iosStatus[kind] != null ? state.iosStatus[kind] : real.getIosAuthorizationStatus(kind),
  getNotificationsEnabled: async () =>
    state.notificationsEnabled != null ? state.notificationsEnabled : real.getNotificationsEnabled(),
  openAppSettings() {
    records.settingsOpened.push('app');
    real.openAppSettings();
  },
  openNotificationSettings() {
    records.settingsOpened.push('notifications');
    real.openNotificationSettings();
  },

  postLocalNotice(n) {
    records.notices.push(noticeOf(n));
    real.postLocalNotice(n);
  },
  playAudio(src) {
    records.sounds.push(String(src));
    real.playAudio(src);
  },
  playSystemSound(soundId) {
    records.sounds.push(soundId != null ? `system:${soundId}` : 'system');
    return real.playSystemSound(soundId);
  },
  beep() {
    records.sounds.push('beep');
    real.beep();
  },
  vibrate(ms) {
    records.vibrations++;
    real.vibrate(ms);
  },

  makePhoneCall(phoneNumber) {
    const number = dialledNumber(phoneNumber);
    if (number != null) records.calls.push(number);
    return real.makePhoneCall(phoneNumber);
  },
  openURL(url) {
    const target = openableUrl(url);
    if (target != null) records.openedUrls.push(target);
    return real.openURL(url);
  },
  isAppInstalled: (idOrScheme) => state.installedApps.includes(idOrScheme),
  setClipboardData(text) {
    records.clipboard.push(String(text ?? ''));
    return real.setClipboardData(text);
  },
  share(r) {
    records.shares.push({ ...r });
    return real.share(r);
  },

  async requestPayment(r) {
    records.payments.push(JSON.parse(JSON.stringify(r ?? {})));
    if (state.payment === 'confirm') return;
    if (state.payment === 'cancel') throw { errMsg: PAYMENT_FAIL_PREFIX + 'cancel' };
    if (state.payment === 'missing') throw { errMsg: PAYMENT_CLIENT_MISSING + ',wallet' };
    return real.requestPayment(r);
  },
  getLoginProviders: async () =>
    state.loginProviders ? [...state.loginProviders] : real.getLoginProviders(),

  postStats(body) {
    records.events.push(body);
    real.postStats(body);
  },
  hideKeyboard() {
    records.keyboardHides++;
    real.hideKeyboard();
    // the keyboard a test raised (setKeyboardHeight) goes down as a real one would
    drivers.keyboard?.(0);
  },
  sendToBackground() {
    records.toBackground++;
    real.sendToBackground();
  },
  exitApp() {
    records.exitApp++;
    real.exitApp();
  },
};

/** Makes the double the device in use (boot of a test build, the unit-test mounts). */
export function useDeviceDouble(): void {
  useDevice(doubleDevice);
}
