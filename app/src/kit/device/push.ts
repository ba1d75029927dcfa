// The push plug-in, and sending the app to the background or away.
import { native } from './platform';
import { shellPlatform } from './shell';

/** The phone's push token and the device it belongs to. */
export interface DevicePushToken {
  deviceId: string;
  deviceToken: string;
  /** which system push the token is of: FCM on Android, APNs on iOS */
  platform: 'android' | 'ios';
}

/**
 * What the app registers with the messaging connection at launch. The messaging client hands the
 * token to its service after each login; the phone makers' own channels need their native SDKs,
 * which this shell does not hold.
 */
export interface PushPlugin {
  initPushModule(): void;
  /** the token, once the system's push service has given it */
  deviceToken(): Promise<DevicePushToken>;
}

async function registerForPush(): Promise<DevicePushToken> {
  const [{ PushNotifications }, { Device }] = await Promise.all([
    import('@capacitor/push-notifications'),
    import('@capacitor/device'),
  ]);
  const allowed = await PushNotifications.requestPermissions();
  if (allowed.receive !== 'granted') throw new Error('push notifications are not allowed');
  const token = new Promise<string>((resolve, reject) => {
    void PushNotifications.addListener('registration', (t) => resolve(t.value));
    void PushNotifications.addListener('registrationError', (e) => reject(new Error(e.error)));
  });
  await PushNotifications.register();
  const [deviceToken, id] = await Promise.all([token, Device.getId()]);
  return { deviceId: id.identifier, deviceToken, platform: shellPlatform() === 'ios' ? 'ios' : 'android' };
}

let plugin: PushPlugin | null = null;

/** the push plug-in of the phone's shell; null in a browser */
export function getPushPlugin(): PushPlugin | null {
  if (!native()) return null;
  if (plugin) return plugin;
  let token: Promise<DevicePushToken> | null = null;
  const started = () => (token ??= registerForPush());
  plugin = {
    initPushModule: () => void started().catch((err) => console.warn('[kit] push', err?.message ?? err)),
    deviceToken: started,
  };
  return plugin;
}

/** Puts the app in the background: Android's shell can, iOS gives apps no way to. */
export function sendToBackground(): void {
  if (native() && shellPlatform() === 'android') {
    void import('@capacitor/app').then(({ App }) => App.minimizeApp()).catch(() => {});
  }
}

/** Native: quit. In a browser there is nothing to quit; the browser's history has gone back already. */
export function exitApp(): void {
  if (native()) {
    void import('@capacitor/app').then(({ App }) => App.exitApp()).catch(() => {});
  }
}
