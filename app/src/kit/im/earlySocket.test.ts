/*
 * Checks both halves of the early socket: the script text that opens it while the page loads, and
 * the takeover that hands it to the connection. The two meet in one global slot, which the script
 * fills on `window` and the takeover empties from `globalThis`. The first group plants that slot
 * by hand; the second runs the script against a window, location and storage of its own and reads
 * the slot off that window. A fake socket that counts its closes keeps the network out of it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EARLY_SOCKET_GLOBAL, EARLY_SOCKET_MS, earlySocketScript, takeEarlySocket } from './earlySocket';

const URL_ = 'ws://127.0.0.1:9/im/ws';
const ROUTE = 'pages/message/index';

class FakeSocket {
  readyState = 0;
  closed = 0;
  onopen = null;
  onclose = null;
  onerror = null;
  onmessage = null;
  constructor(readonly url: string) {}
  send() {}
  close() {
    this.closed++;
    this.readyState = 3;
  }
}

const scope = globalThis as Record<string, unknown>;
// The takeover cases write to the real `globalThis`, so a slot left behind by a failed case would
// be found by the next one.
afterEach(() => {
  delete scope[EARLY_SOCKET_GLOBAL];
});

describe('taking the socket opened early', () => {
  it.each([
    ['connecting, for this address', URL_, 0, true],
    ['open, for this address', URL_, 1, true],
    ['for another address', 'ws://elsewhere/im/ws', 1, false],
    ['closed already', URL_, 3, false],
  ])('%s', (_case, url, readyState, taken) => {
    const ws = Object.assign(new FakeSocket(url), { readyState });
    const timer = setTimeout(() => {}, 60_000);
    scope[EARLY_SOCKET_GLOBAL] = { url, ws, timer };
    expect(takeEarlySocket(URL_)).toBe(taken ? ws : null);
    // one taker only; one not taken is closed rather than left open
    expect(takeEarlySocket(URL_)).toBeNull();
    expect(scope[EARLY_SOCKET_GLOBAL]).toBeUndefined();
    if (taken) expect(ws.closed).toBe(0);
    else expect(ws.readyState).toBe(3);
    clearTimeout(timer);
  });

  it('is null when nothing was opened', () => {
    expect(takeEarlySocket(URL_)).toBeNull();
  });
});

describe('the script at the top of the page', () => {
  /** Runs the script as a page at `hash` with `userData` stored would: the socket it opened, if any. */
  function run(hash: string, userData: unknown, given = '') {
    const win: Record<string, unknown> = { WebSocket: FakeSocket };
    const storage = {
      getItem: (k: string) => (k === 'userData' && userData ? JSON.stringify(userData) : null),
    };
    const location = { hash, origin: 'http://127.0.0.1:7300' };
    // The parameter names shadow the globals the script reads, so it sees only these three
    // objects; `setTimeout` is not shadowed and still comes from the test's global scope.
    new Function('window', 'location', 'localStorage', earlySocketScript(ROUTE, given, '/im/ws'))(
      win,
      location,
      storage,
    );
    return win[EARLY_SOCKET_GLOBAL] as { url: string; ws: FakeSocket } | undefined;
  }
  const member = { userType: 'register', account: 'linfeng' };

  it.each([
    ['the messages tab, a registered user', '#/pages/message/index', member, 'ws://127.0.0.1:7300/im/ws'],
    ['the messages tab with a query', '#/pages/message/index?x=1', member, 'ws://127.0.0.1:7300/im/ws'],
    ['the messages tab, a guest', '#/pages/message/index', { userType: 'tourist' }, null],
    ['the messages tab, nobody stored', '#/pages/message/index', null, null],
    ['another tab', '#/pages/room/index', member, null],
    ['no route', '', member, null],
  ])('%s', (_case, hash, user, url) => {
    expect(run(hash, user)?.ws.url ?? null).toBe(url);
  });

  it('uses the address it was built with, and closes a socket nobody took in time', () => {
    // Installed before the script runs, because the script arms its closing timer as soon as it
    // has opened the socket.
    vi.useFakeTimers();
    try {
      const early = run('#/pages/message/index', member, 'wss://im.example/ws')!;
      expect(early.url).toBe('wss://im.example/ws');
      vi.advanceTimersByTime(EARLY_SOCKET_MS);
      expect(early.ws.closed).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('never throws, even over unreadable storage', () => {
    expect(run('#/pages/message/index', null)).toBeUndefined();
    const bad = { getItem: () => '{not json' };
    expect(() =>
      new Function('window', 'location', 'localStorage', earlySocketScript(ROUTE, '', '/im/ws'))(
        { WebSocket: FakeSocket },
        { hash: '#/pages/message/index', origin: 'http://x' },
        bad,
      ),
    ).not.toThrow();
  });
});
