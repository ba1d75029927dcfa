// The device bridge. In a browser it acts as the Android app would (or the iOS app when the
// build says so), with the browser's own facilities; the double (kit/deviceDouble.ts) is
// asked first and can switch platform, set permission states, positions and picks.
import { Capacitor } from '@capacitor/core';
import type {
  AppVersion,
  LocalNotice,
  NoticeEvent,
  PaymentRequest,
  PermissionState,
  Platform,
  PickResult,
  PositionFix,
  SafeAreaInsets,
  ShareRequest,
  SystemInfo,
} from './contract';
import { PAYMENT_CLIENT_MISSING, PAYMENT_FAIL_PREFIX } from './contract';
import { chromeState, measureCssSafeArea } from './chrome';
import {
  doubleRecords,
  doubleState,
  takeFailCompression,
  takeNextFiles,
  takePickCancel,
} from './deviceDouble';
import { showToast } from './feedback';
import { openOverlay } from './overlays';

export type PermissionName = 'location' | 'camera' | 'photos' | 'phone' | 'notifications';

/**
 * Last in the order of answers: the double and the native shell come first. The version here is
 * also what getAppVersion returns when the native lookup throws.
 */
const config = {
  platform: 'android' as Platform,
  appVersion: { version: '0.0.0', versionCode: 0 } as AppVersion,
};

/**
 * Fields left out keep their earlier value. The version is copied, so a later change to the
 * caller's object does not reach config.
 */
export function configureDevice(o: { platform?: Platform; appVersion?: AppVersion }): void {
  if (o.platform) config.platform = o.platform;
  if (o.appVersion) config.appVersion = { ...o.appVersion };
}

const native = () => Capacitor.isNativePlatform();
/**
 * Decided once when the module loads; it lets the functions below decline quietly where there is
 * no window.
 */
const hasWindow = typeof window !== 'undefined';

/**
 * The double wins even inside a native shell, so code that calls a real native facility also has
 * to test native(): a double set to iOS in a browser gives "ios" here while native() stays false.
 */
function currentPlatform(): Platform {
  if (doubleState.platform) return doubleState.platform;
  if (native()) return Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  return config.platform;
}

// ---- system information ----

let cssInsets: SafeAreaInsets | null = null;

export function getSystemInfoSync(): SystemInfo {
  const platform = currentPlatform();
  const osName = platform === 'ios' ? 'iOS' : 'Android';
  // Without an override the version is a fixed value for the platform, which makes the system
  // string "iOS 17.0" or "Android 13".
  const osVersion = doubleState.osVersion ?? (platform === 'ios' ? '17.0' : '13');
  // Measured on the first call, not on loading, and reused from then on.
  cssInsets ??= measureCssSafeArea();
  const extra = doubleState.safeArea ?? { top: 0, bottom: 0, left: 0, right: 0 };
  // The larger value wins on each side, so the double can widen an inset but not shrink it: a
  // measured top of 20 with 47 from the double gives 47, while 20 with 0 stays 20. The status bar
  // height below is this same top value.
  const safeAreaInsets = {
    top: Math.max(cssInsets.top, extra.top),
    bottom: Math.max(cssInsets.bottom, extra.bottom),
    left: Math.max(cssInsets.left, extra.left),
    right: Math.max(cssInsets.right, extra.right),
  };
  return {
    platform,
    osName,
    osVersion,
    system: `${osName} ${osVersion}`,
    windowWidth: chromeState.windowWidth,
    windowHeight: chromeState.windowHeight,
    safeAreaInsets,
    statusBarHeight: safeAreaInsets.top,
  };
}

export function getSystemInfo(): Promise<SystemInfo> {
  return Promise.resolve(getSystemInfoSync());
}

export async function getAppVersion(): Promise<AppVersion> {
  if (doubleState.appVersion) return { ...doubleState.appVersion };
  if (native()) {
    try {
      // Loaded on demand, so a browser session does not fetch the plug-in here.
      const { App } = await import('@capacitor/app');
      const info = await App.getInfo();
      // The build arrives as text: "42" becomes 42, and text with no leading digits parses to NaN,
      // which becomes 0.
      return { version: info.version, versionCode: Number.parseInt(info.build, 10) || 0 };
    } catch (err) {
      console.error('[kit] app version', err);
    }
  }
  return { ...config.appVersion };
}

// ---- position ----

const LOCATION_TIMEOUT_MS = 15000;

/**
 * The browser reports null for a speed or altitude it can't measure. Speed then becomes 0, so 0
 * may mean "standing still" or "unknown"; altitude becomes undefined.
 */
function toFix(c: GeolocationCoordinates): PositionFix {
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    speed: c.speed ?? 0,
    accuracy: c.accuracy,
    altitude: c.altitude ?? undefined,
  };
}

/**
 * Both kinds of refusal count. "prompt" or no setting at all lets the caller go on.
 */
function doubleDenies(name: PermissionName): boolean {
  const s = doubleState.permissions[name];
  return s === 'denied' || s === 'denied-always';
}

/**
 * The double is asked in a fixed order: refusal, then error, then position; the real geolocation
 * is reached when none of them is set. The argument is not read, so coordinates come back
 * unconverted. Code 1 for a refusal matters to browserRequest, which turns it into
 * "denied-always".
 */
export function getLocation(_o?: { type?: 'wgs84' | 'gcj02'; altitude?: boolean }): Promise<PositionFix> {
  if (doubleDenies('location')) return Promise.reject({ errMsg: 'getLocation:fail auth deny', code: 1 });
  if (doubleState.positionError) {
    const e = doubleState.positionError;
    return Promise.reject({ errMsg: `getLocation:fail ${e.message}`, code: e.code });
  }
  // A copy, so a caller that changes its fix does not alter the double's position.
  if (doubleState.position) return Promise.resolve({ ...doubleState.position });
  const geo = hasWindow ? navigator.geolocation : undefined;
  if (!geo) return Promise.reject({ errMsg: 'getLocation:fail position unavailable', code: 2 });
  return new Promise((resolve, reject) =>
    geo.getCurrentPosition(
      (p) => resolve(toFix(p.coords)),
      (e) => reject({ errMsg: `getLocation:fail ${e.message || 'position unavailable'}`, code: e.code }),
      { enableHighAccuracy: true, timeout: LOCATION_TIMEOUT_MS, maximumAge: 0 },
    ),
  );
}

const positionWatchers = new Set<(fix: PositionFix) => void>();

/** The double pushes a fix to every running watch. */
export function emitPositionUpdate(fix: PositionFix): void {
  // Loops over a copy of the set, so a callback may stop its own watch or start another without
  // disturbing this round. The try keeps one failing callback from starving those after it.
  for (const fn of [...positionWatchers]) {
    try {
      fn({ ...fix });
    } catch (err) {
      console.error('[kit] position watcher', err);
    }
  }
}

/** resolves a stop function */
export async function watchPosition(onChange: (fix: PositionFix) => void): Promise<() => void> {
  // In an async function this reaches the caller as a rejected promise, not as an immediate
  // exception.
  if (doubleDenies('location')) throw { errMsg: 'watchPosition:fail auth deny', code: 1 };
  // Registered even when the real geolocation also runs, so emitPositionUpdate reaches this watch
  // in either case.
  positionWatchers.add(onChange);
  let geoId: number | null = null;
  const geo = hasWindow ? navigator.geolocation : undefined;
  // Looked at once, when the watch starts. With a position or error set in the double, the
  // browser's watch is not started and fixes come from emitPositionUpdate alone.
  if (!doubleState.position && !doubleState.positionError && geo) {
    geoId = geo.watchPosition(
      (p) => onChange(toFix(p.coords)),
      (e) => console.warn('[kit] watchPosition', e.message),
      { enableHighAccuracy: true, maximumAge: 0 },
    );
  }
  // Undoes both registrations. geoId is still null when no browser watch was started, and then
  // there is nothing to clear.
  return () => {
    positionWatchers.delete(onChange);
    if (geoId != null) geo?.clearWatch(geoId);
  };
}

// ---- pictures ----

/** Blobs behind the blob: paths the bridge handed out, so uploads can send them again. */
const blobs = new Map<string, Blob>();

/**
 * The blob: address doubles as the map key, so uploadFile can turn a tempFilePath back into its
 * blob without fetching it.
 */
function keepBlob(blob: Blob): string {
  const url = URL.createObjectURL(blob);
  blobs.set(url, blob);
  return url;
}

export function blobOf(path: string): Blob | undefined {
  return blobs.get(path);
}

function base64ToBytes(b64: string): Uint8Array<ArrayBuffer> {
  // Drops a data-URL head up to its first comma, such as "data:image/png;base64,"; plain base64
  // passes unchanged. atob yields one character per byte, so charCodeAt below stays within 0 to
  // 255. Malformed input makes atob throw.
  const bin = atob(b64.replace(/^data:[^,]*,/, ''));
  const out = new Uint8Array(new ArrayBuffer(bin.length));
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/**
 * Both lists come from the same entries, so a path and its file details share an index. Each file
 * is registered through keepBlob on the way.
 */
function toPickResult(files: { blob: Blob; name: string; type: string }[]): PickResult {
  const entries = files.map((f) => ({
    tempFilePath: keepBlob(f.blob),
    size: f.blob.size,
    name: f.name,
    type: f.type,
  }));
  return { tempFilePaths: entries.map((e) => e.tempFilePath), tempFiles: entries };
}

export function chooseImage(o: {
  count?: number;
  sourceType?: ('camera' | 'album')[];
  sizeType?: ('original' | 'compressed')[];
}): Promise<PickResult> {
  // Brings the count into 1 to 9 as a whole number: missing gives 9, 0 gives 1, 20 gives 9 and 2.7
  // gives 2.
  const count = Math.max(1, Math.min(9, Math.floor(o?.count ?? 9)));
  // Tested before the planned files are taken, so a pick that is told to cancel does not use them
  // up.
  if (takePickCancel()) return Promise.reject({ errMsg: 'chooseImage:fail cancel' });
  const planned = takeNextFiles();
  if (planned) {
    const files = planned.slice(0, count).map((f) => {
      const type = f.type || 'image/png';
      // A planned file without bytes becomes a zero-filled blob of the stated size, so size 2048
      // gives a blob that measures 2048 bytes though it holds no picture. A negative size counts
      // as 0.
      const blob = f.bytes
        ? new Blob([base64ToBytes(f.bytes)], { type })
        : new Blob([new Uint8Array(new ArrayBuffer(Math.max(0, f.size ?? 0)))], { type });
      return { blob, name: f.name, type };
    });
    return Promise.resolve(toPickResult(files));
  }
  // The camera is requested when it is the sole source; ["camera", "album"] opens the ordinary
  // picker.
  return pickWithInput(count, o?.sourceType?.length === 1 && o.sourceType[0] === 'camera');
}

/** How long after the window regains focus a picker with no answer counts as cancelled. */
const PICKER_CANCEL_MS = 1500;

/**
 * Three events can end the wait: a change, a cancel, or focus returning to the window. All of them
 * go through finish, which settles the promise once and cleans up.
 */
function pickWithInput(count: number, camera: boolean): Promise<PickResult> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    document.body.appendChild(input);
    let settled = false;
    const finish = (files: File[] | null) => {
      // Change and the delayed focus check can both fire for one pick. Without this guard the
      // second would register the same files again under new paths.
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      // No list and an empty list both count as a cancel. The slice below is needed because
      // "multiple" sets no upper limit: with a count of 3 and 12 files chosen, the first 3 are
      // kept.
      if (!files?.length) reject({ errMsg: 'chooseImage:fail cancel' });
      else resolve(toPickResult(files.slice(0, count).map((f) => ({ blob: f, name: f.name, type: f.type }))));
    };
    // Focus may return before the change event arrives, hence the delay. When it runs out the
    // input itself is read, so files already there are still delivered and not taken for a cancel.
    const onFocus = () =>
      setTimeout(() => finish(input.files?.length ? [...input.files] : null), PICKER_CANCEL_MS);
    input.addEventListener('change', () => finish(input.files ? [...input.files] : null));
    input.addEventListener('cancel', () => finish(null));
    window.addEventListener('focus', onFocus);
    // Comes last, once the input is in the page and the listeners that can settle the promise are
    // in place.
    input.click();
  });
}

const COMPRESS_TIMEOUT_MS = 15000;

export function compressImage(o: { src: string; quality: number }): Promise<{ tempFilePath: string }> {
  if (takeFailCompression()) return Promise.reject({ errMsg: 'compressImage:fail' });
  // The load, the drawing and the encoding are all event-driven, so each way out clears the timer
  // and settles the promise. After a time-out a late result changes nothing, since a promise
  // settles once.
  return new Promise((resolve, reject) => {
    const img = new Image();
    const timer = setTimeout(() => reject({ errMsg: 'compressImage:fail time-out' }), COMPRESS_TIMEOUT_MS);
    img.onload = () => {
      // An exception inside an event handler would not reject the promise by itself. Drawing or
      // reading the canvas can throw, for example when the picture comes from another origin
      // without permission.
      try {
        const canvas = document.createElement('canvas');
        // The picture keeps its full pixel size; the saving comes from the JPEG quality alone.
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const ctx = canvas.getContext('2d');
        if (!ctx) throw new Error('no canvas');
        ctx.drawImage(img, 0, 0);
        // Turns a percentage into the canvas range: 80 gives 0.8, 250 gives 1 and -5 gives 0.01. A
        // quality of 0 or one that is not a number falls back to 80.
        const q = Math.max(0.01, Math.min(1, (Number(o.quality) || 80) / 100));
        canvas.toBlob(
          (blob) => {
            clearTimeout(timer);
            if (blob) resolve({ tempFilePath: keepBlob(blob) });
            else reject({ errMsg: 'compressImage:fail' });
          },
          'image/jpeg',
          q,
        );
      } catch (err) {
        clearTimeout(timer);
        reject({ errMsg: `compressImage:fail ${(err as Error).message}` });
      }
    };
    img.onerror = () => {
      clearTimeout(timer);
      reject({ errMsg: 'compressImage:fail image not readable' });
    };
    // Set after the handlers are attached, so neither load nor error can be missed.
    img.src = o.src;
  });
}

export function previewImage(o: { urls: string[]; current?: number | string }): void {
  // Empty and non-text entries go before the start is worked out, so positions refer to the
  // filtered list: with "a", an empty entry and "b", a current of "b" starts at 1.
  const urls = (o?.urls ?? []).filter((u) => typeof u === 'string' && u);
  doubleRecords.previews.push({ urls: [...urls], current: o?.current });
  if (!urls.length) return;
  // A number is used as it stands. An address that is not in the list gives -1 from indexOf, which
  // is raised to 0, the first picture.
  const start =
    typeof o.current === 'number' ? o.current : Math.max(0, o.current ? urls.indexOf(o.current) : 0);
  // The component and its style load together on first use, so the preview does not open unstyled.
  void Promise.all([import('vant'), import('vant/es/image-preview/style')])
    .then(([{ showImagePreview }]) => {
      // The back closes the preview and leaves the page where it is.
      let offBack = () => {};
      const preview = showImagePreview({
        images: urls,
        startPosition: start,
        closeable: true,
        closeOnPopstate: false,
        // Wrapped in a function because offBack gets its real value only after showImagePreview
        // returns; passing offBack directly would fix the empty placeholder.
        onClose: () => offBack(),
      });
      // Hands the overlay stack a way to close the preview. What it returns is run from onClose.
      offBack = openOverlay(() => preview?.close?.());
    })
    .catch((err) => console.error('[kit] preview', err));
}

// ---- permissions ----

const PERMISSION_ALIASES: Record<string, PermissionName> = {
  location: 'location',
  ACCESS_FINE_LOCATION: 'location',
  ACCESS_COARSE_LOCATION: 'location',
  camera: 'camera',
  CAMERA: 'camera',
  photos: 'photos',
  READ_EXTERNAL_STORAGE: 'photos',
  READ_MEDIA_IMAGES: 'photos',
  phone: 'phone',
  CALL_PHONE: 'phone',
  notifications: 'notifications',
  POST_NOTIFICATIONS: 'notifications',
};

/** Accepts the kit's names and Android's ("CAMERA", "android.permission.CAMERA"). */
export function permissionKind(name: string): PermissionName | null {
  // "android.permission.CAMERA" shortens to "CAMERA" and maps to "camera". The lookup is
  // case-sensitive, and a name outside the table gives null, which callers treat as "denied".
  const short = String(name ?? '').replace(/^android\.permission\./, '');
  return PERMISSION_ALIASES[short] ?? null;
}

const IOS_KINDS: Record<string, PermissionName> = {
  CLLocationManager: 'location',
  AVCaptureDevice: 'camera',
  PHPhotoLibrary: 'photos',
};

async function browserPermission(kind: PermissionName): Promise<PermissionState> {
  if (kind === 'photos' || kind === 'phone') return 'granted'; // a file picker and tel: links need none
  if (kind === 'notifications') {
    if (!hasWindow || !('Notification' in window)) return 'denied';
    // The browser says "default" while the user has not decided; the kit's word for that is
    // "prompt".
    const p = Notification.permission;
    return p === 'default' ? 'prompt' : p;
  }
  try {
    // A browser that doesn't know one of these names rejects the query. The catch then answers
    // "prompt", so asking is still possible.
    const status = await navigator.permissions.query({
      name: kind === 'location' ? 'geolocation' : 'camera',
    } as PermissionDescriptor);
    return status.state === 'granted' ? 'granted' : status.state === 'denied' ? 'denied' : 'prompt';
  } catch {
    return 'prompt';
  }
}

/** Android-style permission check (granted or not) */
export async function checkPermission(name: PermissionName | (string & {})): Promise<PermissionState> {
  const kind = permissionKind(name);
  if (!kind) return 'denied';
  // A state set in the double wins; the browser is asked when the double has none for this kind.
  return doubleState.permissions[kind] ?? browserPermission(kind);
}

/**
 * Location and camera have no separate request call in browsers, so the prompt is raised by using
 * the facility itself. The resulting success or error is then translated into a permission state.
 */
async function browserRequest(kind: PermissionName): Promise<PermissionState> {
  try {
    if (kind === 'location') {
      await getLocation();
      return 'granted';
    }
    if (kind === 'camera') {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      // The stream was opened for its prompt alone; stopping the tracks releases the camera again.
      stream.getTracks().forEach((t) => t.stop());
      return 'granted';
    }
    if (kind === 'notifications') {
      if (!('Notification' in window)) return 'denied';
      const p = await Notification.requestPermission();
      // A prompt closed without a choice comes back as "default" and becomes plain "denied", which
      // leaves room to ask again. An explicit refusal becomes "denied-always".
      return p === 'granted' ? 'granted' : p === 'denied' ? 'denied-always' : 'denied';
    }
    return 'granted';
  } catch (err) {
    // getLocation reports a refusal as code 1 and getUserMedia as NotAllowedError. Other failures,
    // such as a position time-out or a missing camera, give plain "denied".
    const code = (err as { code?: number })?.code;
    const name = (err as { name?: string })?.name;
    return code === 1 || name === 'NotAllowedError' ? 'denied-always' : 'denied';
  }
}

export async function requestPermissions(
  names: (PermissionName | (string & {}))[],
): Promise<Record<string, PermissionState>> {
  doubleRecords.permissionRequests.push([...names]);
  // Keyed by the names as the caller wrote them, so a request for "CAMERA" is answered under
  // "CAMERA", not "camera".
  const out: Record<string, PermissionState> = {};
  // One at a time, so that the browser's prompts do not overlap.
  for (const name of names) {
    const kind = permissionKind(name);
    if (!kind) {
      out[name] = 'denied';
      continue;
    }
    // A planned answer replaces the current state unless that is "denied-always". With no plan,
    // "prompt" turns into "granted" and the other states stay: current "granted" with planned
    // "denied" gives "denied", while "denied-always" with planned "granted" stays "denied-always".
    const planned = doubleState.requestAnswers[kind];
    const current = doubleState.permissions[kind];
    if (planned || current) {
      // a permanent refusal is not asked again; the system answers at once
      const answer =
        current === 'denied-always' ? current : (planned ?? (current === 'prompt' ? 'granted' : current!));
      // Stored so that a later checkPermission agrees with the answer just given.
      (doubleState.permissions as Record<string, PermissionState>)[kind] = answer;
      out[name] = answer;
    } else {
      out[name] = await browserRequest(kind);
    }
  }
  return out;
}

/** iOS status code: 0 not determined, 1 restricted, 2 denied, 3 authorised, 4 while in use / limited */
export async function getIosAuthorizationStatus(kind: string): Promise<number> {
  // Compared with null because 0 is a valid status.
  if (doubleState.iosStatus[kind] != null) return doubleState.iosStatus[kind];
  const name = IOS_KINDS[kind];
  if (!name) return 0;
  const state = await checkPermission(name);
  // Both refusals map to 2. Statuses 1 and 4 can come from the double's table but not from this
  // mapping.
  return state === 'granted' ? 3 : state === 'prompt' ? 0 : 2;
}

/** Whether the phone lets the app show notices. */
export async function getNotificationsEnabled(): Promise<boolean> {
  // Compared with null so that a false set in the double counts as an answer.
  if (doubleState.notificationsEnabled != null) return doubleState.notificationsEnabled;
  if (native()) {
    try {
      const { LocalNotifications } = await import('@capacitor/local-notifications');
      return (await LocalNotifications.checkPermissions()).display === 'granted';
    } catch {
      return true;
    }
  }
  // Only an explicit refusal counts as off here: undecided, or no notification support at all,
  // answers true. checkPermission differs, giving "denied" where support is absent.
  return !hasWindow || !('Notification' in window) || Notification.permission !== 'denied';
}

export function openAppSettings(): void {
  doubleRecords.settingsOpened.push('app');
  // native() is tested as well because currentPlatform can be overridden by the double. Outside a
  // native iOS shell the call leaves just its record.
  if (native() && currentPlatform() === 'ios') window.open('app-settings:', '_system');
}
export function openNotificationSettings(): void {
  doubleRecords.settingsOpened.push('notifications');
  if (native() && currentPlatform() === 'ios') window.open('app-settings:', '_system');
}

// ---- local notices ----

const noticeListeners = new Set<(e: NoticeEvent) => void>();
/**
 * The plug-in listener is attached once and stays. offNoticeEvent merely empties the set, so a
 * listener added later is served by the same hook.
 */
let nativeNoticeHooked = false;
/**
 * Raised per native notice, so notices posted in one session have different ids.
 */
let noticeSeq = 1;

export function emitNoticeEvent(e: NoticeEvent): void {
  // Iterates over a copy so that a listener may remove itself, and gives each listener its own
  // shallow copy of the payload.
  for (const fn of [...noticeListeners]) {
    try {
      fn({ type: e.type, payload: { ...(e.payload ?? {}) } });
    } catch (err) {
      console.error('[kit] notice listener', err);
    }
  }
}

export function postLocalNotice(n: LocalNotice): void {
  const notice = {
    title: String(n.title ?? ''),
    body: String(n.body ?? ''),
    payload: { ...(n.payload ?? {}) },
  };
  doubleRecords.notices.push(notice);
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
  // Posting does not prompt for permission; a notice is shown here only if permission was granted
  // beforehand, for instance through requestPermissions.
  if (!hasWindow || !('Notification' in window) || Notification.permission !== 'granted') return;
  try {
    const shown = new Notification(notice.title, { body: notice.body, data: notice.payload });
    // A click in the browser goes through emitNoticeEvent like a tap on a native notice, so
    // listeners get the same event shape from both.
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
    // Set before the import finishes, so a second registration in the meantime does not attach a
    // second plug-in listener and double every click.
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

// ---- sound, vibration, dialler, clipboard, outside links ----

export function playAudio(src: string): void {
  doubleRecords.sounds.push(String(src));
  if (!hasWindow || typeof Audio === 'undefined') return;
  try {
    const audio = new Audio(src);
    // Dropping the source after playback lets the browser release the media.
    audio.addEventListener('ended', () => audio.removeAttribute('src'));
    // play() fails through its promise, for example when the page has had no tap yet, so the
    // surrounding try alone would miss it.
    void audio.play().catch((err) => console.warn('[kit] audio', err?.message ?? err));
  } catch (err) {
    console.warn('[kit] audio', err);
  }
}

// One audio context for the app: a browser lets only a few be open at once, and making one per
// sound made a burst of messages stall the page. It is suspended while no tone plays or waits,
// so the audio output is not held open between sounds.
let audioCtx: AudioContext | null = null;
/**
 * Counts tones from request to finish. Each increment in playTone needs exactly one toneDone: a
 * missing one would keep the context running, an extra one could suspend it under another tone.
 */
let tonesBusy = 0;
/** A tone that could not start this long after it was asked for (no tap yet) is dropped. */
const TONE_LATE_MS = 1000;

function audioContext(): AudioContext | null {
  const Ctx: typeof AudioContext | undefined = hasWindow
    ? (window.AudioContext ??
      (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext)
    : undefined;
  if (!Ctx) return null;
  // A closed context cannot be resumed, so it is replaced; a suspended one is kept and woken by
  // playTone.
  if (!audioCtx || audioCtx.state === 'closed') audioCtx = new Ctx();
  return audioCtx;
}

function toneDone(ctx: AudioContext): void {
  // With two tones overlapping, the first to end takes the count from 2 to 1 and the output stays
  // open; the second reaches 0 and suspends it.
  if (--tonesBusy === 0) void ctx.suspend().catch(() => {});
}

/** Plays one tone; false when the browser has no audio output. */
function playTone(frequency: number, seconds: number, volume: number): boolean {
  const ctx = audioContext();
  if (!ctx) return false;
  const asked = Date.now();
  tonesBusy++;
  // Started only once the context runs: tones queued on a suspended context would all sound
  // together at the first tap.
  ctx.resume().then(
    () => {
      // A tone asked for 3 seconds before the first tap is over the limit of 1000 ms and is
      // dropped, but it still has to be counted off.
      if (ctx.state !== 'running' || Date.now() - asked > TONE_LATE_MS) return toneDone(ctx);
      try {
        const osc = ctx.createOscillator();
        const gain = ctx.createGain();
        osc.frequency.value = frequency;
        gain.gain.value = volume;
        osc.connect(gain).connect(ctx.destination);
        // Counted off when the sound has really ended, not when it was scheduled, so the context
        // is not suspended in the middle of a tone.
        osc.onended = () => {
          osc.disconnect();
          gain.disconnect();
          toneDone(ctx);
        };
        osc.start();
        // The stop time is on the context's own clock, in seconds, so the length is added to
        // currentTime.
        osc.stop(ctx.currentTime + seconds);
      } catch (err) {
        console.warn('[kit] tone', err);
        toneDone(ctx);
      }
    },
    () => toneDone(ctx),
  );
  // True means that the tone was requested; it may still be dropped later if the context does not
  // start in time.
  return true;
}

/**
 * The phone's default notification sound (on iOS the system sound of that id): in a browser a
 * short tone. Answers false when there is no sound to play.
 */
export function playSystemSound(soundId?: number): boolean {
  doubleRecords.sounds.push(soundId != null ? `system:${soundId}` : 'system');
  try {
    // The id goes into the record but does not change the tone.
    return playTone(880, 0.15, 0.1);
  } catch (err) {
    console.warn('[kit] system sound', err);
    return false;
  }
}

/** One short beep of the phone's alert tone. */
export function beep(): void {
  doubleRecords.sounds.push('beep');
  try {
    playTone(1200, 0.08, 1);
  } catch {}
}

export function vibrate(ms = 300): void {
  doubleRecords.vibrations++;
  try {
    if (hasWindow && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  } catch {}
}

/**
 * Allows 3 to 32 characters, separators included, so a short service number passes and letters are
 * refused.
 */
const PHONE_RE = /^[0-9+\-() ]{3,32}$/;

export function makePhoneCall(phoneNumber: string): Promise<void> {
  const number = String(phoneNumber ?? '').trim();
  if (!PHONE_RE.test(number)) return Promise.reject({ errMsg: 'makePhoneCall:fail invalid phone number' });
  doubleRecords.calls.push(number);
  const a = document.createElement('a');
  // The dial link keeps digits and plus signs: "(12) 34-56" becomes "tel:123456". The record above
  // holds the number as typed, trimmed.
  a.href = 'tel:' + number.replace(/[^0-9+]/g, '');
  a.click();
  return Promise.resolve();
}

export async function setClipboardData(text: string): Promise<void> {
  const value = String(text ?? '');
  doubleRecords.clipboard.push(value);
  try {
    // navigator.clipboard is absent on pages without a secure context; the resulting TypeError
    // lands in the same catch as a refusal.
    await navigator.clipboard.writeText(value);
    return;
  } catch {
    // no clipboard permission (an unfocused page, an older webview): the old way
  }
  // The text must be in the document and selected for the copy command to work. It sits off
  // screen, with fixed placement to avoid scrolling and readonly to keep a soft keyboard from
  // opening.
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

// Web, store, call and mail links, and the map apps' own schemes (AMap, Baidu Maps on iOS and
// Android, Apple Maps); everything else (script and data schemes among them) is refused.
const SAFE_SCHEME =
  /^(https?:|itms-apps:|itms-appss:|market:|tel:|mailto:|weixin:|intent:|iosamap:|androidamap:|baidumap:|bdapp:|maps:)/i;

/** Opens an outside address (a web page, a store page, another app); script schemes are refused. */
export async function openURL(url: string): Promise<boolean> {
  // Trimmed first because the scheme test is anchored at the start of the text. A refused address
  // returns before it is recorded.
  const target = String(url ?? '').trim();
  if (!SAFE_SCHEME.test(target)) return false;
  doubleRecords.openedUrls.push(target);
  if (native()) {
    try {
      // Web pages open in the in-app browser; other schemes go to the launcher, whose "completed"
      // says whether an app took the link.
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
      // No window handle means that the browser blocked the tab, so the caller is told it did not
      // open.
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

export function isAppInstalled(idOrScheme: string): boolean {
  // Answers from the double's list by exact match; the phone itself is not probed.
  return doubleState.installedApps.includes(idOrScheme);
}

/** The share menu: the browser's own where there is one; the sandbox stands in for the rest. */
export async function share(r: ShareRequest): Promise<void> {
  doubleRecords.shares.push({ ...r });
  const nav = hasWindow ? (navigator as Navigator & { share?: (d: ShareData) => Promise<void> }) : undefined;
  if (!native() && nav?.share) {
    try {
      await nav.share({ title: r.title, text: r.summary, url: r.href });
      return;
    } catch (err) {
      // AbortError means the user closed the share menu, which callers see as a cancel. Any other
      // failure falls through to the toast and the promise resolves.
      if ((err as { name?: string })?.name === 'AbortError') throw { errMsg: 'share:fail cancel' };
    }
  }
  showToast({ title: '已分享', icon: 'none' });
}

/** Payment: the sandbox wallet sheet here; a native module replaces `./payment`. */
export async function requestPayment(r: PaymentRequest): Promise<void> {
  // A deep copy through JSON, so later changes to the request do not alter the record. Fields
  // holding undefined are dropped.
  doubleRecords.payments.push(JSON.parse(JSON.stringify(r ?? {})));
  // "confirm", "cancel" and "missing" settle the payment without any sheet; otherwise the payment
  // module is loaded on demand and its outcome passed on.
  if (doubleState.payment === 'confirm') return;
  if (doubleState.payment === 'cancel') throw { errMsg: PAYMENT_FAIL_PREFIX + 'cancel' };
  if (doubleState.payment === 'missing') throw { errMsg: PAYMENT_CLIENT_MISSING + ',wallet' };
  const { pay } = await import('./payment');
  return pay(r);
}

/**
 * The platform's login providers. In a browser the sandbox wallet stands in for the payment
 * client, so "weixin" is there unless the test double says otherwise.
 */
export async function getLoginProviders(): Promise<string[]> {
  if (doubleState.loginProviders) return [...doubleState.loginProviders];
  return ['weixin'];
}

// ---- usage statistics ----

function postStats(body: { name: string; attrs?: Record<string, unknown>; ms?: number }): void {
  doubleRecords.events.push(body);
  if (!hasWindow) return;
  try {
    const text = JSON.stringify(body);
    const blob = new Blob([text], { type: 'application/json' });
    // sendBeacon answers false when the browser will not queue the data. The fetch then takes
    // over, with keepalive so that it can outlast the page.
    if (typeof navigator.sendBeacon === 'function' && navigator.sendBeacon('/__stats', blob)) return;
    void fetch('/__stats', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: text,
      keepalive: true,
    }).catch(() => {});
  } catch {}
}

export function reportEvent(name: string, attrs?: Record<string, unknown>): void {
  postStats({ name: String(name), ...(attrs ? { attrs } : {}) });
}
export function reportDuration(name: string, ms: number, attrs?: Record<string, unknown>): void {
  // Durations are sent as whole, non-negative milliseconds: 12.6 becomes 13, and -5 or a value
  // that is not a number becomes 0.
  postStats({
    name: String(name),
    ms: Math.max(0, Math.round(Number(ms) || 0)),
    ...(attrs ? { attrs } : {}),
  });
}

/** the native push plug-in; null in a browser */
export function getPushPlugin(): null | { initPushModule(): void } {
  return null;
}

/** iOS only: send the app to the background */
export function sendToBackground(): void {
  doubleRecords.toBackground++;
  if (native() && Capacitor.getPlatform() === 'android') {
    void import('@capacitor/app').then(({ App }) => App.minimizeApp()).catch(() => {});
  }
}

// ---- upload ----

const UPLOAD_TIMEOUT_MS = 60000;

/** multipart upload of a local file (path from chooseImage) */
export async function uploadFile(o: {
  url: string;
  filePath: string;
  name: string;
  formData?: Record<string, string>;
  header?: Record<string, string>;
  timeout?: number;
}): Promise<{ statusCode: number; data: string }> {
  // Pictures the bridge handed out are found in the map; any other path is fetched below.
  let file: Blob | undefined = blobOf(o.filePath);
  const controller = new AbortController();
  // One limit covers reading the file, sending it and receiving the answer's body, since both
  // fetches share the controller.
  const timer = setTimeout(() => controller.abort(), o.timeout ?? UPLOAD_TIMEOUT_MS);
  try {
    if (!file) {
      const got = await fetch(o.filePath, { signal: controller.signal });
      if (!got.ok) throw new Error(`file not readable (${got.status})`);
      file = await got.blob();
    }
    const form = new FormData();
    for (const [k, v] of Object.entries(o.formData ?? {})) form.append(k, String(v));
    // Takes the last path segment without its query: "pics/a.png?v=2" gives "a.png". A blob: path
    // ends in an id without an extension, so one is added from the type: "ab12" with image/jpeg
    // becomes "ab12.jpeg".
    const fileName = o.filePath.split('/').pop()?.split('?')[0] || 'file';
    const ext = (file.type.split('/')[1] || 'bin').replace(/[^a-z0-9]/gi, '');
    form.append(o.name || 'file', file, /\.[a-z0-9]+$/i.test(fileName) ? fileName : `${fileName}.${ext}`);
    const headers = { ...(o.header ?? {}) };
    // fetch writes this header itself, with the boundary that separates the form's parts. A
    // caller's own value would lack that boundary and the server could not split the body.
    for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k];
    const res = await fetch(o.url, { method: 'POST', body: form, headers, signal: controller.signal });
    // An HTTP error status still resolves; callers must check statusCode. Rejection is left for
    // time-outs, unreadable files and network failures.
    return { statusCode: res.status, data: await res.text() };
  } catch (err) {
    // An abort surfaces as an ordinary exception, so the signal is consulted to tell a time-out
    // from other failures.
    const aborted = controller.signal.aborted;
    throw {
      errMsg: aborted ? 'uploadFile:fail timeout' : `uploadFile:fail ${(err as Error)?.message ?? err}`,
    };
  } finally {
    clearTimeout(timer);
  }
}
