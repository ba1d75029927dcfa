// The device double: unit tests and browser journeys set what the phone would answer.
// Every facility of the bridge asks the double first; where it holds no value the real
// browser facility is used. In journeys it is window.__kitTest.
import { reactive } from 'vue';
import type {
  LocalNotice,
  NoticeEvent,
  PaymentRequest,
  PermissionState,
  Platform,
  PositionFix,
} from './contract';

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
