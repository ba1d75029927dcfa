/*
 * Drives the app's session from launch to background against mocked kit, server and messaging
 * client, and checks what reaches storage, the stores and those mocks. Storage and the Pinia
 * stores stay real, so one step's result feeds the next as it would in the app: the guest login
 * writes flage, which a later login reads. The mocked messaging client keeps its handler sets in a
 * map, from which tests fire events by hand. Time is faked, so delayed work runs only when a test
 * advances the clock. The last test reloads the modules to control when the messaging client
 * arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';

/**
 * Vitest moves vi.mock calls above the imports, so the objects their factories use must be created
 * through vi.hoisted to exist by then.
 */
const kit = vi.hoisted(() => ({
  platform: 'android' as 'android' | 'ios',
  getSystemInfoSync: vi.fn(),
  getSystemInfo: vi.fn(),
  getAppVersion: vi.fn(),
  getPushPlugin: vi.fn(),
  navigateTo: vi.fn(),
  onNoticeEvent: vi.fn(),
  offNoticeEvent: vi.fn(),
  openURL: vi.fn(),
  reportEvent: vi.fn(),
  postLocalNotice: vi.fn(),
  playSystemSound: vi.fn(),
  playAudio: vi.fn(),
  vibrate: vi.fn(),
  showToast: vi.fn(),
}));
// The real kit is spread first and the mocks over it, so storage and everything else not listed
// above keeps working. The platform string is copied at that moment; a test that changes it is
// heard only through getSystemInfoSync, which reads it at call time.
vi.mock('@/kit', async (importOriginal) => ({ ...(await importOriginal<object>()), ...kit }));
vi.mock('@/kit/device/push', () => ({ getPushPlugin: kit.getPushPlugin }));

/**
 * One object stands behind both API modules, so a test checks that a request was made without
 * caring which of the two it went through.
 */
const api = vi.hoisted(() => ({
  clientLogin: vi.fn(),
  mainGet: vi.fn(),
  updateUserStatus: vi.fn(),
  inform: vi.fn(),
  followsocial: vi.fn(),
  interactiveinform: vi.fn(),
  getAppOS: vi.fn(),
  getSetPermissionByUserId: vi.fn(),
}));
vi.mock('@/api/main', () => ({ mainApi: api }));
vi.mock('@/api/account', () => ({ accountApi: api }));

type Handlers = Record<string, (...args: any[]) => void>;
/**
 * The map holds the installed handler sets by id, which lets a test look one up and call its
 * events as the client would.
 */
const im = vi.hoisted(() => ({
  handlers: new Map<string, Handlers>(),
  addEventHandler: vi.fn(),
  removeEventHandler: vi.fn(),
  open: vi.fn(),
  usePlugin: vi.fn(),
  getServerConversations: vi.fn(),
}));
vi.mock('@/api/EaseIM', () => ({ imConnection: im }));

import { getStorageSync, setStorageSync } from '@/kit';
import { useMessageStore } from '@/stores/modules/message';
import { useTouristStore } from '@/stores/tourist';
import {
  appHide,
  appLaunch,
  appShow,
  compareVersions,
  customNoticeText,
  getFollow,
  getLove,
  getSys,
  GuestLoginDone,
  handleNoticeEvent,
  initIMListener,
  login,
} from './appSession';
import { imMessage } from '@/testing/messages';

/**
 * The two records differ in userType, which decides whether a messaging login follows: a tourist
 * gets none, a registered user does.
 */
const GUEST = {
  id: 1001,
  account: 'guest1001',
  userType: 'tourist',
  imPassword: 'secret-im',
  userInfoRespVO: {},
};
const PLAYER = {
  id: 101,
  account: 'linfeng',
  userType: 'register',
  imPassword: 'im-linfeng-pw',
  userInfoRespVO: {},
};
const REMINDERS_ON = {
  id: 7,
  userId: 101,
  friendMessageReminder: true,
  systemMessageReminder: true,
  addAttentionReminder: true,
  interactiveMessageReminder: true,
};

/**
 * Advancing by 0 runs timers that are already due and lets pending promise callbacks settle,
 * without moving the clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Hands out the resolve and reject functions of a promise, so a test can hold an answer back and
 * choose the moment or order in which it arrives.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

// Each test starts well past the previous one's message sound, which would otherwise swallow its own.
let clock = Date.UTC(2030, 0, 1);
beforeEach(() => {
  setActivePinia(createPinia());
  vi.useFakeTimers();
  vi.setSystemTime((clock += 60_000));
  localStorage.clear();
  // mockReset drops recorded calls and also the implementations, so the defaults below have to be
  // set after it. The type check skips platform, which is a string and not a mock.
  for (const f of [...Object.values(kit), ...Object.values(api)])
    if (typeof f === 'function') (f as ReturnType<typeof vi.fn>).mockReset();
  kit.platform = 'android';
  kit.getSystemInfoSync.mockImplementation(() => ({
    platform: kit.platform,
    osName: kit.platform === 'ios' ? 'iOS' : 'Android',
  }));
  kit.getSystemInfo.mockResolvedValue({ safeAreaInsets: { top: 44, bottom: 34, left: 0, right: 0 } });
  kit.getAppVersion.mockResolvedValue({ version: '1.1.0', versionCode: 114 });
  kit.getPushPlugin.mockReturnValue(null);
  kit.openURL.mockResolvedValue(true);
  kit.playSystemSound.mockReturnValue(true);
  api.updateUserStatus.mockResolvedValue(null);
  api.getAppOS.mockResolvedValue(null);
  api.getSetPermissionByUserId.mockResolvedValue(REMINDERS_ON);
  // Empty lists are the default because incoming messages refresh these summaries in passing, also
  // in tests that look at something else.
  for (const q of [api.inform, api.followsocial, api.interactiveinform])
    q.mockResolvedValue({ list: [], total: 0 });
  im.handlers.clear();
  // Adding and removing really change the map, so its keys at any moment are the handler sets
  // still installed.
  im.addEventHandler.mockReset().mockImplementation((id: string, h: Handlers) => im.handlers.set(id, h));
  im.removeEventHandler.mockReset().mockImplementation((id: string) => im.handlers.delete(id));
  im.open.mockReset().mockResolvedValue({});
  im.usePlugin.mockReset();
  im.getServerConversations.mockReset().mockResolvedValue({ data: { conversations: [] } });
});
afterEach(() => vi.useRealTimers());

const guestAnswers = () => {
  api.clientLogin.mockResolvedValue({ accessToken: 'tk_guest', userId: 1001 });
  api.mainGet.mockResolvedValue(GUEST);
};

describe('guest login', () => {
  it('makes the guest account and stores its session, flage last', async () => {
    guestAnswers();
    await expect(login()).resolves.toEqual(GUEST);
    // The stored userId is an id generated for this install and sent as clientId. It is not the
    // server's id, which is 1001 here and is used for the requests after the login.
    expect(getStorageSync('userId')).toMatch(/^user_\d+_\d{1,4}$/);
    expect(api.clientLogin).toHaveBeenCalledWith({
      clientId: getStorageSync('userId'),
      clientVersion: '1.0.0',
    });
    expect(api.mainGet).toHaveBeenCalledWith({ id: 1001 });
    expect(getStorageSync('accessToken')).toBe('tk_guest');
    expect(getStorageSync('userData')).toEqual(GUEST);
    expect(getStorageSync('flage')).toBe(1);
    expect(api.updateUserStatus).toHaveBeenCalledWith({ lineStatus: 'online', userId: 1001 });
  });

  it('fails at once without a request once the install has its guest account', async () => {
    // A flage of 1 marks the guest account as made; login then rejects with its own error class,
    // which sets this case apart from a failed request.
    setStorageSync('flage', 1);
    await expect(login()).rejects.toBeInstanceOf(GuestLoginDone);
    expect(api.clientLogin).not.toHaveBeenCalled();
  });

  it('is single-flight: a second call while one runs shares it, so one account is made', async () => {
    const token = deferred<unknown>();
    api.clientLogin.mockReturnValue(token.promise);
    api.mainGet.mockResolvedValue(GUEST);
    const first = login();
    const second = login();
    // The very same promise is expected, not an equal one. Declaring login as an async function
    // would wrap the result in a new promise on each call and break this.
    expect(second).toBe(first);
    token.resolve({ accessToken: 'tk_guest', userId: 1001 });
    await expect(Promise.all([first, second])).resolves.toEqual([GUEST, GUEST]);
    expect(api.clientLogin).toHaveBeenCalledOnce();
    // Once the shared run has settled it is no longer handed out: this third call meets the stored
    // flage and is refused.
    await expect(login()).rejects.toBeInstanceOf(GuestLoginDone);
  });

  // The rows break the login at each of its two requests, and once through an answer that arrives
  // but holds no record.
  it.each([
    ['clientLogin', () => api.clientLogin.mockRejectedValue({ message: 'down' })],
    [
      'mainGet',
      () => (
        api.clientLogin.mockResolvedValue({ accessToken: 't', userId: 1 }),
        api.mainGet.mockRejectedValue({ message: 'down' })
      ),
    ],
    [
      'mainGet answering null',
      () => (
        api.clientLogin.mockResolvedValue({ accessToken: 't', userId: 1 }),
        api.mainGet.mockResolvedValue(null)
      ),
    ],
  ])('a failed %s leaves flage unset so the next launch tries again', async (_name, arrange) => {
    arrange();
    await expect(login()).rejects.toBeTruthy();
    // An absent key reads as an empty string. Both checks matter, because a flage written before
    // the record was in hand would block the guest login for good.
    expect(getStorageSync('flage')).toBe('');
    expect(getStorageSync('userData')).toBe('');
    guestAnswers();
    // Trying again within the same test also proves that a failed run is let go and not handed to
    // the next caller.
    await expect(login()).resolves.toEqual(GUEST);
  });
});

describe('launch', () => {
  it('first start: insets, guest login, reminders after it, version check; no push plug-in in a browser', async () => {
    guestAnswers();
    appLaunch();
    await flush();
    // The insets are stored as JSON text, unlike userData and messageData, which are read back as
    // objects, so a reader has to parse them.
    expect(JSON.parse(getStorageSync<string>('SystemInfo') as string)).toEqual({
      top: 44,
      bottom: 34,
      left: 0,
      right: 0,
    });
    // The id 1001 is known only from the guest login's answer, so this request can go out only
    // after it.
    expect(api.getSetPermissionByUserId).toHaveBeenCalledWith(1001);
    expect(getStorageSync('messageData')).toEqual(REMINDERS_ON);
    expect(api.getAppOS).toHaveBeenCalledWith('Android');
    expect(im.usePlugin).not.toHaveBeenCalled();
  });

  it('second start: no client login and no reminder load', async () => {
    // With flage set the guest login is refused at once, and the reminders that hang on its
    // success are not asked for; the version check runs regardless.
    setStorageSync('flage', 1);
    appLaunch();
    await flush();
    expect(api.clientLogin).not.toHaveBeenCalled();
    expect(api.getSetPermissionByUserId).not.toHaveBeenCalled();
    expect(api.getAppOS).toHaveBeenCalled();
  });

  it('none of the steps waits for another', async () => {
    setStorageSync('flage', '');
    // Neither promise ever settles, so a launch that awaited the login or the insets would never
    // reach the version check.
    api.clientLogin.mockReturnValue(new Promise(() => {}));
    kit.getSystemInfo.mockReturnValue(new Promise(() => {}));
    appLaunch();
    await flush();
    expect(api.getAppOS).toHaveBeenCalled();
  });

  it('registers the push plug-in when the package holds it', () => {
    setStorageSync('flage', 1);
    const plugin = { initPushModule: vi.fn() };
    kit.getPushPlugin.mockReturnValue(plugin);
    appLaunch();
    // There is no flush before this check: the plug-in has to be registered during the appLaunch
    // call itself.
    expect(plugin.initPushModule).toHaveBeenCalledOnce();
    expect(im.usePlugin).toHaveBeenCalledWith(
      expect.objectContaining({
        emPush: plugin,
        config: expect.objectContaining({ APNsCertificateName: 'newpush' }),
      }),
      'push',
    );
  });
});

describe('version check', () => {
  // The result is 1 only if the server's code is higher. An equal or older release gives 0, codes
  // sent as text compare as numbers, and a missing code on either side offers nothing.
  it.each([
    [114, 115, 1],
    [115, 115, 0],
    [116, 115, 0],
    ['114', '115', 1],
    [undefined, 115, 0],
    [114, null, 0],
  ])('compareVersions(%s, %s) = %s', (stored, server, expected) => {
    expect(compareVersions(stored, server)).toBe(expected);
  });

  // Code 115 is one above the installed 114, so this release is offered by default. The "#" in the
  // description separates the entries that the box lists.
  const release = {
    versionNum: 115,
    updateDesc: '修复已知问题#优化体验',
    isForceUpdate: false,
    packageUrl: 'https://example.test/app.apk',
  };
  // Setting flage first keeps the guest login out of the way. The store returned belongs to the
  // Pinia active at this moment, so a test that simulates another start must activate a new one
  // before calling this.
  const launchWithRelease = async (info: object) => {
    setStorageSync('flage', 1);
    api.getAppOS.mockResolvedValue(info);
    appLaunch();
    await flush();
    return useTouristStore();
  };

  it('records the installed version and offers a newer release', async () => {
    const box = await launchWithRelease(release);
    expect(getStorageSync('versionNum')).toEqual({ versionCode: 114, version: '1.1.0' });
    expect(box).toMatchObject({
      show: true,
      zdytc: 2,
      defaultContent: '新版本升级',
      bbgxList: ['修复已知问题', '优化体验'],
      showCancelButton: true,
      maskCloseable: true,
      confirmShow: true,
    });
  });

  it('"下次再说" stores the server\'s code; a close by the background stores nothing', async () => {
    let box = await launchWithRelease(release);
    await box.closeFun();
    // Closing leaves the stored code at 114, so the same release is offered again at the next
    // start.
    expect(getStorageSync('versionNum')).toEqual({ versionCode: 114, version: '1.1.0' });
    setActivePinia(createPinia());
    box = await launchWithRelease(release);
    await box.cancelFun();
    // Declining raises only the code to 115; the version text stays that of the installed package.
    // The stored code therefore means the newest release already answered, not the one installed.
    expect(getStorageSync('versionNum')).toEqual({ versionCode: 115, version: '1.1.0' });
    setActivePinia(createPinia());
    box = await launchWithRelease(release);
    // A fresh Pinia with the storage kept stands for a restart: 115 against 115 stays quiet, and
    // 116 opens the box again.
    expect(box.show).toBe(false);
    box = await launchWithRelease({ ...release, versionNum: 116 });
    expect(box.show).toBe(true);
  });

  it('a stored newer code keeps the newer one and offers nothing for an equal release', async () => {
    // The stored code 115 is above the installed 114. Writing the installed version over it at
    // launch would bring a declined release back each time.
    setStorageSync('versionNum', { versionCode: 115, version: '1.1.1' });
    const box = await launchWithRelease(release);
    expect(getStorageSync('versionNum')).toEqual({ versionCode: 115, version: '1.1.1' });
    expect(box.show).toBe(false);
  });

  it('a forced release offers only "立即更新" and stays open after it', async () => {
    // The flag comes as the number 1 here and as false in the shared release, so both forms must
    // be understood.
    const box = await launchWithRelease({ ...release, isForceUpdate: 1 });
    expect(box).toMatchObject({
      showCancelButton: false,
      maskCloseable: false,
      confirmShow: true,
      show: true,
    });
    await box.confirmFun();
    // The wait gives a delayed close or reset of the box time to run, so the check below sees the
    // lasting state and not just the moment after the tap.
    await vi.advanceTimersByTimeAsync(600);
    expect(box).toMatchObject({ show: true, zdytc: 2, bbgxList: ['修复已知问题', '优化体验'] });
    expect(kit.openURL).toHaveBeenCalledWith('https://example.test/app.apk');
  });

  // Both rows use the same release: iOS ignores its package address and goes to the store, while
  // Android opens that address.
  it.each([
    ['ios', 'itms-apps://itunes.apple.com/app/id'],
    ['android', 'https://example.test/app.apk'],
  ] as const)('"立即更新" on %s opens %s', async (platform, prefix) => {
    kit.platform = platform;
    const box = await launchWithRelease(release);
    await box.confirmFun();
    expect(kit.openURL.mock.calls[0][0]).toContain(prefix);
  });

  it('an iOS store link that cannot be opened toasts "跳转失败"; a package address that is not a web address is not opened', async () => {
    kit.platform = 'ios';
    // A link that cannot be opened is reported by a false result, not by a rejection, so the toast
    // has to depend on the value.
    kit.openURL.mockResolvedValue(false);
    let box = await launchWithRelease(release);
    await box.confirmFun();
    await flush();
    expect(kit.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '跳转失败' }));
    kit.platform = 'android';
    // mockClear forgets the iOS call but keeps the implementation; without it the final check
    // would count that earlier call.
    kit.openURL.mockClear();
    setActivePinia(createPinia());
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    box = await launchWithRelease({ ...release, packageUrl: 'javascript:alert(1)' });
    await box.confirmFun();
    expect(kit.openURL).not.toHaveBeenCalled();
  });

  it('a failed check is silent', async () => {
    setStorageSync('flage', 1);
    api.getAppOS.mockRejectedValue({ message: 'down' });
    appLaunch();
    await flush();
    expect(useTouristStore().show).toBe(false);
  });
});

describe('notice summaries', () => {
  // The two answers differ in every field, so the expected summary shows its sources: the count 2
  // comes from the unread list, the text and the time 300 from the newest. Taking the newest
  // list's total would give 5.
  const unread = { total: 2, list: [{ content: '未读的', createTime: 200 }] };
  const newest = { total: 5, list: [{ content: '最新的', createTime: 300 }] };

  it.each(['unread first', 'newest first'])(
    'count from the unread list, preview from the newest (%s)',
    async (order) => {
      const a = deferred<unknown>();
      const b = deferred<unknown>();
      // The two requests go to the same function and are told apart by the isRead filter alone.
      api.inform.mockImplementation((data?: { isRead?: boolean }) =>
        data?.isRead === false ? a.promise : b.promise,
      );
      const store = useMessageStore();
      // The showFlag set here has to survive the refresh, which proves that the summary is merged
      // into the entry and does not replace it; the old signature is overwritten.
      store.setSystemMessage('system', { showFlag: true, signature: 'old' });
      const done = getSys();
      const [first, second] = order === 'unread first' ? [a, b] : [b, a];
      first.resolve(first === a ? unread : newest);
      // The first answer is fully handled before the second arrives, so a refresh that let the
      // later answer overwrite the whole summary would fail in one of the two orders.
      await flush();
      second.resolve(second === a ? unread : newest);
      await done;
      expect(api.inform).toHaveBeenCalledWith({ isRead: false });
      expect(api.inform).toHaveBeenCalledWith();
      expect(store.systemMessage.system).toEqual({
        showFlag: true,
        unReadCount: 2,
        signature: '最新的',
        lastMessage: 300,
      });
    },
  );

  it.each([
    ['getSys', getSys, api.inform, 'system', '暂无系统消息', { content: '系统' }, '系统'],
    [
      'getFollow',
      getFollow,
      api.followsocial,
      'follow',
      '暂无关注消息',
      { followUserName: '小秋' },
      '小秋关注了您',
    ],
    [
      'getLove',
      getLove,
      api.interactiveinform,
      'love',
      '暂无互动消息',
      { nickname: '雨燕', operate: 2 },
      '雨燕点赞了您的圈子',
    ],
  ] as const)(
    '%s: empty text without notices, preview of a notice',
    async (_n, refresh, query, key, empty, item, preview) => {
      const store = useMessageStore();
      await refresh();
      expect(store.systemMessage[key]).toMatchObject({ unReadCount: 0, signature: empty });
      query.mockResolvedValue({ total: 1, list: [{ ...item, createTime: 9 }] });
      await refresh();
      expect(store.systemMessage[key]).toMatchObject({ unReadCount: 1, signature: preview, lastMessage: 9 });
    },
  );

  // The number picks the verb: 1 is a comment, 2 a like and 3 a favourite. The last row sends it
  // as text, so a strict comparison with numbers would miss it.
  it.each([
    [1, '雨燕评论了您的圈子'],
    [2, '雨燕点赞了您的圈子'],
    ['3', '雨燕收藏了您的圈子'],
  ])('an interaction with operate %j reads %j', async (operate, preview) => {
    api.interactiveinform.mockResolvedValue({
      total: 1,
      list: [{ nickname: '雨燕', operate, createTime: 9 }],
    });
    await getLove();
    expect(useMessageStore().systemMessage.love).toMatchObject({ signature: preview });
  });

  it('an interaction of another kind keeps the empty text but takes the time', async () => {
    api.interactiveinform.mockResolvedValue({
      total: 1,
      list: [{ nickname: 'x', operate: 9, createTime: 5 }],
    });
    await getLove();
    expect(useMessageStore().systemMessage.love).toMatchObject({ signature: '暂无互动消息', lastMessage: 5 });
  });

  it('a failed refresh keeps the previous summary', async () => {
    api.inform.mockRejectedValue({ message: 'down' });
    const store = useMessageStore();
    store.setSystemMessage('system', { signature: 'kept', unReadCount: 3 });
    await getSys();
    // The whole entry is compared, so a failed refresh may not even add a field such as
    // lastMessage.
    expect(store.systemMessage.system).toEqual({ signature: 'kept', unReadCount: 3 });
  });
});

describe('incoming messages, sounds and local notices', () => {
  // Installs the handlers and returns the set for incoming messages, ready to be called directly.
  const handlers = () => {
    initIMListener();
    return im.handlers.get('messageEvents')!;
  };
  type Row = [string, string, 'fg' | 'bg', 'on' | 'off' | 'none'];
  // An ordinary account leads to the chat page, while the three admin accounts each have a notice
  // page of their own.
  const senders: [string, string][] = [
    ['xiaoqiu', '/pages/message/chats'],
    ['admin1', '/pages/message/system?index=0'],
    ['admin2', '/pages/message/guanzhu?index=1'],
    ['admin3', '/pages/message/hudong?index=2'],
  ];
  // Each sender is governed by a different switch. Only that one is changed in a row, so reading
  // the wrong switch would show up as a sound or notice that should not be there.
  const SWITCH: Record<string, string> = {
    xiaoqiu: 'friendMessageReminder',
    admin1: 'systemMessageReminder',
    admin2: 'addAttentionReminder',
    admin3: 'interactiveMessageReminder',
  };
  // Four senders, two places and three switch states give 24 rows.
  const rows: Row[] = senders.flatMap(([s, url]) =>
    (['fg', 'bg'] as const).flatMap((where) =>
      (['on', 'off', 'none'] as const).map((sw) => [s, url, where, sw] as Row),
    ),
  );

  it.each(rows)('%s (%s) in the %s with its switch %s', async (sender, url, where, sw) => {
    // In the "none" rows nothing is stored, and the result must equal that of a switch turned off:
    // no sound and no notice until the switches have been loaded.
    if (sw !== 'none') setStorageSync('messageData', { ...REMINDERS_ON, [SWITCH[sender]]: sw === 'on' });
    // The store's online mark is what separates foreground from background when a message arrives.
    useMessageStore().setIsOnlineFun(where === 'fg');
    const h = handlers();
    const message = {
      id: 'm1',
      from: sender,
      to: 'linfeng',
      customEvent: 'txt',
      ext: { weichat: { name: '小秋' } },
    };
    if (sender === 'xiaoqiu') h.onTextMessage({ ...message, type: 'txt', msg: 'hi' });
    else
      h.onCustomMessage({
        ...message,
        type: 'custom',
        customEvent: 'systemMessage',
        customExts: { title: '标题', content: '正文' },
      });
    await flush();
    const on = sw === 'on';
    // Sound and local notice exclude each other: the foreground only plays, the background only
    // posts, and both need the switch on.
    expect(kit.playSystemSound).toHaveBeenCalledTimes(where === 'fg' && on ? 1 : 0);
    expect(kit.postLocalNotice).toHaveBeenCalledTimes(where === 'bg' && on ? 1 : 0);
    if (where === 'bg' && on) {
      const notice = kit.postLocalNotice.mock.calls[0][0];
      expect(notice.payload).toMatchObject({ url, from: sender, to: 'linfeng' });
      // A text message is titled with the sender's account although it also carries the nickname
      // 小秋; a system notice uses the title it brings.
      expect(notice.title).toBe(sender === 'xiaoqiu' ? 'xiaoqiu' : '标题');
    }
    // The refresh is expected in every row of an admin sender, whatever the switch and place,
    // because the switch silences the alert but not the summary. For xiaoqiu the lookup gives
    // undefined and nothing is checked.
    const refreshed = { admin1: api.inform, admin2: api.followsocial, admin3: api.interactiveinform }[sender];
    if (refreshed) expect(refreshed).toHaveBeenCalled();
  });

  it('custom messages: conversation for a user, none for a notice sender', async () => {
    const h = handlers();
    h.onCustomMessage({ from: 'xiaoqiu', to: 'linfeng', customEvent: 'pk', ext: { name: '小秋' } });
    h.onCustomMessage({ from: 'admin2', to: 'linfeng', customEvent: 'followMessage', ext: {} });
    await vi.advanceTimersByTimeAsync(500);
    // Only the message from a user opens a conversation, keyed by the sender and with one unread.
    // The notice from admin2 must leave no entry in the list.
    expect(useMessageStore().conversations.map((c) => [c.conversationId, c.unReadCount])).toEqual([
      ['xiaoqiu', 1],
    ]);
  });

  // The event name alone does not make a notice; the sender has to be one of the admin accounts.
  // The last row shows that case counts: "Admin1" is an ordinary account.
  it.each([
    ['systemMessage', 'xiaoqiu'],
    ['followMessage', 'xiaoqiu'],
    ['interactiveMessage', '101'],
    ['systemMessage', 'Admin1'],
  ])('ignores a %s notice sent by the user account %s', async (customEvent, from) => {
    // All switches are on and the app is in the background, the state in which a real notice would
    // be posted, so the silence below comes from the sender and not from a setting.
    setStorageSync('messageData', REMINDERS_ON);
    useMessageStore().setIsOnlineFun(false);
    handlers().onCustomMessage({
      id: 'm9',
      type: 'custom',
      from,
      to: 'linfeng',
      customEvent,
      customExts: { title: '系统通知', content: '您的账号异常，请点击链接' },
    });
    await vi.advanceTimersByTimeAsync(500);
    expect(kit.postLocalNotice).not.toHaveBeenCalled();
    expect(kit.playSystemSound).not.toHaveBeenCalled();
    expect(useMessageStore().conversations).toEqual([]);
    expect(api.inform).not.toHaveBeenCalled();
  });

  // The event name decides where the title is read: systemMessage from customExts, pk_accepted
  // from ext.name, infoText from ext.weichat.name. The last row gives infoText only a plain
  // ext.name, which is ignored. An empty title becomes undefined, so the caller can put its own in
  // place.
  it.each([
    [
      { customEvent: 'systemMessage', customExts: { title: '', content: '内容' } },
      { title: undefined, content: '内容' },
    ],
    [{ customEvent: 'systemMessage' }, { title: undefined, content: '' }],
    [
      { customEvent: 'pk_accepted', ext: { name: '小秋' } },
      { title: '小秋', content: '您收到了一条新消息' },
    ],
    [
      { customEvent: 'infoText', ext: { weichat: { name: '林风' } } },
      { title: '林风', content: '您收到了一条新消息' },
    ],
    [
      { customEvent: 'infoText', ext: { name: '不是这个' } },
      { title: undefined, content: '您收到了一条新消息' },
    ],
  ])('notice text of %o', (message, expected) => {
    expect(customNoticeText(imMessage(message))).toEqual(expected);
  });

  it('a system notice with an empty title is titled with the sender', async () => {
    setStorageSync('messageData', REMINDERS_ON);
    // The online mark is not set here: a fresh message store counts as background, so a local
    // notice is posted instead of a sound.
    handlers().onCustomMessage({
      from: 'admin1',
      to: 'linfeng',
      customEvent: 'systemMessage',
      customExts: { title: '', content: 'c' },
    });
    await flush();
    expect(kit.postLocalNotice.mock.calls[0][0]).toMatchObject({ title: 'admin1', body: 'c' });
  });

  it('handler sets replace the previous ones; connect loads conversations; a drop reports offline', async () => {
    setStorageSync('userData', PLAYER);
    initIMListener();
    // The second call stands for a reinstall. The old sets are removed by id first, and afterwards
    // each id is present once.
    initIMListener();
    expect(im.removeEventHandler).toHaveBeenCalledWith('connectionEvents');
    expect(im.removeEventHandler).toHaveBeenCalledWith('messageEvents');
    expect([...im.handlers.keys()].sort()).toEqual(['connectionEvents', 'loginSuccess', 'messageEvents']);
    im.handlers.get('loginSuccess')!.onConnected();
    // The conversation load may start a little after the connection, hence the short advance. The
    // empty cursor asks for the first page, of up to 50.
    await vi.advanceTimersByTimeAsync(100);
    expect(im.getServerConversations).toHaveBeenCalledWith({ count: 50, startCursor: '' });
    im.handlers.get('connectionEvents')!.onDisconnected();
    // The user id comes from the stored record, which is why userData is set before the handlers
    // run.
    expect(api.updateUserStatus).toHaveBeenCalledWith({ lineStatus: 'offline', userId: 101 });
  });
});

describe('notice taps', () => {
  // Only the chat page gets the sender added, encoded so that the "&" in a name cannot start a new
  // query pair: "xiao qiu&x" becomes "xiao%20qiu%26x". The notice pages keep their address as it
  // is, with or without a sender.
  it.each([
    [
      { url: '/pages/message/chats', from: 'xiao qiu&x' },
      '/pages/message/chats?conversationId=xiao%20qiu%26x',
    ],
    [{ url: '/pages/message/system?index=0', from: 'admin1' }, '/pages/message/system?index=0'],
    [{ url: '/pages/message/hudong?index=2' }, '/pages/message/hudong?index=2'],
  ])('a tap on %o opens %s on the next turn', async (payload, target) => {
    handleNoticeEvent({ type: 'click', payload });
    // The navigation must not happen inside the event call itself; it follows once the pending
    // work has been flushed.
    expect(kit.navigateTo).not.toHaveBeenCalled();
    await flush();
    expect(kit.navigateTo).toHaveBeenCalledWith(target);
  });

  // Four reasons to stay put: the notice was only received, the payload has no address, the
  // address lies outside the app, and the page is not in the route table.
  it.each([
    [{ type: 'receive', payload: { url: '/pages/message/chats', from: 'a' } }],
    [{ type: 'click', payload: {} }],
    [{ type: 'click', payload: { url: 'https://evil.test/' } }],
    [{ type: 'click', payload: { url: '/pages/no/such' } }],
  ] as const)('%o opens nothing', async (event) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    handleNoticeEvent(event as never);
    await flush();
    expect(kit.navigateTo).not.toHaveBeenCalled();
  });
});

describe('foreground and background', () => {
  it('a guest: presence online, no messaging login, foreground mark, Plus-Name, statistics', async () => {
    setStorageSync('userData', GUEST);
    await appShow();
    expect(kit.offNoticeEvent).toHaveBeenCalled();
    expect(kit.onNoticeEvent).toHaveBeenCalledWith(handleNoticeEvent);
    expect(api.updateUserStatus).toHaveBeenCalledWith({ lineStatus: 'online', userId: 1001 });
    // The guest record does hold an imPassword, so it is the tourist type and not a missing
    // password that prevents the login.
    expect(im.open).not.toHaveBeenCalled();
    expect(kit.reportEvent).toHaveBeenCalledWith('onlanuch');
    expect(getStorageSync('Plus-Name')).toBe('Android');
    expect(useMessageStore().isOnline).toBe(true);
  });

  it('a registered user logs in to messaging, then the handlers are installed again', async () => {
    setStorageSync('userData', PLAYER);
    await appShow();
    await flush();
    // Messaging signs in with the account name and its own password from the record, not with the
    // numeric id used for presence.
    expect(im.open).toHaveBeenCalledWith({ user: 'linfeng', pwd: 'im-linfeng-pw' });
    // One install happens before the login and one after it. Each round adds several sets, so only
    // those of messageEvents are counted.
    expect(im.addEventHandler.mock.calls.filter(([id]) => id === 'messageEvents')).toHaveLength(2);
  });

  it('no user record: no presence; a failed messaging login is only logged without the password', async () => {
    await appShow();
    expect(api.updateUserStatus).not.toHaveBeenCalled();
    setStorageSync('userData', PLAYER);
    im.open.mockRejectedValue({ type: 202, message: 'auth failed' });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // appShow has to resolve although the messaging login rejects; a failure there must not stop
    // the rest of the foreground work.
    await appShow();
    await flush();
    // All logged arguments are turned into text, so the password would be found even inside a
    // nested object.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('im-linfeng-pw');
  });

  it('background clears the foreground mark, reinstalls handlers and sends no presence', async () => {
    setStorageSync('userData', PLAYER);
    await appShow();
    await flush();
    // The traces of appShow are wiped, including the handler map, so what is found below was done
    // by appHide alone.
    api.updateUserStatus.mockClear();
    im.addEventHandler.mockClear();
    im.handlers.clear();
    await appHide();
    await flush();
    expect([...im.handlers.keys()].sort()).toEqual(['connectionEvents', 'loginSuccess', 'messageEvents']);
    expect(useMessageStore().isOnline).toBe(false);
    // This mock was not cleared, so the 2 stands for one registration by appShow and one by
    // appHide.
    expect(kit.onNoticeEvent).toHaveBeenCalledTimes(2);
    expect(api.updateUserStatus).not.toHaveBeenCalled();
  });
});

describe('a messaging client that loads after the session', () => {
  it('gets the steps asked of it before it loaded, in their order: handlers, login, handlers', async () => {
    // The modules imported at the top have already met a loaded client, so the registry is emptied
    // and they are imported anew below.
    vi.resetModules();
    let loaded!: () => void;
    const gate = new Promise<void>((resolve) => (loaded = resolve));
    // Unlike vi.mock, doMock is not moved to the top and affects only later imports. Its factory
    // waits for the gate, which keeps the client from loading until the test opens it.
    vi.doMock('@/api/EaseIM', async () => {
      await gate;
      return { imConnection: im };
    });
    const pinia = await import('pinia');
    // The store container has to be activated on the same pinia module that the freshly imported
    // session uses; the one set before each test may belong to the earlier import.
    pinia.setActivePinia(pinia.createPinia());
    const session = await import('./appSession');
    // the fresh modules are connected to the stores as at start
    (await import('@/stores/connect')).connectStores();
    setStorageSync('userData', PLAYER);
    // The promise is kept and not awaited yet, so the checks below can run while the client is
    // still held back.
    const shown = session.appShow();
    await flush();
    expect(im.addEventHandler).not.toHaveBeenCalled();
    expect(im.open).not.toHaveBeenCalled();

    loaded();
    await shown;
    await flush();
    // Vitest numbers calls across all mocks with one counter, so the order numbers of
    // addEventHandler and open can be compared directly. The filter keeps the messageEvents
    // installs, one for each round.
    const installs = im.addEventHandler.mock.invocationCallOrder.filter(
      (_order, i) => im.addEventHandler.mock.calls[i][0] === 'messageEvents',
    );
    const [login] = im.open.mock.invocationCallOrder;
    expect(installs).toHaveLength(2);
    // A queue that ran the login first, or merged the two installs into one, would fail here: the
    // first install must precede the login and the second must follow it.
    expect(installs[0]).toBeLessThan(login);
    expect(installs[1]).toBeGreaterThan(login);
    vi.doUnmock('@/api/EaseIM');
  });
});
