// @vitest-environment node
// The connection coming back by itself, against a service double whose sockets the test controls,
// with fake timers for the waits between attempts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Connection, retryDelay } from './connection';
import { ImErrorType, message, type ConnectionState, type SocketLike } from './index';

/** The messaging service as the sockets see it: up or down, accepting or refusing the login. */
const service = {
  up: true,
  refuse: false,
  sockets: [] as FakeSocket[],
  /** the texts of the sends the service received, in order */
  received: [] as string[],
  acks: true,
  // Only open sockets are dropped. A replacement made while the loop runs joins the list with
  // `readyState` 0 and is passed over.
  dropAll() {
    for (const s of this.sockets) if (s.readyState === 1) s.lose();
  },
};

/**
 * A microtask, not a timer, so the fake clock does not hold it back: it runs once the current code
 * has finished, by which time the handlers of a new socket can be set.
 */
const later = (fn: () => void) => void Promise.resolve().then(fn);

class FakeSocket implements SocketLike {
  readyState = 0;
  onopen: SocketLike['onopen'] = null;
  onclose: SocketLike['onclose'] = null;
  onerror: SocketLike['onerror'] = null;
  onmessage: SocketLike['onmessage'] = null;

  /**
   * Each attempt leaves one entry in `service.sockets`, which is what `attemptsDuring` counts.
   * `service.up` is read when the microtask runs, so a test may still change it right after the
   * socket is made.
   */
  constructor() {
    service.sockets.push(this);
    later(() => {
      if (service.up) {
        this.readyState = 1;
        this.onopen?.({});
      } else this.lose();
    });
  }

  /**
   * Answers echo the `seq` of the frame they belong to. A send is recorded before `acks` is looked
   * at, so with `acks` false the service has the message while the sender hears nothing.
   */
  send(data: string) {
    const frame = JSON.parse(data);
    const reply = (answer: object) => later(() => this.onmessage?.({ data: JSON.stringify(answer) }));
    if (frame.type === 'login')
      reply(
        service.refuse
          ? { type: 'error', seq: frame.seq, code: ImErrorType.AUTH_FAILED, message: 'refused' }
          : { type: 'login', seq: frame.seq, token: 'tok', user: frame.user },
      );
    if (frame.type === 'send') {
      service.received.push(frame.message.msg);
      // The id is the count of sends received so far: the first message gets "1", the second "2".
      const stamped = { ...frame.message, id: String(service.received.length), from: 'me', time: 1 };
      if (service.acks) reply({ type: 'ack', seq: frame.seq, message: stamped });
    }
  }

  /**
   * Unlike `lose`, this does not call `onclose`: a close asked for by the client brings no event
   * back.
   */
  close() {
    this.readyState = 3;
  }

  lose() {
    this.readyState = 3;
    this.onclose?.({});
  }
}

const login = { user: 'me', pwd: 'pw' };
const text = (msg: string) => message.create({ type: 'txt', to: 'peer', msg });

let conn: Connection;
let states: ConnectionState[];
let events: string[];

function connection(timeoutMs = 60000) {
  conn = new Connection({
    appKey: 'org#app',
    url: 'http://im.test',
    apiUrl: 'ws://im.test/ws',
    WebSocket: FakeSocket,
    timeoutMs,
    random: () => 0.5, // no spread: the waits are the plain doubling
  });
  states = [];
  events = [];
  conn.addEventHandler('watch', {
    onStateChange: (s) => states.push(s),
    onConnected: () => events.push('connected'),
    onDisconnected: () => events.push('disconnected'),
    onError: (e) => events.push('error ' + e.type),
  });
  return conn;
}

/** The times (since the drop) at which new sockets were made while `ms` passed. */
async function attemptsDuring(ms: number, step = 250) {
  const before = service.sockets.length;
  const at: number[] = [];
  for (let t = step; t <= ms; t += step) {
    await vi.advanceTimersByTimeAsync(step);
    while (service.sockets.length > before + at.length) at.push(t);
  }
  return at;
}

// The fake clock must be in place before a connection sets its timers. The literal is built anew
// for each test, so no sockets or received texts carry over.
beforeEach(() => {
  vi.useFakeTimers();
  Object.assign(service, { up: true, refuse: false, sockets: [], received: [], acks: true });
});
// The connection is closed while the fake clock is still installed, so its retries end with the
// test.
afterEach(() => {
  // (the table of waits makes none)
  if (conn) conn.close();
  vi.useRealTimers();
});

describe('the wait between attempts', () => {
  // The wait is 1000 ms doubled per retry, spread by up to a quarter either way, then capped.
  // Retry 5 with spread 1 would be 32000 * 1.25 = 40000, which the cap brings to 30000.
  it.each([
    [0, 0.5, 1000],
    [1, 0.5, 2000],
    [4, 0.5, 16000],
    [5, 0.5, 30000], // 32 s capped
    [40, 0.5, 30000],
    [0, 0, 750],
    [0, 1, 1250],
    [5, 1, 30000], // the spread never passes the cap
  ])('retry %i with spread %d waits %i ms', (n, random, ms) => {
    expect(retryDelay(n, { baseMs: 1000, maxMs: 30000 }, () => random)).toBe(ms);
  });
});

describe('a link that goes away', () => {
  it('is tried again with a growing wait up to the cap, and announced once each way', async () => {
    await connection().open(login);
    service.up = false;
    service.dropAll();
    expect(conn.state).toBe('reconnecting');
    const at = await attemptsDuring(91000);
    // Running sums of the waits 1, 2, 4, 8, 16, 30 and 30 s. The next attempt falls at 121 s,
    // which the 30 s below just reach.
    expect(at).toEqual([1000, 3000, 7000, 15000, 31000, 61000, 91000]);
    service.up = true;
    await vi.advanceTimersByTimeAsync(30000);
    expect(conn.state).toBe('open');
    expect(states).toEqual(['connecting', 'open', 'reconnecting', 'open']);
    // the failed attempts are not errors the app hears of
    expect(events).toEqual(['connected', 'disconnected', 'connected']);
    // back up, the wait starts from the beginning again
    service.dropAll();
    expect(await attemptsDuring(1000)).toEqual([1000]);
  });

  it('sends made while it is down go once it is back, in their order; the one in flight fails', async () => {
    await connection().open(login);
    // Without an ack the message stays in flight when the link drops, so its promise has to be
    // settled by the drop itself.
    service.acks = false;
    const inFlight = conn.send(text('in flight'));
    await vi.advanceTimersByTimeAsync(0);
    service.acks = true;
    service.up = false;
    service.dropAll();
    await expect(inFlight).rejects.toMatchObject({ type: ImErrorType.TRANSPORT });
    const sends = [conn.send(text('a')), conn.send(text('b'))];
    await vi.advanceTimersByTimeAsync(3000);
    // The attempts at 1000 and 3000 ms have both failed, so the two waiting texts have not gone
    // out. The third attempt comes at 7000 ms, 4000 ms further on.
    expect(service.received).toEqual(['in flight']);
    service.up = true;
    await vi.advanceTimersByTimeAsync(4000);
    const results = await Promise.all(sends);
    expect(results.map((r) => r.message.msg)).toEqual(['a', 'b']);
    // not sent again: whether the service got it is not known
    expect(service.received).toEqual(['in flight', 'a', 'b']);
  });

  it('a send that waits past the time-out fails, and close fails the rest and stops trying', async () => {
    await connection(5000).open(login);
    service.up = false;
    service.dropAll();
    const late = conn.send(text('late'));
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens; awaiting it only afterwards would leave it unhandled for a while.
    const check = expect(late).rejects.toMatchObject({ type: ImErrorType.TIMEOUT });
    await vi.advanceTimersByTimeAsync(5000);
    await check;
    const cut = conn.send(text('cut'));
    conn.close();
    await expect(cut).rejects.toMatchObject({ type: ImErrorType.TRANSPORT });
    // Without the close, the next attempt would have come 7000 ms after the drop, well inside this
    // minute.
    expect(await attemptsDuring(60000, 5000)).toEqual([]);
    expect(conn.state).toBe('closed');
    // Once closed, a send is refused straight away instead of waiting for a link.
    await expect(conn.send(text('after'))).rejects.toMatchObject({ type: ImErrorType.NOT_LOGGED_IN });
  });

  it('a login refused on the way back closes for good', async () => {
    await connection().open(login);
    // The service stays up, so the attempt at 1000 ms does open a socket and it is the login that
    // fails. That ends the retries, where an unreachable service would only lengthen the wait.
    service.refuse = true;
    service.dropAll();
    const waiting = conn.send(text('x'));
    const check = expect(waiting).rejects.toMatchObject({ type: ImErrorType.AUTH_FAILED });
    await vi.advanceTimersByTimeAsync(1000);
    await check;
    expect([conn.state, conn.user, conn.token]).toEqual(['closed', '', '']);
    expect(events).toContain('error ' + ImErrorType.AUTH_FAILED);
    expect(await attemptsDuring(60000, 5000)).toEqual([]);
  });

  it('waits in the background and is tried at once on resume or a new open', async () => {
    await connection().open(login);
    service.up = false;
    service.dropAll();
    conn.suspend();
    expect(await attemptsDuring(60000, 5000)).toEqual([]);
    service.up = true;
    conn.resume();
    // Moving the clock by 0 only lets microtasks run, so an open state here means that resuming
    // did not wait for a retry timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(conn.state).toBe('open');

    service.up = false;
    service.dropAll();
    await vi.advanceTimersByTimeAsync(3000); // two attempts failed: the next is 4 s away
    service.up = true;
    // The clock stands still during this await: were the open to wait for the pending 4 s timer,
    // it would never resolve.
    await expect(conn.open(login)).resolves.toMatchObject({ user: 'me' });
    expect(conn.state).toBe('open');
  });
});

it('a first login that cannot reach the service fails, and the link keeps being tried', async () => {
  service.up = false;
  await expect(connection().open(login)).rejects.toMatchObject({ type: ImErrorType.TRANSPORT });
  expect(conn.state).toBe('reconnecting');
  service.up = true;
  await vi.advanceTimersByTimeAsync(1000);
  expect(conn.state).toBe('open');
  // There is no "disconnected", since the link had never been up, and the later login needs no
  // second call of `open`.
  expect(events).toEqual(['error ' + ImErrorType.TRANSPORT, 'connected']);
});
