/*
 * Checks the kit's device calls with the device double standing in for the phone, and with a
 * stubbed fetch, open or navigator where a test reaches the browser or a server. The usual path is
 * to plant state or an answer in the double, make the call a page would make, then compare the
 * result, the rejection or the double's records. Tests that expect the double to push something
 * (keyboard, position, notices) call driveFromDouble before the push. The double and the globals
 * are shared by the whole module, so they are put back after each test. Payments take two routes:
 * answered by the double, or through the wallet sheet in the document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import {
  checkPermission,
  chooseImage,
  compressImage,
  getIosAuthorizationStatus,
  getLocation,
  getSystemInfoSync,
  hideKeyboard,
  onNoticeEvent,
  offNoticeEvent,
  openURL,
  reportDuration,
  reportEvent,
  requestPayment,
  requestPermissions,
  uploadFile,
  watchPosition,
} from './device';
import { deviceDouble } from './deviceDouble';
import { driveFromDouble } from './drivers';
import { chromeState, onKeyboardHeightChange } from './chrome';

// Runs after a failed test too, so one failure does not spread. If the time-out test left fake
// timers on, for example, the setTimeout loop in the wallet refusal test would never advance.
afterEach(() => {
  deviceDouble.reset();
  offNoticeEvent();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('system information', () => {
  // An undefined version leaves the choice to the double, which answers Android 13; a given
  // version ends up in `system` after the OS name.
  it.each([
    ['android', undefined, 'Android', 'Android 13'],
    ['android', '12', 'Android', 'Android 12'],
    ['ios', '17.0', 'iOS', 'iOS 17.0'],
  ] as const)('acts as %s %s', (platform, version, osName, system) => {
    deviceDouble.setPlatform(platform, version);
    // Left and right are not given and must come back as 0. The top inset doubles as the status
    // bar height, hence 24 in both places.
    deviceDouble.setSafeArea({ top: 24, bottom: 34 });
    const info = getSystemInfoSync();
    expect(info).toMatchObject({ platform, osName, system, statusBarHeight: 24 });
    expect(info.safeAreaInsets).toEqual({ top: 24, bottom: 34, left: 0, right: 0 });
  });
});

describe('permissions', () => {
  it('answers the states the double holds, under Android names too', async () => {
    // State is held per permission, not per spelling: 'camera' and 'CAMERA' read the same entry,
    // and READ_MEDIA_IMAGES reads 'photos'.
    deviceDouble.setPermission('camera', 'denied');
    deviceDouble.setPermission('photos', 'granted');
    expect(await checkPermission('camera')).toBe('denied');
    expect(await checkPermission('CAMERA')).toBe('denied');
    expect(await checkPermission('READ_MEDIA_IMAGES')).toBe('granted');
  });

  it('answers a request as planned, and a permanent refusal stays', async () => {
    // The third argument is the answer planned for a request. Location goes from 'prompt' to
    // 'granted', while camera has the same plan but stays 'denied-always', because a permanent
    // refusal wins over it.
    deviceDouble.setPermission('location', 'prompt', 'granted');
    deviceDouble.setPermission('camera', 'denied-always', 'granted');
    const answer = await requestPermissions(['android.permission.ACCESS_FINE_LOCATION', 'camera']);
    // The answer is keyed by the names exactly as they were asked, so the long Android name is not
    // shortened.
    expect(answer).toEqual({ 'android.permission.ACCESS_FINE_LOCATION': 'granted', camera: 'denied-always' });
    expect(await checkPermission('location')).toBe('granted');
    // Two permissions asked in one call make one record, not two.
    expect(deviceDouble.records.permissionRequests).toHaveLength(1);
  });

  it('gives iOS status codes from the double, or from the permission state', async () => {
    // Only the photo library gets an explicit code. The camera has just a permission state, so its
    // code is derived: 'denied' becomes 2.
    deviceDouble.setIosAuthorization('PHPhotoLibrary', 4);
    deviceDouble.setPermission('camera', 'denied');
    expect(await getIosAuthorizationStatus('PHPhotoLibrary')).toBe(4);
    expect(await getIosAuthorizationStatus('AVCaptureDevice')).toBe(2);
  });
});

describe('keyboard', () => {
  it('putting it away lets go of a focused field and brings a raised keyboard down', () => {
    driveFromDouble();
    const heights: number[] = [];
    // This listener goes into a module-level set in chrome.ts that afterEach does not clear, so
    // the finally block has to call `off` even when an expectation fails.
    const off = onKeyboardHeightChange(({ height }) => heights.push(height));
    const field = document.createElement('input');
    const button = document.createElement('button');
    // An element can take focus only while it is attached to the document.
    document.body.append(field, button);
    try {
      field.focus();
      deviceDouble.setKeyboardHeight(300);
      hideKeyboard();
      expect(document.activeElement).not.toBe(field);
      expect(chromeState.keyboardHeight).toBe(0);
      // nothing to put away: a focused button keeps its focus and no height change is told
      button.focus();
      hideKeyboard();
      expect(document.activeElement).toBe(button);
      // The second hide adds no entry: setKeyboardHeight returns early when the height is
      // unchanged, so 0 is told once. The double still counts both hide calls.
      expect(heights).toEqual([300, 0]);
      expect(deviceDouble.records.keyboardHides).toBe(2);
    } finally {
      off();
      field.remove();
      button.remove();
    }
  });
});

describe('position', () => {
  it('gives the set fix, refuses when location is denied, and pushes watch updates', async () => {
    // No speed is given here, and the fix must still carry one, as 0.
    deviceDouble.setPosition({ latitude: 31.2, longitude: 121.5 });
    expect(await getLocation()).toMatchObject({ latitude: 31.2, longitude: 121.5, speed: 0 });
    const seen: number[] = [];
    driveFromDouble();
    // The watch must not replay the position set earlier: 31.2 is missing from `seen`, 31.3
    // arrives while watching, and 31.4 comes after `stop`.
    const stop = await watchPosition((f) => seen.push(f.latitude));
    deviceDouble.pushPosition({ latitude: 31.3, longitude: 121.5 });
    stop();
    deviceDouble.pushPosition({ latitude: 31.4, longitude: 121.5 });
    expect(seen).toEqual([31.3]);
    deviceDouble.setPermission('location', 'denied');
    await expect(getLocation()).rejects.toMatchObject({ errMsg: 'getLocation:fail auth deny' });
  });
});

describe('pictures', () => {
  it('picks the planned files as blob paths an upload can send again', async () => {
    // The first file's size follows from its content: 'PNGDATA' is 7 bytes once decoded. The
    // second only declares a size, one byte over 10 MiB, so no such content has to be built.
    deviceDouble.setNextFiles([
      { name: 'a.png', type: 'image/png', bytes: btoa('PNGDATA') },
      { name: 'big.jpg', type: 'image/jpeg', size: 10 * 1024 * 1024 + 1 },
    ]);
    const pick = await chooseImage({ count: 9, sourceType: ['album'] });
    expect(pick.tempFiles.map((f) => [f.name, f.size])).toEqual([
      ['a.png', 7],
      ['big.jpg', 10 * 1024 * 1024 + 1],
    ]);
    expect(pick.tempFilePaths[0]).toMatch(/^blob:/);

    // Echoes the file's text and the `key` field out of the posted form, so the test can tell that
    // the real bytes were sent and not just the path.
    const fetchMock = vi.fn(async (_url: string, init: RequestInit) => {
      const file = (init.body as FormData).get('file') as File;
      return new Response(
        JSON.stringify({ got: await file.text(), key: (init.body as FormData).get('key') }),
        {
          status: 200,
        },
      );
    });
    vi.stubGlobal('fetch', fetchMock);
    const res = await uploadFile({
      url: '/oss',
      filePath: pick.tempFilePaths[0],
      name: 'file',
      formData: { key: 'k1' },
    });
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(res.data)).toEqual({ got: 'PNGDATA', key: 'k1' });
    // A single call also shows that the picked bytes were not read back by fetching their blob:
    // path.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('a cancelled pick and a failed compression reject', async () => {
    deviceDouble.cancelNextPick();
    await expect(chooseImage({})).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' });
    deviceDouble.failNextCompression();
    await expect(compressImage({ src: 'blob:x', quality: 50 })).rejects.toEqual({
      errMsg: 'compressImage:fail',
    });
  });
});

describe('upload failures', () => {
  it('rejects with errMsg on a transport failure', async () => {
    // Every fetch rejects here, so the path need not exist; the error's own message is appended to
    // 'uploadFile:fail '.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    await expect(uploadFile({ url: '/up', filePath: 'blob:gone', name: 'file' })).rejects.toEqual({
      errMsg: 'uploadFile:fail Failed to fetch',
    });
  });

  it('gives up after the time-out instead of hanging', async () => {
    // Must come before uploadFile starts its timer, or advancing the clock would not reach it.
    vi.useFakeTimers();
    deviceDouble.setNextFiles([{ name: 'a.png', type: 'image/png', size: 3 }]);
    const pick = await chooseImage({ count: 1 });
    // This fetch never answers by itself and rejects only on abort, so the upload can end only
    // through its own time-out. The 'aborted' message must not show through; the caller sees
    // 'timeout'.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_u: string, init: RequestInit) =>
          new Promise((_r, reject) =>
            init.signal!.addEventListener('abort', () => reject(new Error('aborted'))),
          ),
      ),
    );
    const upload = uploadFile({ url: '/up', filePath: pick.tempFilePaths[0], name: 'file' });
    // The expectation is attached before the clock moves, since the rejection happens during the
    // advance and would otherwise be unhandled for a moment.
    const settled = expect(upload).rejects.toEqual({ errMsg: 'uploadFile:fail timeout' });
    await vi.advanceTimersByTimeAsync(60000);
    await settled;
  });
});

describe('notices, links, payment and statistics', () => {
  it('a tapped notice reaches the listeners with its payload', () => {
    driveFromDouble();
    const seen: unknown[] = [];
    // There is no await before the check, so the notice has to be delivered synchronously.
    onNoticeEvent((e) => seen.push(e));
    deviceDouble.tapNotice({ url: '/pages/message/chats', from: 'u1' });
    expect(seen).toEqual([{ type: 'click', payload: { url: '/pages/message/chats', from: 'u1' } }]);
  });

  it('opens web and store links, never script links', async () => {
    // Returns an object because openURL takes a null result from window.open as not opened, as the
    // next test shows.
    const open = vi.fn(() => ({}) as Window);
    vi.stubGlobal('open', open);
    expect(await openURL('https://example.com/a?b=1')).toBe(true);
    expect(await openURL('javascript:alert(1)')).toBe(false);
    // The script link must leave no trace: neither a record nor a second call to window.open.
    expect(deviceDouble.records.openedUrls).toEqual(['https://example.com/a?b=1']);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('a web tab that opened counts as opened, and loses its link back to the app', async () => {
    const tab = { opener: {} } as Window;
    vi.stubGlobal(
      'open',
      vi.fn(() => tab),
    );
    expect(await openURL('https://maps.apple.com/?q=a')).toBe(true);
    expect(tab.opener).toBeNull();
    vi.stubGlobal(
      'open',
      vi.fn(() => null),
    );
    expect(await openURL('https://maps.apple.com/?q=a')).toBe(false);
  });

  it.each([
    ['confirm', undefined],
    ['cancel', { errMsg: 'requestPayment:fail cancel' }],
  ] as const)('payment answered by the double: %s', async (answer, error) => {
    deviceDouble.setPayment(answer);
    const pay = requestPayment({ provider: 'wxpay', orderInfo: { prepayid: 'p1' } });
    if (error) await expect(pay).rejects.toEqual(error);
    else await expect(pay).resolves.toBeUndefined();
    expect(deviceDouble.records.payments).toEqual([{ provider: 'wxpay', orderInfo: { prepayid: 'p1' } }]);
  });

  // Columns: the label to press, the reply to /wallet/pay, the expected outcome and the requests
  // in order. A null reply falls back to { code: 0 }. Giving up by either route closes the order
  // and never pays it.
  it.each([
    ['确认支付', { code: 0, data: {} }, 'paid', ['/wallet/query', '/wallet/pay']],
    ['取消', null, 'cancel', ['/wallet/query', '/wallet/close']],
    ['模拟未安装客户端', null, 'missing', ['/wallet/query', '/wallet/close']],
  ] as const)(
    'the wallet sheet: %s',
    async (label, reply, outcome, calls) => {
      // The wallet service names the amount and what it pays for, over what the order information says.
      const shown = { code: 0, data: { amountFen: 1250, subject: '青松台球会所 中式八球 预约押金' } };
      const fetchMock = vi.fn(async (url: string, _init: RequestInit) => ({
        json: async () => (url === '/wallet/query' ? shown : (reply ?? { code: 0 })),
      }));
      vi.stubGlobal('fetch', fetchMock);
      const pay = requestPayment({
        provider: 'wxpay',
        orderInfo: { totalFee: 999, prepayid: 'wx1', sign: 'S' },
      });
      // Remembers sheets left by earlier cases so that the new one can be told apart. No await may
      // come between requestPayment and this line, or the new sheet could land in the set as well.
      const before = new Set(document.querySelectorAll('.kit-wallet'));
      // the sheet is a module of its own, loaded on first use: wait for the sheet, however long that takes
      const sheet = await vi.waitFor(
        () => {
          const sheet = [...document.querySelectorAll('.kit-wallet')].find((s) => !before.has(s));
          if (!sheet) throw new Error('the wallet sheet is not shown yet');
          return sheet;
        },
        { timeout: 55_000, interval: 20 },
      );
      await nextTick();
      // 1250 fen from the wallet service gives ¥12.50; the order's own totalFee of 999 would have
      // shown ¥9.99.
      expect(sheet.querySelector('[data-test="wallet-amount"]')?.textContent).toBe('¥12.50');
      expect(sheet.querySelector('[data-test="wallet-subject"]')?.textContent).toBe(
        '青松台球会所 中式八球 预约押金',
      );
      // The missing-client control is also looked up by its data-test mark, so it need not be a
      // button element.
      const button = [...sheet.querySelectorAll('button, [data-test="wallet-missing"]')].find(
        (b) => b.textContent?.trim() === label,
      ) as HTMLElement;
      button.click();
      if (outcome === 'paid') await expect(pay).resolves.toBeUndefined();
      else
        await expect(pay).rejects.toEqual({
          errMsg:
            outcome === 'cancel' ? 'requestPayment:fail cancel' : 'requestPayment:fail 客户端未安装,wallet',
        });
      expect(fetchMock.mock.calls.map(([url]) => url)).toEqual(calls);
      expect(JSON.parse(fetchMock.mock.calls[0][1].body as string)).toMatchObject({
        prepayid: 'wx1',
        sign: 'S',
      });
    },
    60_000,
  );

  it("the wallet sheet shows the wallet service's refusal and stays open", async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => ({ json: async () => ({ code: 409, msg: '支付单已关闭' }) })),
    );
    let settled = false;
    const pay = requestPayment({ provider: 'wxpay', orderInfo: { prepayid: 'wx2', totalFee: 777 } });
    // Both handlers set the flag, so resolving and rejecting alike would be noticed while the
    // sheet should still be waiting.
    pay.then(
      () => (settled = true),
      () => (settled = true),
    );
    // The query is refused as well, so the amount comes from the order: 777 shows as ¥7.77. That
    // text also singles this sheet out from the ¥12.50 ones. The test's 60 s limit has to stay
    // above the 55 s wait, so that the wait's own error is the one reported.
    const sheet = await vi.waitFor(
      () => {
        const found = [...document.querySelectorAll('.kit-wallet')].find((s) =>
          s.textContent?.includes('¥7.77'),
        );
        if (!found) throw new Error('the wallet sheet is not shown yet');
        return found;
      },
      { timeout: 55_000, interval: 20 },
    );
    [...sheet.querySelectorAll('button')].find((b) => b.textContent?.trim() === '确认支付')!.click();
    // Polls for about a second at most; if the refusal never appears, the next expectation fails
    // rather than the loop.
    for (let i = 0; i < 100 && !sheet.querySelector('[data-test="wallet-refusal"]'); i++)
      await new Promise((r) => setTimeout(r, 10));
    expect(sheet.querySelector('[data-test="wallet-refusal"]')?.textContent).toBe('支付单已关闭');
    expect(settled).toBe(false);
    // Cancelling still works after a refusal, and it settles the payment that was left pending.
    [...sheet.querySelectorAll('button')].find((b) => b.textContent?.trim() === '取消')!.click();
    await expect(pay).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' });
  }, 60_000);

  it('posts events and durations to the stats log, quietly on failure', () => {
    // A beacon that returns false was not queued, which sends the report through fetch; that fails
    // too, and neither call may throw.
    const beacon = vi.fn(() => false);
    const fetchMock = vi.fn(async (_url: string, _init: RequestInit) => Promise.reject(new Error('offline')));
    vi.stubGlobal('navigator', { ...navigator, sendBeacon: beacon });
    vi.stubGlobal('fetch', fetchMock);
    reportEvent('onlanuch');
    reportDuration('page_stay', 1234.6, { page: 'index' });
    // 1234.6 ms is rounded to 1235, and an event without attributes is posted with its name alone.
    expect(fetchMock.mock.calls.map(([url, init]) => [url, JSON.parse(init.body as string)])).toEqual([
      ['/__stats', { name: 'onlanuch' }],
      ['/__stats', { name: 'page_stay', ms: 1235, attrs: { page: 'index' } }],
    ]);
  });
});
