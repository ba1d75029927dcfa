/*
 * Checks presence reports, local notices, message sounds and the offer of the notification
 * settings against doubles of the device functions and the backend. The kit's storage and dialog
 * stay real, so a test sets the user and the switches through storage and answers the dialog
 * through the tourist store. Stores, storage and doubles start afresh before each test, but the
 * sound window lives on in its module, so the tests share one clock that advances between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';

/**
 * The vi.mock factories are moved above the imports, so the doubles they use must be hoisted too
 * or they would not exist yet.
 */
const kit = vi.hoisted(() => ({
  platform: 'android' as string,
  getSystemInfoSync: vi.fn(),
  getNotificationsEnabled: vi.fn(),
  openAppSettings: vi.fn(),
  openNotificationSettings: vi.fn(),
  postLocalNotice: vi.fn(),
  playSystemSound: vi.fn(),
  beep: vi.fn(),
  playAudio: vi.fn(),
  vibrate: vi.fn(),
  showToast: vi.fn(),
}));
// The doubles are spread last to win over the real exports; whatever they do not name, such as
// setStorageSync, keeps working.
vi.mock('@/kit', async (importOriginal) => ({ ...(await importOriginal<object>()), ...kit }));
const api = vi.hoisted(() => ({ updateUserStatus: vi.fn() }));
vi.mock('@/api/main', () => ({ mainApi: api }));
vi.mock('@/api/EaseIM', () => ({ imConnection: {} }));

import { setStorageSync } from '@/kit';
import { useMessageStore } from '@/stores/modules/message';
import { useTouristStore } from '@/stores/tourist';
import { checkNotificationPermission, reportOnlineStatus, showMessageNotice } from './openTongzhi';
import { SOUND_WINDOW_MS, playMessageSound, playNotificationSound } from './audio';

// Each test starts well past the previous one's message sound, which would otherwise swallow its own.
let clock = Date.UTC(2030, 0, 1);
beforeEach(() => {
  // Only Date is faked: the real setTimeout is still needed to wait for a rejected report.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime((clock += 60_000));
  setActivePinia(createPinia());
  localStorage.clear();
  // mockReset drops return values as well as calls, so the defaults have to be set again after
  // this loop. The platform is a string and is skipped.
  for (const f of Object.values(kit)) if (typeof f === 'function') f.mockReset();
  kit.platform = 'android';
  kit.getSystemInfoSync.mockImplementation(() => ({ platform: kit.platform }));
  kit.playSystemSound.mockReturnValue(true);
  api.updateUserStatus.mockReset().mockResolvedValue(null);
});
afterEach(() => vi.useRealTimers());

describe('reportOnlineStatus', () => {
  // A 0 counts as not given, so [0, 0, 'x'] loses its city along with the coordinates, and a
  // latitude alone is dropped too. A null in the last column means no request at all.
  it.each([
    ['no user record', null, [], null],
    ['a guest', { id: 5, userType: 'tourist' }, [], null],
    ['a registered user', { id: 101, userType: 'register' }, [], { lineStatus: 'online', userId: 101 }],
    ['a latitude alone', { id: 101, userType: 'register' }, [30.2], { lineStatus: 'online', userId: 101 }],
    [
      'zero coordinates',
      { id: 101, userType: 'register' },
      [0, 0, 'x'],
      { lineStatus: 'online', userId: 101 },
    ],
    [
      'a position',
      { id: 101, userType: 'register' },
      [30.2, 120.1, '西湖区'],
      { lineStatus: 'online', userId: 101, latitude: 30.2, longitude: 120.1, city: '西湖区' },
    ],
  ] as const)('%s', (_name, user, args, sent) => {
    if (user) setStorageSync('userData', user);
    reportOnlineStatus('online', ...(args as unknown as [number?, number?, string?]));
    if (sent) expect(api.updateUserStatus).toHaveBeenCalledWith(sent);
    else expect(api.updateUserStatus).not.toHaveBeenCalled();
  });

  it('a failed report is swallowed', async () => {
    setStorageSync('userData', { id: 101, userType: 'register' });
    api.updateUserStatus.mockRejectedValue({ message: 'down' });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    reportOnlineStatus('offline');
    // reportOnlineStatus returns nothing to await; one timer turn lets the rejection reach its
    // handler.
    await new Promise((r) => setTimeout(r, 0));
    expect(warn).toHaveBeenCalled();
  });
});

describe('local notices and sound', () => {
  // With neither title nor content in the payload, the sender becomes the title and the default
  // text the body.
  it('a notice path without a switch of its own is not gated; the text falls back', async () => {
    await showMessageNotice({ url: '/pages/other/page', from: 'someone' });
    expect(kit.postLocalNotice).toHaveBeenCalledWith({
      title: 'someone',
      body: '您收到了一条新消息',
      payload: { url: '/pages/other/page', from: 'someone' },
    });
  });

  // A path without a switch would be posted, so silence here also shows that each of these is
  // matched to one, despite the query some of them carry.
  it('nothing stored: no notice for any kind', async () => {
    for (const url of [
      '/pages/message/chats',
      '/pages/message/system?index=0',
      '/pages/message/guanzhu?index=1',
      '/pages/message/hudong?index=2',
    ]) {
      await showMessageNotice({ url, from: 'x' });
    }
    expect(kit.postLocalNotice).not.toHaveBeenCalled();
  });

  it('the switch is read at every call', async () => {
    setStorageSync('messageData', { friendMessageReminder: true });
    await showMessageNotice({ url: '/pages/message/chats', from: 'a' });
    setStorageSync('messageData', { friendMessageReminder: false });
    await showMessageNotice({ url: '/pages/message/chats', from: 'a' });
    expect(kit.postLocalNotice).toHaveBeenCalledOnce();
  });

  // The packaged sound stays unused even on web, where no system sound plays: it stands in for a
  // system sound that fails, not for a platform without one.
  it.each([
    ['android', { system: 1, vibrate: 1, beep: 0, fallback: 0 }],
    ['ios', { system: 1, vibrate: 1, beep: 1, fallback: 0 }],
    ['web', { system: 0, vibrate: 0, beep: 0, fallback: 0 }],
  ])('the sound on %s', async (platform, n) => {
    kit.platform = platform;
    setStorageSync('messageData', { friendMessageReminder: true });
    useMessageStore().setIsOnlineFun(true);
    await playMessageSound('message');
    expect(kit.playSystemSound).toHaveBeenCalledTimes(n.system);
    expect(kit.vibrate).toHaveBeenCalledTimes(n.vibrate);
    expect(kit.beep).toHaveBeenCalledTimes(n.beep);
    expect(kit.playAudio).toHaveBeenCalledTimes(n.fallback);
  });

  it('android without a default sound neither plays nor vibrates; a failing one plays the packaged sound', async () => {
    useMessageStore().setIsOnlineFun(true);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    kit.playSystemSound.mockReturnValue(false);
    await playMessageSound('other');
    expect(kit.vibrate).not.toHaveBeenCalled();
    expect(kit.playAudio).not.toHaveBeenCalled();
    kit.playSystemSound.mockImplementation(() => {
      throw new Error('no player');
    });
    // Steps past the window, so that the first attempt cannot swallow the second.
    vi.setSystemTime(Date.now() + SOUND_WINDOW_MS);
    await playMessageSound('other');
    expect(kit.playAudio).toHaveBeenCalledWith('/static/notification.mp3');
  });

  // For 0, 600 and 1200, the message at 600 is swallowed and the one at 1200 plays, being 1200 ms
  // after the last sound; counted from the swallowed message it would be 600 ms and stay silent.
  // The edge lies between 999, which is silent, and 1000, which plays.
  it.each([
    ['a burst plays once', [0, 0, 10, 999], 1],
    ['the window is counted from the sound that played', [0, 600, 1200], 2],
    ['spaced messages each play', [0, 1000, 2500], 3],
    ['a clock set back does not silence the next', [0, -5000], 2],
  ])('%s', async (_, offsets, sounds) => {
    useMessageStore().setIsOnlineFun(true);
    const start = Date.now();
    await Promise.all(
      offsets.map((at) => {
        // The clock moves on before any of the promises is awaited, so playMessageSound must read
        // the time before its own first await; otherwise the calls would all see the last offset.
        vi.setSystemTime(start + at);
        return playMessageSound('other');
      }),
    );
    expect(kit.playSystemSound).toHaveBeenCalledTimes(sounds);
    expect(kit.vibrate).toHaveBeenCalledTimes(sounds);
  });

  // The three calls share one instant: had the background message or the switched-off one opened a
  // window, the last would be silent and the count 0.
  it('a silenced message or one in the background opens no window for the next', async () => {
    setStorageSync('messageData', { friendMessageReminder: true, systemMessageReminder: false });
    useMessageStore().setIsOnlineFun(false);
    await playMessageSound('message');
    useMessageStore().setIsOnlineFun(true);
    await playMessageSound('system');
    await playMessageSound('message');
    expect(kit.playSystemSound).toHaveBeenCalledOnce();
  });

  it('a packaged sound that cannot play is only logged', async () => {
    kit.playAudio.mockRejectedValue(new Error('blocked'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(playNotificationSound()).resolves.toBeUndefined();
    expect(warn.mock.calls[0][0]).toBe('播放自定义声音失败，尝试系统声音');
  });
});

describe('checkNotificationPermission', () => {
  it.each([
    ['enabled on android', 'android', true, false],
    ['unknown platform', 'web', false, false],
    ['off on android', 'android', false, true],
    ['off on ios', 'ios', false, true],
  ])('%s', async (_name, platform, enabled, asks) => {
    kit.platform = platform;
    kit.getNotificationsEnabled.mockResolvedValue(enabled);
    const answer = checkNotificationPermission();
    // The answer stays pending while the dialog is open, so it cannot be awaited yet; two
    // microtask turns let the permission result arrive and the dialog show.
    await Promise.resolve();
    await Promise.resolve();
    const dialog = useTouristStore();
    expect(dialog.show).toBe(asks);
    if (asks) {
      expect(dialog).toMatchObject({
        title: '通知权限未开启',
        defaultContent: '请前往设置中开启通知权限~',
        confirmText: '去设置',
        cancelText: '取消',
      });
      await dialog.cancelFun();
    }
    await expect(answer).resolves.toBe(true);
    expect(kit.openNotificationSettings).not.toHaveBeenCalled();
  });

  it.each([
    ['android', 'openNotificationSettings'],
    ['ios', 'openAppSettings'],
  ] as const)('"去设置" on %s opens the settings', async (platform, opener) => {
    kit.platform = platform;
    kit.getNotificationsEnabled.mockResolvedValue(false);
    const answer = checkNotificationPermission();
    await vi.waitFor(() => expect(useTouristStore().show).toBe(true));
    await useTouristStore().confirmFun();
    await expect(answer).resolves.toBe(true);
    expect(kit[opener]).toHaveBeenCalledOnce();
  });

  // Taking the dialog over must settle the question that was open, or checkNotificationPermission
  // would wait on it forever.
  it('still settles when another caller takes the dialog over', async () => {
    kit.getNotificationsEnabled.mockResolvedValue(false);
    const answer = checkNotificationPermission();
    await vi.waitFor(() => expect(useTouristStore().show).toBe(true));
    useTouristStore().setState({ show: true, title: '别的问题', overSheet: true });
    await expect(answer).resolves.toBe(true);
  });
});
