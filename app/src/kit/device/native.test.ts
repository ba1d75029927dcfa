// The device facilities inside the phone's shell, each plug-in replaced at its own API.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAYMENT_CLIENT_MISSING } from '../contract';

/**
 * Calls to vi.mock are lifted above the imports, so their factories could not use an ordinary
 * const declared here; vi.hoisted makes this object exist before them. Each plug-in lists just the
 * methods these tests need, and they answer undefined until a test arranges otherwise.
 */
const plugins = vi.hoisted(() => {
  // A fresh mock for each method, so that calls to one are never counted for another.
  const fn = () => vi.fn<(...a: any[]) => any>();
  return {
    Geolocation: {
      getCurrentPosition: fn(),
      watchPosition: fn(),
      clearWatch: fn(),
      checkPermissions: fn(),
      requestPermissions: fn(),
    },
    Camera: { takePhoto: fn(), chooseFromGallery: fn(), checkPermissions: fn(), requestPermissions: fn() },
    LocalNotifications: {
      checkPermissions: fn(),
      requestPermissions: fn(),
      schedule: fn(),
      addListener: fn(),
    },
    App: { getInfo: fn() },
    Browser: { open: fn() },
    SecureStorage: { get: fn(), set: fn(), remove: fn() },
    Share: { share: fn() },
    Clipboard: { write: fn() },
    Haptics: { vibrate: fn() },
    Device: { getInfo: fn(), getId: fn() },
    PushNotifications: { requestPermissions: fn(), register: fn(), addListener: fn() },
    AppLauncher: { canOpenUrl: fn(), openUrl: fn() },
    AppSettings: { openAppDetails: fn(), openNotificationSettings: fn() },
    CapacitorWechat: { initialize: fn(), isInstalled: fn(), share: fn(), sendPaymentRequest: fn() },
  };
});
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugins.Geolocation }));
// The album test expects this same 0 back as mediaType, so the two have to change together.
vi.mock('@capacitor/camera', () => ({ Camera: plugins.Camera, MediaTypeSelection: { Photo: 0 } }));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugins.LocalNotifications }));
vi.mock('@capacitor/share', () => ({ Share: plugins.Share }));
vi.mock('@capacitor/app', () => ({ App: plugins.App }));
vi.mock('@capacitor/browser', () => ({ Browser: plugins.Browser }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: plugins.SecureStorage }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: plugins.Clipboard }));
vi.mock('@capacitor/haptics', () => ({ Haptics: plugins.Haptics }));
vi.mock('@capacitor/device', () => ({ Device: plugins.Device }));
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: plugins.PushNotifications }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: plugins.AppLauncher }));
// Just AppSettings is answered here; registering a plug-in by another name would give undefined.
vi.mock('@capacitor/core', () => ({
  registerPlugin: (name: string) => (name === 'AppSettings' ? plugins.AppSettings : undefined),
}));
vi.mock('@capgo/capacitor-wechat', () => ({ CapacitorWechat: plugins.CapacitorWechat }));

import { secureStorageAdapter } from '../secureStore';
import {
  browserDevice,
  checkPermission,
  getAppVersion,
  getNotificationsEnabled,
  offNoticeEvent,
  onNoticeEvent,
  openURL,
  postLocalNotice,
  chooseImage,
  configureDevice,
  getLocation,
  getLoginProviders,
  getSystemInfoSync,
  isAppInstalled,
  openAppSettings,
  openNotificationSettings,
  prepareShellFacts,
  requestPayment,
  requestPermissions,
  setClipboardData,
  share,
  useDevice,
  vibrate,
  watchPosition,
} from './index';
import { getPushPlugin } from './push';

/**
 * The window seen as a plain record, so that the shell's bridge objects can be added and deleted
 * without type errors.
 */
const win = window as unknown as Record<string, unknown>;
// what the facilities loaded on their first call have done by now
const settle = async () => {
  // Facilities such as vibrate return nothing to await. First the pending dynamic imports finish,
  // then one timer turn lets the promise callbacks that call the plug-in run.
  await vi.dynamicImportSettled();
  await new Promise((r) => setTimeout(r, 0));
};
/**
 * The null speed is deliberate input: the position tests expect it back as 0, with the other
 * fields unchanged.
 */
const coords = { latitude: 31.2, longitude: 121.5, accuracy: 8, speed: null, altitude: 12 };

beforeAll(() => {
  // the real facilities, not the test double the test setup installs
  useDevice(browserDevice);
  // An androidBridge on the window makes the facilities act as inside the Android shell; the
  // settings test swaps it for the iOS one for a while.
  win.androidBridge = {};
  // The share test expects exactly these two values to reach the WeChat plug-in's initialize.
  configureDevice({ wechat: { appId: 'wx0123456789abcdef', universalLink: 'https://app.example/wx/' } });
});
afterAll(() => {
  delete win.androidBridge;
  delete win.webkit;
});
// Resetting drops recorded calls, arranged answers and unused one-time answers, so call counts
// start from zero in each test. State inside the modules, such as the installed apps or the push
// registration, is not touched by it.
beforeEach(() => {
  for (const p of Object.values(plugins)) for (const f of Object.values(p)) f.mockReset();
  // Must follow the reset, which would wipe it. WeChat counts as installed unless a test says
  // otherwise.
  plugins.CapacitorWechat.isInstalled.mockResolvedValue({ installed: true });
});

describe('position', () => {
  it('takes one fix from the plug-in, and a failure in the kit form', async () => {
    plugins.Geolocation.getCurrentPosition.mockResolvedValueOnce({ coords, timestamp: 1 });
    // The null speed comes back as 0, and the fix's timestamp is not passed on.
    await expect(getLocation()).resolves.toEqual({ ...coords, speed: 0 });
    expect(plugins.Geolocation.getCurrentPosition).toHaveBeenCalledWith(
      expect.objectContaining({ enableHighAccuracy: true }),
    );
    plugins.Geolocation.getCurrentPosition.mockRejectedValueOnce(
      new Error('Location services are not enabled'),
    );
    // The plug-in's Error becomes a plain object: its message follows the "getLocation:fail"
    // prefix, and a code is added.
    await expect(getLocation()).rejects.toEqual({
      errMsg: 'getLocation:fail Location services are not enabled',
      code: 2,
    });
  });

  it('forwards each fix of a watch and clears the watch it started', async () => {
    let report: (p: unknown, err?: unknown) => void = () => {};
    // Keeps the callback the facility hands to the plug-in, so that the test can send fixes
    // itself, and answers the watch id that stop has to clear.
    plugins.Geolocation.watchPosition.mockImplementation(async (_o, cb) => ((report = cb), 'watch-7'));
    plugins.Geolocation.clearWatch.mockResolvedValue(undefined);
    const fixes: unknown[] = [];
    const stop = await watchPosition((f) => fixes.push(f));
    report({ coords, timestamp: 1 });
    // A report without a position must not reach the caller: two reports are sent, yet one fix is
    // expected.
    report(null, new Error('lost'));
    stop();
    expect(fixes).toEqual([{ ...coords, speed: 0 }]);
    // Nothing is awaited after stop(), so the watch has to be cleared within that very call.
    expect(plugins.Geolocation.clearWatch).toHaveBeenCalledWith({ id: 'watch-7' });
  });
});

describe('pictures', () => {
  // The plug-in answers with paths, not bytes, and the facility fetches each path to get its blob.
  // The stub gives every blob the type image/jpeg, whatever the path's ending.
  beforeEach(() => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => new Response(new Blob([url], { type: 'image/jpeg' }))),
    );
  });

  it('takes a photo with the camera, or up to the count from the album, as blobs', async () => {
    plugins.Camera.takePhoto.mockResolvedValueOnce({ webPath: 'capacitor://shot.jpg', saved: false });
    const shot = await chooseImage({ count: 1, sourceType: ['camera'] });
    // The name is made up rather than taken from the path: shot.jpg comes back as picked-1.jpeg.
    expect(shot.tempFiles).toEqual([expect.objectContaining({ name: 'picked-1.jpeg', type: 'image/jpeg' })]);
    expect(plugins.Camera.chooseFromGallery).not.toHaveBeenCalled();

    const results = ['a', 'b', 'c'].map((n) => ({
      webPath: `capacitor://${n}.png`,
      metadata: { format: 'png' },
    }));
    // Three pictures are answered although two are asked for, so handing the limit to the plug-in
    // is not enough: the facility has to cut the list itself, keeping a and b and dropping c.
    plugins.Camera.chooseFromGallery.mockResolvedValueOnce({ results });
    const album = await chooseImage({ count: 2, sourceType: ['album'] });
    expect(plugins.Camera.chooseFromGallery).toHaveBeenCalledWith(
      expect.objectContaining({ allowMultipleSelection: true, limit: 2, mediaType: 0 }),
    );
    // Numbering starts at 1, and the ending is png although the fetched blobs are typed
    // image/jpeg.
    expect(album.tempFiles.map((f) => f.name)).toEqual(['picked-1.png', 'picked-2.png']);
    expect(album.tempFilePaths.every((p) => p.startsWith('blob:'))).toBe(true);
  });

  it('answers a closed picker as a cancel', async () => {
    // With no sourceType given the album is opened. The plug-in reports a closed picker as an
    // error with its own wording, which callers must see as the fixed cancel message.
    plugins.Camera.chooseFromGallery.mockRejectedValueOnce(new Error('User cancelled photos app'));
    await expect(chooseImage({ count: 9 })).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' });
  });
});

describe('share and clipboard', () => {
  const menu = {
    provider: 'weixin',
    title: 'Vomek',
    summary: '你的专属球友',
    href: 'https://f.example/p.png',
  };

  it('shares to WeChat in the scene asked for, after telling the plug-in the app id', async () => {
    // The scene name WXSceneTimeline has to arrive as the number 1, the summary as description and
    // the href as link.
    await share({ ...menu, scene: 'WXSceneTimeline', imageUrl: menu.href });
    expect(plugins.CapacitorWechat.initialize).toHaveBeenCalledWith({
      appId: 'wx0123456789abcdef',
      universalLink: 'https://app.example/wx/',
    });
    expect(plugins.CapacitorWechat.share).toHaveBeenCalledWith(
      expect.objectContaining({
        scene: 1,
        type: 'link',
        title: 'Vomek',
        description: '你的专属球友',
        link: menu.href,
      }),
    );
  });

  // Each row holds a name, a step that arranges the plug-in and the expected message. The
  // arranging is a function because it has to run after the reset in beforeEach; done while the
  // table is built, it would be wiped. In the second row WeChat stays installed, so the failure
  // comes from the share call itself.
  it.each<[string, () => void, string]>([
    [
      'WeChat missing',
      () => plugins.CapacitorWechat.isInstalled.mockResolvedValue({ installed: false }),
      'share:fail 客户端未安装',
    ],
    [
      'the user going back',
      () => plugins.CapacitorWechat.share.mockRejectedValue(new Error('cancel')),
      'share:fail cancel',
    ],
  ])('does not count a share with %s', async (_name, arrange, errMsg) => {
    arrange();
    await expect(share({ ...menu, scene: 'WXSceneSession' })).rejects.toEqual({ errMsg });
  });

  it("uses the system's share sheet for anything but WeChat, and the plug-in's clipboard", async () => {
    // No provider is named, so the system sheet is used, with summary passed as text and href as
    // url.
    await share({ title: 't', summary: 's', href: 'https://x.example' });
    expect(plugins.Share.share).toHaveBeenCalledWith({ title: 't', text: 's', url: 'https://x.example' });
    await setClipboardData('INV123');
    expect(plugins.Clipboard.write).toHaveBeenCalledWith({ string: 'INV123' });
    plugins.Clipboard.write.mockRejectedValueOnce(new Error('no'));
    // Unlike a failed position, a failed copy does not carry the plug-in's own message.
    await expect(setClipboardData('x')).rejects.toEqual({ errMsg: 'setClipboardData:fail' });
  });
});

describe('vibration', () => {
  it('vibrates through the haptics plug-in for the time asked', async () => {
    plugins.Haptics.vibrate.mockResolvedValue(undefined);
    vibrate(300);
    await settle();
    expect(plugins.Haptics.vibrate).toHaveBeenCalledWith({ duration: 300 });
  });
});

describe('permissions', () => {
  // Each row holds a name, the call, the arranged answer and the expected result. Android names,
  // with or without their prefix, lead to the plug-in's own ones, and results are keyed by the
  // name as asked. A limited choice of photos counts as granted. After a request, denied becomes
  // denied-always, while prompt-with-rationale is a plain denied because the phone may ask again.
  // A failing plug-in gives denied rather than a rejection.
  it.each<[string, () => Promise<unknown>, () => void, unknown]>([
    [
      'position granted',
      () => checkPermission('ACCESS_FINE_LOCATION'),
      () => plugins.Geolocation.checkPermissions.mockResolvedValue({ location: 'granted' }),
      'granted',
    ],
    [
      'photos limited to a selection',
      () => checkPermission('READ_MEDIA_IMAGES'),
      () => plugins.Camera.checkPermissions.mockResolvedValue({ camera: 'prompt', photos: 'limited' }),
      'granted',
    ],
    [
      'camera refused for good',
      () => requestPermissions(['android.permission.CAMERA']),
      () => plugins.Camera.requestPermissions.mockResolvedValue({ camera: 'denied', photos: 'prompt' }),
      { 'android.permission.CAMERA': 'denied-always' },
    ],
    [
      'position refused this time',
      () => requestPermissions(['location']),
      () => plugins.Geolocation.requestPermissions.mockResolvedValue({ location: 'prompt-with-rationale' }),
      { location: 'denied' },
    ],
    [
      'notifications allowed',
      () => requestPermissions(['notifications']),
      () => plugins.LocalNotifications.requestPermissions.mockResolvedValue({ display: 'granted' }),
      { notifications: 'granted' },
    ],
    [
      'a plug-in failing',
      () => checkPermission('camera'),
      () => plugins.Camera.checkPermissions.mockRejectedValue(new Error('not implemented')),
      'denied',
    ],
  ])('%s', async (_name, act, arrange, expected) => {
    // The call is a function too, so that it starts only once the plug-in's answer is in place.
    arrange();
    await expect(act()).resolves.toEqual(expected);
  });

  it('asks the camera plug-in only for the one permission requested', async () => {
    plugins.Camera.requestPermissions.mockResolvedValue({ camera: 'prompt', photos: 'granted' });
    await requestPermissions(['READ_EXTERNAL_STORAGE']);
    // The old storage permission leads to photos alone; without the list the plug-in would ask for
    // the camera as well.
    expect(plugins.Camera.requestPermissions).toHaveBeenCalledWith({ permissions: ['photos'] });
  });

  it("opens Android's app and notification screens, and iOS's settings page", async () => {
    plugins.AppSettings.openAppDetails.mockResolvedValue(undefined);
    plugins.AppSettings.openNotificationSettings.mockResolvedValue(undefined);
    openAppSettings();
    openNotificationSettings();
    // Neither call returns a promise, so the test polls for the second screen; the first was asked
    // for earlier and is expected to have been opened by then.
    await vi.waitFor(() => expect(plugins.AppSettings.openNotificationSettings).toHaveBeenCalled());
    expect(plugins.AppSettings.openAppDetails).toHaveBeenCalledOnce();

    // Swapping the bridge in mid-test works only while the facility looks at the platform on each
    // call instead of remembering it.
    delete win.androidBridge;
    win.webkit = { messageHandlers: { bridge: {} } };
    try {
      plugins.AppLauncher.openUrl.mockResolvedValue({ completed: true });
      openNotificationSettings();
      await vi.waitFor(() =>
        expect(plugins.AppLauncher.openUrl).toHaveBeenCalledWith({ url: 'app-settings:' }),
      );
    } finally {
      // Put back even when the expectation fails, since later tests, such as the push one
      // expecting platform android, need the Android shell.
      delete win.webkit;
      win.androidBridge = {};
    }
  });
});

describe('facts asked once at start', () => {
  it('keeps the system version and the installed queried apps for synchronous answers', async () => {
    plugins.Device.getInfo.mockResolvedValue({ platform: 'android', osVersion: '12' });
    // One of the two apps asked about is present, so that both answers are covered.
    plugins.AppLauncher.canOpenUrl.mockImplementation(async ({ url }) => ({
      value: url === 'com.baidu.BaiduMap',
    }));
    await prepareShellFacts(['com.autonavi.minimap', 'com.baidu.BaiduMap']);
    expect(plugins.AppLauncher.canOpenUrl).toHaveBeenCalledTimes(2);
    expect(getSystemInfoSync()).toMatchObject({ platform: 'android', system: 'Android 12', osVersion: '12' });
    expect(isAppInstalled('com.baidu.BaiduMap')).toBe(true);
    expect(isAppInstalled('com.autonavi.minimap')).toBe(false);
    // Still two calls after both isAppInstalled questions: they were answered from what was kept
    // at start, without asking the phone again.
    expect(plugins.AppLauncher.canOpenUrl).toHaveBeenCalledTimes(2);
  });
});

describe('WeChat payment', () => {
  const orderInfo = {
    appid: 'wx0123456789abcdef',
    partnerid: '1900000109',
    prepayid: 'wx2017033010242291fcfe0db70013231072',
    noncestr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
    timestamp: '1490840662',
    package: 'Sign=WXPay',
    sign: 'B0E5A2C1',
  };

  it('pays with the prepay fields through the plug-in', async () => {
    plugins.CapacitorWechat.sendPaymentRequest.mockResolvedValue(undefined);
    await requestPayment({ provider: 'wxpay', orderInfo });
    // The order's lower-case names turn into the plug-in's camel-case ones, and the appid is not
    // handed on.
    expect(plugins.CapacitorWechat.sendPaymentRequest).toHaveBeenCalledWith({
      partnerId: '1900000109',
      prepayId: 'wx2017033010242291fcfe0db70013231072',
      nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
      timeStamp: '1490840662',
      package: 'Sign=WXPay',
      sign: 'B0E5A2C1',
    });
    expect(document.querySelector('[data-test="wallet-sheet"]')).toBeNull();
  });

  it('reports a missing WeChat in the form the payment helper recognises, and offers no provider', async () => {
    plugins.CapacitorWechat.isInstalled.mockResolvedValue({ installed: false });
    // Turns the rejection into a value, so that part of its message can be examined.
    const err = await requestPayment({ provider: 'wxpay', orderInfo }).catch((e: { errMsg: string }) => e);
    // Only the text before the first comma has to equal the constant; what follows it may vary.
    expect((err as { errMsg: string }).errMsg.split(',')[0]).toBe(PAYMENT_CLIENT_MISSING);
    expect(plugins.CapacitorWechat.sendPaymentRequest).not.toHaveBeenCalled();
    await expect(getLoginProviders()).resolves.toEqual([]);
  });

  it('rejects a failed or cancelled payment', async () => {
    plugins.CapacitorWechat.sendPaymentRequest.mockRejectedValue(new Error('cancel'));
    await expect(requestPayment({ provider: 'wxpay', orderInfo })).rejects.toEqual({
      errMsg: 'requestPayment:fail cancel',
    });
    // A failed payment does not take the provider away, as WeChat is still installed.
    await expect(getLoginProviders()).resolves.toEqual(['weixin']);
  });
});

describe('push', () => {
  it("registers with the system's push and hands over its token with the device id", async () => {
    // Holds the plug-in's listeners by event name, so that the test can fire them.
    const listeners: Record<string, (v: any) => void> = {};
    plugins.PushNotifications.requestPermissions.mockResolvedValue({ receive: 'granted' });
    plugins.PushNotifications.addListener.mockImplementation(
      async (name, fn) => ((listeners[name] = fn), {}),
    );
    // The token does not come from register itself but from a later registration event, so the
    // listener has to be in place before the timer fires.
    plugins.PushNotifications.register.mockImplementation(async () => {
      setTimeout(() => listeners.registration({ value: 'fcm-token-1' }), 0);
    });
    plugins.Device.getId.mockResolvedValue({ identifier: 'device-9' });
    const push = getPushPlugin()!;
    push.initPushModule();
    // This promise stays open until the event has brought the token; the device id comes from a
    // different plug-in.
    await expect(push.deviceToken()).resolves.toEqual({
      deviceId: 'device-9',
      deviceToken: 'fcm-token-1',
      platform: 'android',
    });
    // one registration for the process, however often it is asked
    push.initPushModule();
    expect(plugins.PushNotifications.register).toHaveBeenCalledOnce();
    // Callers share one object, and with it the single registration.
    expect(getPushPlugin()).toBe(push);
  });
});

describe('the app, notices, links and secrets', () => {
  it("reads the installed package's version", async () => {
    plugins.App.getInfo.mockResolvedValue({
      version: '1.1.0',
      build: '114',
      id: 'com.halvex.vomek',
      name: 'Vomek',
    });
    // The plug-in gives the build as text, "114", and the kit answers it as a number.
    await expect(getAppVersion()).resolves.toEqual({ version: '1.1.0', versionCode: 114 });
  });

  it('posts a local notice and hands a tap on it back with its payload', async () => {
    let tapped: (a: unknown) => void = () => {};
    plugins.LocalNotifications.addListener.mockImplementation(async (_name, fn) => ((tapped = fn), {}));
    plugins.LocalNotifications.schedule.mockResolvedValue({ notifications: [] });
    const payload = { url: '/pages/message/chats', from: 'xiaoqiu', to: 'linfeng' };
    postLocalNotice({ title: 'xiaoqiu', body: '您收到了一条新消息', payload });
    // Posting returns nothing to await, so the test polls until the notice has reached the
    // plug-in.
    await vi.waitFor(() => expect(plugins.LocalNotifications.schedule).toHaveBeenCalled());
    expect(plugins.LocalNotifications.schedule.mock.calls[0][0].notifications[0]).toMatchObject({
      title: 'xiaoqiu',
      body: '您收到了一条新消息',
      extra: payload,
    });
    const events: unknown[] = [];
    onNoticeEvent((e) => events.push(e));
    // Until the listener is registered, tapped is still the empty function above and the tap would
    // be lost.
    await vi.waitFor(() => expect(plugins.LocalNotifications.addListener).toHaveBeenCalled());
    tapped({ notification: { extra: payload } });
    expect(events).toEqual([{ type: 'click', payload }]);
    // Takes the handler off again, because the module keeps it beyond this test.
    offNoticeEvent();
  });

  it('asks the notification plug-in whether notices may show', async () => {
    plugins.LocalNotifications.checkPermissions.mockResolvedValue({ display: 'denied' });
    await expect(getNotificationsEnabled()).resolves.toBe(false);
  });

  // Web addresses go to the in-app browser and count as opened once it resolves. Other accepted
  // schemes go to the app launcher, whose completed flag is the answer, so false can come without
  // any error. The script address needs no arranging, as it never gets as far as a plug-in.
  it.each<[string, string, () => void, boolean]>([
    [
      'a web page in the in-app browser',
      'https://x.example/a',
      () => plugins.Browser.open.mockResolvedValue(undefined),
      true,
    ],
    [
      'a map app by its scheme',
      'iosamap://viewMap?lat=1',
      () => plugins.AppLauncher.openUrl.mockResolvedValue({ completed: false }),
      false,
    ],
    ['a script address, refused before any plug-in', 'javascript:alert(1)', () => {}, false],
  ])('opens %s', async (_name, url, arrange, opened) => {
    arrange();
    await expect(openURL(url)).resolves.toBe(opened);
    if (url.startsWith('javascript')) {
      expect(plugins.Browser.open).not.toHaveBeenCalled();
      expect(plugins.AppLauncher.openUrl).not.toHaveBeenCalled();
    }
  });

  it("keeps secrets in the phone's secure storage", async () => {
    plugins.SecureStorage.get.mockResolvedValue('tok');
    // The adapter is awaited before use, and its calls must reach the plug-in with key and value
    // unchanged.
    const store = await secureStorageAdapter();
    await expect(store.get('accessToken')).resolves.toBe('tok');
    await store.set('accessToken', 'new');
    await store.remove('accessToken');
    expect(plugins.SecureStorage.set).toHaveBeenCalledWith('accessToken', 'new');
    expect(plugins.SecureStorage.remove).toHaveBeenCalledWith('accessToken');
  });
});
