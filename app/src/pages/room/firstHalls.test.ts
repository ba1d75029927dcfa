/*
 * Checks the hand-over between the request begun at boot and the first load of the hall tab. A
 * stored position lets `startFirstHalls` ask early; `hallPage` then either takes that answer or
 * sends its own request. Numbered answers show which request a result came from. The early answer
 * lives in module state that outlasts a case, so the cleanup has to use it up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setStorageSync } from '@/kit';
import { mainApi } from '@/api/main';
import { EARLY_ANSWER_MS, hallPage, startFirstHalls } from './firstHalls';
import { emptyFilter, hallQuery } from './roomRules';

const here = { latitude: 30.27, longitude: 120.15, speed: 0, accuracy: 10 };
/**
 * Built from the same inputs as the boot query, because the two are compared as JSON text and any
 * difference rejects the early answer.
 */
const firstQuery = () => hallQuery(1, emptyFilter(), here);
const answer = (name: string) => ({ list: [{ id: 1, storeName: name }], total: 1 });

let storeInfo: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  localStorage.clear();
  // The count restarts for each case: with a boot request, 'answer 1' is that request's and
  // 'answer 2' comes from the next one.
  let n = 0;
  storeInfo = vi
    .spyOn(mainApi, 'storeInfo')
    .mockImplementation(
      () => Promise.resolve(answer(`answer ${++n}`)) as ReturnType<typeof mainApi.storeInfo>,
    );
});
// The order matters: with nothing left over, `hallPage` sends a request, which must still meet the
// mock, so the mocks are restored afterwards.
afterEach(() => {
  // an answer left over by a case is taken here, so the next case starts clean
  void hallPage(firstQuery()).catch(() => {});
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the first page of halls begun at boot', () => {
  it('is the answer of the tab first load, asked once', async () => {
    setStorageSync('locationListener', here);
    startFirstHalls();
    expect(storeInfo).toHaveBeenCalledTimes(1);
    expect(storeInfo).toHaveBeenCalledWith(firstQuery());
    expect((await hallPage(firstQuery()))?.list[0].storeName).toBe('answer 1');
    expect(storeInfo).toHaveBeenCalledTimes(1);
    // a later load (pull to refresh) asks again
    expect((await hallPage(firstQuery()))?.list[0].storeName).toBe('answer 2');
  });

  // The first two rows fail on the query with no time passed. The third has the right query but an
  // age of exactly 10_000 ms, which the strict `<` already excludes.
  it.each([
    ['another query (a keyword)', () => hallQuery(1, { ...emptyFilter(), keyword: '青松' }, here), 0],
    ['the next page', () => hallQuery(2, emptyFilter(), here), 0],
    ['the same query, after the start is long over', firstQuery, EARLY_ANSWER_MS],
  ])('is not given for %s', async (_n, query, later) => {
    setStorageSync('locationListener', here);
    // Only `Date` is faked, since the age is measured with `Date.now()`; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    startFirstHalls();
    vi.setSystemTime(Date.now() + later);
    expect((await hallPage(query()))?.list[0].storeName).toBe('answer 2');
    expect(storeInfo).toHaveBeenLastCalledWith(query());
  });

  it('is not asked without a stored position: the tab takes a fix first', async () => {
    startFirstHalls();
    expect(storeInfo).not.toHaveBeenCalled();
    // The single call counted below is the one made here, not one from boot.
    await hallPage(hallQuery(1, emptyFilter(), null));
    expect(storeInfo).toHaveBeenCalledTimes(1);
  });

  it('that failed fails the first load, which the tab reports like any failed load', async () => {
    setStorageSync('locationListener', here);
    storeInfo.mockImplementationOnce(() => Promise.reject({ message: '网络请求失败', error: null }));
    startFirstHalls();
    // One turn of the event loop lets the early request fail before anybody takes it.
    // `startFirstHalls` attaches a handler, so this is no unhandled rejection, yet the kept
    // promise still rejects for `hallPage`.
    await new Promise((r) => setTimeout(r, 0));
    await expect(hallPage(firstQuery())).rejects.toMatchObject({ message: '网络请求失败' });
  });
});
