import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { flushPromises } from '@vue/test-utils';
import * as kit from '@/kit';
import { useTouristStore } from '@/stores/tourist';
import { useKeepStore } from '@/stores/modules/keepScore';
import { endSession, onSessionEnd, setMessagingLoader } from '@/domain/session';
import { askEarly, buildQuery, request, type TransportError } from './request';

const log: string[] = [];

vi.mock('@/config/settings', () => ({ settings: { apiBaseUrl: 'https://api.test' } }));
vi.mock('@/kit', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/kit')>();
  return {
    ...actual,
    showToast: vi.fn(),
    navigateTo: vi.fn(() => Promise.resolve()),
    removeStorageSync: vi.fn((key: string) => {
      log.push('remove ' + key);
      actual.removeStorageSync(key);
    }),
    setStorageSync: vi.fn((key: string, value: unknown) => {
      log.push(`set ${key}=${value}`);
      actual.setStorageSync(key, value);
    }),
  };
});
const imConnection = {
  close: vi.fn(() => log.push('im close')),
  unbindPushToken: vi.fn(() => {
    log.push('im unbind');
    return Promise.reject(new Error('never bound'));
  }),
};
setMessagingLoader(() => Promise.resolve({ imConnection }));

type Reply = { body: string } | { fail: Error };
let replies: Reply[] = [];
const fetchMock = vi.fn(async (_url: string, _init: RequestInit) => {
  const next = replies.shift() ?? { body: '{"code":0,"data":null}' };
  if ('fail' in next) throw next.fail;
  return new Response(next.body, { status: 200 });
});
const reply = (value: unknown) => replies.push({ body: JSON.stringify(value) });
const lastCall = () => {
  const [url, init] = fetchMock.mock.calls.at(-1)!;
  return { url, init, headers: init.headers as Record<string, string> };
};
const toasts = () => vi.mocked(kit.showToast).mock.calls.map(([o]) => o);

beforeEach(() => {
  setActivePinia(createPinia());
  // the session's end reaches the scoring store through its port
  vi.spyOn(useKeepStore(), 'delAll').mockImplementation(() => void log.push('clearScoringState'));
  localStorage.clear();
  log.length = 0;
  replies = [];
  fetchMock.mockClear();
  vi.mocked(kit.showToast).mockClear();
  vi.stubGlobal('fetch', fetchMock);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('sending', () => {
  it('puts GET data into an encoded query and reads the token at each call', async () => {
    localStorage.setItem('accessToken', JSON.stringify('tok-1'));
    await request({
      url: '/app-api/x/page',
      method: 'GET',
      data: { keyword: '台球 & 俱乐部', 'a=b': '1?2', skip: undefined, pageNo: 1, flag: false },
    });
    expect(lastCall().url).toBe(
      'https://api.test/app-api/x/page?keyword=%E5%8F%B0%E7%90%83%20%26%20%E4%BF%B1%E4%B9%90%E9%83%A8&a%3Db=1%3F2&pageNo=1&flag=false',
    );
    expect(lastCall().init.body).toBeUndefined();
    expect(lastCall().headers.Authorization).toBe('Bearer tok-1');

    localStorage.setItem('accessToken', JSON.stringify('tok-2'));
    await request({ url: '/app-api/x/delete?id=5', method: 'GET', data: { userId: 7 } });
    expect(lastCall().url).toBe('https://api.test/app-api/x/delete?id=5&userId=7');
    expect(lastCall().headers.Authorization).toBe('Bearer tok-2');
  });

  it.each(['POST', 'PUT', 'DELETE'] as const)('sends %s data as a JSON body', async (method) => {
    await request({ url: '/app-api/x', method, data: { a: 1, b: 'ü' } });
    expect(lastCall().url).toBe('https://api.test/app-api/x');
    expect(lastCall().init).toMatchObject({ method, body: '{"a":1,"b":"ü"}' });
    expect(lastCall().headers['Content-Type']).toBe('application/json');
  });

  it('sends no body for a POST without data, and "Bearer " without a stored token', async () => {
    await request({ url: '/app-api/member/auth/logout', method: 'POST' });
    expect(lastCall().init.body).toBeUndefined();
    expect(lastCall().headers.Authorization).toBe('Bearer ');
  });

  it.each([
    [{}, ''],
    [{ a: null, b: [1, 2], c: { d: 1 } }, 'a=&b=1%2C2&c=%7B%22d%22%3A1%7D'],
  ])('builds the query of %j', (data, query) => {
    expect(buildQuery(data)).toBe(query);
  });
});

describe('asked before the page', () => {
  const halls = (pageNo: number) =>
    request({ url: '/halls', method: 'GET', data: { pageNo, latitude: 30.27 } });

  it("sends a start's GET at once and hands its answer to the page's same request, once", async () => {
    askEarly(() => halls(1));
    // asked already (by the top of the page, say): not asked twice
    askEarly(() => halls(1));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(lastCall().url).toBe('https://api.test/halls?pageNo=1&latitude=30.27');
    reply({ code: 0, data: 'second ask' });
    await expect(halls(1)).resolves.toBeNull();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // taken: the next same request asks again; a different one never took it
    await expect(halls(1)).resolves.toBe('second ask');
    await halls(2);
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });

  it('tells a failed early answer once, through the request that takes it', async () => {
    replies.push({ fail: new TypeError('offline') });
    askEarly(() => halls(1));
    await Promise.resolve();
    expect(toasts()).toEqual([]);
    await expect(halls(1)).rejects.toMatchObject({ message: '网络请求失败' });
    expect(toasts()).toHaveLength(1);
  });

  it('keeps an answer nobody took for 10 s at most, and sends only GETs early', async () => {
    vi.useFakeTimers();
    try {
      askEarly(() => halls(1));
      askEarly(() => request({ url: '/like', method: 'PUT', data: { id: 1 } }));
      expect(fetchMock).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(10_000);
      void halls(1);
      expect(fetchMock).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('replies', () => {
  it.each([
    [{ code: 0, data: null }, null],
    [{ code: '0', data: { id: 3 } }, { id: 3 }],
    [{ code: 0, data: 'text', msg: 'ignored' }, 'text'],
  ])('%j resolves with its data and shows nothing', async (body, data) => {
    reply(body);
    await expect(request({ url: '/app-api/x', method: 'GET' })).resolves.toEqual(data);
    expect(toasts()).toEqual([]);
  });

  it.each([
    [{ code: 500, msg: '系统异常' }, '系统异常', 500],
    [{ code: '1001', msg: '您今天已经完成' }, '您今天已经完成', '1001'],
    [{ code: 400, msg: '' }, '网络请求失败', 400],
    [{ msg: 'no code here' }, '网络请求失败', undefined],
    [{}, '网络请求失败', undefined],
    [[1, 2], '网络请求失败', undefined],
  ])('%j toasts for 2000 ms without icon and rejects with message and code', async (body, message, code) => {
    reply(body);
    await expect(request({ url: '/app-api/x', method: 'POST', data: {} })).rejects.toEqual({
      message,
      icon: 'none',
      code,
    });
    expect(toasts()).toEqual([{ title: message, icon: 'none', duration: 2000 }]);
    expect(useTouristStore().show).toBe(false);
  });

  it.each([
    ['a dropped connection', { fail: new TypeError('Failed to fetch') }],
    ['a body that is not JSON', { body: '<html>502 Bad Gateway</html>' }],
  ])('%s is a transport failure', async (_name, next) => {
    replies.push(next as Reply);
    const error = (await request({ url: '/app-api/x', method: 'GET' }).catch((e) => e)) as TransportError;
    expect(error.message).toBe('网络请求失败');
    expect(error.error).toBeInstanceOf(Error);
    expect(toasts()).toEqual([{ title: '网络请求失败', icon: 'none', duration: 2000 }]);
  });

  it('gives up after 60000 ms with a transport failure', async () => {
    vi.useFakeTimers();
    fetchMock.mockImplementationOnce(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    const pending = request<never>({ url: '/app-api/x', method: 'GET' }).catch((e: TransportError) => e);
    await vi.advanceTimersByTimeAsync(59999);
    expect(toasts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect((await pending).message).toBe('网络请求失败');
  });
});

describe('session end on "401"', () => {
  const seedSession = () => {
    for (const key of [
      'accessToken',
      'userData',
      'mainUserData',
      'messageData',
      'userId',
      'locationListener',
    ]) {
      localStorage.setItem(key, JSON.stringify(key + '-value'));
    }
  };

  it('clears the session in order, offers the login page, then closes messaging', async () => {
    seedSession();
    const store = useTouristStore();
    const present = store.present;
    vi.spyOn(store, 'present').mockImplementation((question) => {
      log.push('dialog');
      return present(question);
    });
    reply({ code: 401, msg: '账号未登录' });
    await expect(request({ url: '/app-api/x', method: 'GET' })).rejects.toEqual({
      message: '账号未登录',
      icon: 'none',
      code: 401,
    });
    expect(log).toEqual([
      'remove userData',
      'clearScoringState',
      'remove accessToken',
      'remove mainUserData',
      'remove messageData',
      'remove userId',
      'set flage=1',
      'remove locationListener',
      'dialog',
      'im close',
      'im unbind',
    ]);
    expect(store.$state).toMatchObject({
      show: true,
      zdytc: 1,
      title: '温馨提示',
      defaultContent: '账号已在其他设备登录, 是否现在去登录？',
      confirmText: '重新登录',
      cancelText: '返回',
    });
    expect(toasts()).toEqual([]);
    await store.confirmFun();
    await flushPromises();
    expect(kit.navigateTo).toHaveBeenCalledWith('/pages/common/login/login');
  });

  it('in quiet mode does everything but the dialog', async () => {
    seedSession();
    reply({ code: '401', msg: 'x' });
    await expect(
      request({ url: '/app-api/social/follow/create', method: 'POST', data: {} }, 2),
    ).rejects.toMatchObject({ code: '401' });
    expect(useTouristStore().show).toBe(false);
    expect(log).toContain('im close');
    expect(log).toContain('im unbind');
    expect(localStorage.getItem('accessToken')).toBeNull();
    expect(localStorage.getItem('flage')).toBe('1');
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['signOut', '1'],
    ['cancelled', null],
  ] as const)('a %s ends the session the same way, "flage" then %s', async (reason, flage) => {
    seedSession();
    const steps: string[] = [];
    const off = onSessionEnd((why) => steps.push(why));
    await endSession(reason);
    off();
    for (const key of [
      'accessToken',
      'userData',
      'mainUserData',
      'messageData',
      'userId',
      'locationListener',
    ])
      expect(localStorage.getItem(key)).toBeNull();
    expect(localStorage.getItem('flage')).toBe(flage);
    expect(log).toEqual(expect.arrayContaining(['clearScoringState', 'im close', 'im unbind']));
    expect(steps).toEqual([reason]);
    expect(useTouristStore().show).toBe(false);
  });

  it('opens one dialog for several "401" replies', async () => {
    reply({ code: 401 });
    reply({ code: 401 });
    await Promise.allSettled([request({ url: '/a', method: 'GET' }), request({ url: '/b', method: 'GET' })]);
    const store = useTouristStore();
    expect(store).toMatchObject({ show: true, title: '温馨提示', confirmText: '重新登录' });
  });
});

describe('phone binding on "402"', () => {
  it('offers binding without a toast in mode 1', async () => {
    reply({ code: 402, msg: '请绑定手机号' });
    await expect(request({ url: '/app-api/x', method: 'POST' })).rejects.toEqual({
      message: '请绑定手机号',
      icon: 'none',
      code: 402,
    });
    const store = useTouristStore();
    expect(store).toMatchObject({
      show: true,
      zdytc: 1,
      title: '完善信息',
      defaultContent: '当前是游客身份，是否去绑定手机号？',
      confirmText: '去绑定',
      cancelText: '不了,再看看',
    });
    expect(toasts()).toEqual([]);
    await store.confirmFun();
    expect(kit.navigateTo).toHaveBeenCalledWith('/pages/user/setting/updating/edit-phone');
    expect(log).toEqual([]);
  });

  it('shows nothing in quiet mode', async () => {
    reply({ code: '402', msg: 'x' });
    await expect(request({ url: '/app-api/x', method: 'POST' }, 2)).rejects.toMatchObject({ code: '402' });
    expect(useTouristStore().show).toBe(false);
    expect(toasts()).toEqual([]);
  });
});
