import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  HALLS_PAGE_PATH,
  MOMENTS_PAGE_PATH,
  START_REQUEST_GLOBAL,
  startRequestScript,
  type StartRequest,
} from './startRequest';

vi.mock('@/config/settings', () => ({ settings: { apiBaseUrl: 'https://api.test' } }));

const HOME = 'pages/index/index';
const HALLS = 'pages/room/index';
const scope = globalThis as Record<string, unknown>;

interface Asked {
  url: string;
  init: RequestInit;
}

/**
 * Runs the script as a page at `hash` would, with `stored` as the kit stores it (JSON) and `reply`
 * as the backend's answer: what it asked for and what it left for the app.
 */
function run(
  hash: string,
  stored: Record<string, unknown>,
  { base = '', origin = 'http://127.0.0.1:7300', reply = '{}' } = {},
) {
  const asked: Asked[] = [];
  const win: Record<string, unknown> = {
    AbortController,
    fetch: (url: string, init: RequestInit) => {
      asked.push({ url, init });
      return Promise.resolve(new Response(reply));
    },
  };
  const storage = {
    getItem: (k: string) => (k in stored ? JSON.stringify(stored[k]) : null),
  };
  const script = startRequestScript({
    starts: { [HOME]: 'moments', '': 'moments', [HALLS]: 'halls' },
    base,
    timeoutMs: 60_000,
  });
  new Function('window', 'location', 'localStorage', script)(win, { hash, origin }, storage);
  return { asked, made: win[START_REQUEST_GLOBAL] as StartRequest | undefined };
}

const member = { id: 101, userType: 'register' };
const PAGE = `${MOMENTS_PAGE_PATH}?pageNo=1&pageSize=24`;
const HALL_PAGE = `${HALLS_PAGE_PATH}?pageNo=1&pageSize=10&baseServerArray=`;
const here = { latitude: 30.27, longitude: 120.15, speed: 0, accuracy: 10 };

describe('the script at the top of the page', () => {
  it.each([
    [
      'a start without a route, a member',
      '',
      { accessToken: 't1', userData: member },
      `${PAGE}&loginUserId=101`,
    ],
    [
      'the home tab with a query',
      `#/${HOME}?x=1`,
      { accessToken: 't1', userData: member },
      `${PAGE}&loginUserId=101`,
    ],
    [
      'a guest with a text id',
      `#/${HOME}`,
      { accessToken: 't1', userData: { id: 'g 7' } },
      `${PAGE}&loginUserId=g%207`,
    ],
    ['a record without an id', `#/${HOME}`, { accessToken: 't1', userData: { nickname: 'x' } }, PAGE],
    ['the id 0', `#/${HOME}`, { accessToken: 't1', userData: { id: '0' } }, PAGE],
    ['no token', `#/${HOME}`, { userData: member }, null],
    ['an empty token', `#/${HOME}`, { accessToken: '', userData: member }, null],
    [
      'the hall tab, a position',
      `#/${HALLS}`,
      { accessToken: 't1', locationListener: here },
      `${HALL_PAGE}&latitude=30.27&longitude=120.15`,
    ],
    [
      'the hall tab, half a position',
      `#/${HALLS}`,
      { accessToken: 't1', locationListener: { latitude: 30.27 } },
      HALL_PAGE,
    ],
    ['the hall tab, no position', `#/${HALLS}`, { accessToken: 't1', userData: member }, null],
    ['another tab', '#/pages/message/index', { accessToken: 't1', userData: member }, null],
  ])('%s', (_case, hash, stored, path) => {
    const { asked, made } = run(hash, stored);
    if (path === null) {
      expect(asked).toEqual([]);
      expect(made).toBeUndefined();
      return;
    }
    expect(asked.map((a) => a.url)).toEqual(['http://127.0.0.1:7300' + path]);
    expect(asked[0].init.headers).toEqual({ Authorization: 'Bearer t1' });
    expect(made?.key).toBe('t1 ' + path);
  });

  it('asks the address it was built with, and nothing from a page that is not served over http', () => {
    const stored = { accessToken: 't1', userData: member };
    expect(run('', stored, { base: 'https://api.test', origin: 'capacitor://localhost' }).asked[0].url).toBe(
      `https://api.test${PAGE}&loginUserId=101`,
    );
    expect(run('', stored, { origin: 'capacitor://localhost' }).asked).toEqual([]);
  });
});

describe("the page's first request", () => {
  const pageFetch = vi.fn(async () => new Response('{"code":0,"data":"asked again"}'));
  beforeEach(() => {
    vi.resetModules();
    localStorage.clear();
    pageFetch.mockClear();
    vi.stubGlobal('fetch', pageFetch);
  });
  afterEach(() => {
    delete scope[START_REQUEST_GLOBAL];
    vi.unstubAllGlobals();
  });

  /**
   * The script's run on a start at `hash` with `before` stored, then the app's code loading with
   * `now` stored: the answer of the page's first request.
   */
  async function firstPage(
    hash: string,
    before: Record<string, unknown>,
    now: Record<string, unknown>,
    reply: string,
  ) {
    const { made } = run(hash, before, { base: 'https://api.test', reply });
    scope[START_REQUEST_GLOBAL] = made;
    for (const [k, v] of Object.entries(now)) localStorage.setItem(k, JSON.stringify(v));
    const [{ request }, home, room, { storedUser }] = await Promise.all([
      import('./request'),
      import('@/pages/index/homeRules'),
      import('@/pages/room/roomRules'),
      import('./stored'),
    ]);
    const asking = hash.includes(HALLS)
      ? request({ url: HALLS_PAGE_PATH, method: 'GET', data: room.firstHallsQuery(now.locationListener) })
      : request({
          url: MOMENTS_PAGE_PATH,
          method: 'GET',
          data: home.momentsQuery(1, home.viewerOf(storedUser())),
        });
    return asking.then(
      (data) => ({ data }),
      (error: { message: string }) => ({ error: error.message }),
    );
  }

  it.each([
    ['a member', '', { accessToken: 't1', userData: member }],
    ['a guest with a text id', '', { accessToken: 't1', userData: { id: 'g 7', userType: 'tourist' } }],
    ['a record without an id', '', { accessToken: 't1', userData: { nickname: 'x' } }],
    ['halls, a position', `#/${HALLS}`, { accessToken: 't1', locationListener: here }],
    [
      'halls, a position in text',
      `#/${HALLS}`,
      { accessToken: 't1', locationListener: { latitude: '30.27', longitude: '120.15' } },
    ],
    ['halls, half a position', `#/${HALLS}`, { accessToken: 't1', locationListener: { latitude: 30.27 } }],
  ])('takes the answer asked for at the top of the page: %s', async (_case, hash, stored) => {
    await expect(firstPage(hash, stored, stored, '{"code":0,"data":"from the top"}')).resolves.toEqual({
      data: 'from the top',
    });
    expect(pageFetch).not.toHaveBeenCalled();
  });

  it('asks again when the token is no longer the one it was asked with', async () => {
    const before = { accessToken: 't1', userData: member };
    await expect(
      firstPage('', before, { ...before, accessToken: 't2' }, '{"code":0,"data":"old"}'),
    ).resolves.toEqual({
      data: 'asked again',
    });
    expect(pageFetch).toHaveBeenCalledTimes(1);
  });

  it('tells an answer that is not JSON as a failed request', async () => {
    const stored = { accessToken: 't1', userData: member };
    await expect(firstPage('', stored, stored, '<html>busy</html>')).resolves.toEqual({
      error: '网络请求失败',
    });
    expect(pageFetch).not.toHaveBeenCalled();
  });
});
