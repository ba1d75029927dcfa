/*
 * Drives ScoringSocket through its life with a fake WebSocket and fake timers, so that losses,
 * acknowledgements and retry delays happen exactly when a test says so. Module variables stand
 * behind the option callbacks: a test changes the token or the wanted flag in mid-run and the
 * socket reads the new value at its next use. Results are read from the sockets made, the last
 * socket handed to the store, and the events collected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GameMessage } from '@/domain/score';
import { FakeSocket } from '@/testing/fakeScoringSocket';
import { ScoringSocket, parseFrame, type WebSocketLike } from './scoringSocket';

const message = (operationId: string) => ({ operationId, roomId: 1 }) as GameMessage;

let token = 'tk-1';
let wanted = true;
let stored: WebSocketLike | null = null;
const events: unknown[] = [];
const caughtUp = vi.fn();
/**
 * The short times give retry delays of 100, 200 and then at most 400 ms, with 1000 ms allowed for
 * opening.
 */
function make() {
  return new ScoringSocket({
    baseUrl: () => 'ws://scores.test/',
    token: () => token,
    wanted: () => wanted,
    onEvent: (e) => events.push(e),
    onCaughtUp: caughtUp,
    onSocket: (ws) => (stored = ws),
    WebSocket: FakeSocket,
    retryBaseMs: 100,
    retryMaxMs: 400,
    connectTimeoutMs: 1000,
  });
}
/**
 * Looks up the newest socket at each call, so after a reconnect it means the new one; a test
 * needing the old one must keep it beforehand.
 */
const last = () => FakeSocket.made[FakeSocket.made.length - 1]!;

// Fake timers must be in place before a test connects, since connecting starts the time-out. The
// events array is emptied in place because the callback pushes into that same array.
beforeEach(() => {
  vi.useFakeTimers();
  FakeSocket.reset();
  token = 'tk-1';
  wanted = true;
  stored = null;
  events.length = 0;
  caughtUp.mockClear();
});
afterEach(() => vi.useRealTimers());

describe('the scoring socket', () => {
  it('opens one socket with the token in the query, however often it is asked while connecting', () => {
    const s = make();
    s.connect();
    s.connect();
    expect(FakeSocket.made.map((w) => w.url)).toEqual(['ws://scores.test/social/ws?token=tk-1']);
    expect([s.state, stored]).toEqual(['connecting', last()]);
    last().open();
    s.connect();
    expect([FakeSocket.made.length, s.state]).toEqual([1, 'open']);
  });

  it('queues messages while connecting and sends them in order once open, never throwing', () => {
    const s = make();
    s.connect();
    expect([s.send(message('a')), s.send(message('b'))]).toEqual(['queued', 'queued']);
    last().open();
    expect(last().opIds()).toEqual(['a', 'b']);
    // 'sent' does not mean done: the message stays in the outbox until its acknowledgement.
    expect(s.send(message('c'))).toBe('sent');
  });

  it('comes back after a loss with a growing delay, sends what was not acknowledged, then catches up', () => {
    const s = make();
    s.connect();
    last().open();
    s.send(message('a'));
    s.send(message('b'));
    last().ack('a');
    last().drop();
    expect([s.state, stored]).toEqual(['waiting', null]);
    // Sending while waiting reconnects at once and cancels the 100 ms retry. The second socket
    // therefore exists before the token changes, and the next 100 ms add no third.
    s.send(message('c'));
    token = 'tk-2';
    vi.advanceTimersByTime(100);
    expect(FakeSocket.made).toHaveLength(2);
    // This second loss comes without an open in between, so the attempt count is not reset and the
    // delay is 200 ms: nothing after 100, a third socket after 200.
    last().drop();
    vi.advanceTimersByTime(100);
    expect(FakeSocket.made).toHaveLength(2);
    vi.advanceTimersByTime(100);
    expect(FakeSocket.made).toHaveLength(3);
    expect(last().url).toBe('ws://scores.test/social/ws?token=tk-2');
    last().open();
    expect(last().opIds()).toEqual(['b', 'c']);
    // Resending alone is not enough; the reload waits until b and c are both acknowledged and the
    // outbox is empty.
    expect(caughtUp).not.toHaveBeenCalled();
    last().ack('b');
    last().ack('c');
    expect([s.pending, caughtUp.mock.calls.length]).toEqual([0, 1]);
  });

  it('stays closed after a loss when no room is current', () => {
    const s = make();
    s.connect();
    last().open();
    wanted = false;
    last().drop();
    vi.advanceTimersByTime(10_000);
    expect([s.state, FakeSocket.made.length]).toEqual(['closed', 1]);
  });

  it('forgets only the socket it holds: an older one closing late changes nothing', () => {
    const s = make();
    s.connect();
    const old = last();
    old.open();
    // Kept because close() sets the handlers to null; calling it later imitates a close event that
    // was already on its way.
    const lateClose = old.onclose;
    s.close();
    s.connect();
    const current = last();
    current.open();
    lateClose?.({});
    expect([s.state, stored]).toEqual(['open', current]);
  });

  it('ends for good on close: no reconnect and an empty outbox', () => {
    const s = make();
    s.connect();
    s.send(message('a'));
    s.close();
    // Longer than the connect time-out and the longest retry delay together, so a timer left
    // running would show up as a second socket.
    vi.advanceTimersByTime(10_000);
    expect([s.state, s.pending, FakeSocket.made.length, stored]).toEqual(['closed', 0, 1, null]);
  });

  it('gives up a socket that does not open in time and tries again', () => {
    const s = make();
    s.connect();
    // The time-out itself counts as a loss, so the first retry follows 100 ms later.
    vi.advanceTimersByTime(1000);
    expect(s.state).toBe('waiting');
    vi.advanceTimersByTime(100);
    expect(FakeSocket.made).toHaveLength(2);
  });

  it('passes room messages on and never logs the address with its token', () => {
    const log = vi.spyOn(console, 'info').mockImplementation(() => {});
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = make();
    s.connect();
    last().open();
    last().receive({ roomType: 'start', isPaused: false });
    // Unreadable text is dropped before onEvent, so only the start message is collected.
    last().onmessage?.({ data: 'not json' });
    last().drop();
    expect(events).toEqual([{ roomType: 'start', isPaused: false }]);
    const logged = JSON.stringify([...log.mock.calls, ...err.mock.calls]);
    expect(logged).not.toContain('tk-1');
    log.mockRestore();
    err.mockRestore();
  });
});

describe('server frames', () => {
  // The room message is JSON inside JSON: the outer frame's content is itself a string to parse.
  // Failure at either level, or a missing roomType, gives null instead of throwing.
  it.each([
    [
      'a room message',
      JSON.stringify({ content: JSON.stringify({ roomType: 'pause' }) }),
      { roomType: 'pause' },
    ],
    ['text that is not JSON', 'oops', null],
    ['content that is not JSON', JSON.stringify({ content: '{' }), null],
    ['content without a kind', JSON.stringify({ content: '{}' }), null],
    ['a binary frame', new ArrayBuffer(2), null],
  ])('%s', (_, data, want) => {
    expect(parseFrame(data)).toEqual(want);
  });
});
