/*
 * Drives the message port through loaders whose outcome each test controls, then looks at which
 * message ids reached the view. The port's state belongs to the module and outlives a test, so
 * each of the two port tests starts with setMessagePort, which drops the view and any load left
 * from before.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NewMessageEvent } from './types';
import { messagePort, passOnMessage, setMessagePort, type MessagePort } from './messagePort';
import { clearScoringState } from './scoringState';

const event = (id: string) => ({ type: 'text', message: { id, from: 'p1', to: 'me' } }) as NewMessageEvent;

function view(received: string[]): MessagePort {
  return {
    receive: async (e) => void received.push(String(e.message.id)),
    summary: () => ({}),
    setSummary: () => {},
    fetchConversations: async () => null,
  };
}

afterEach(() => vi.restoreAllMocks());

describe('the message view loaded on first use', () => {
  // The first call runs the loader at once, which sets `finish`; the second shares the same
  // pending load. By the time "c" is sent the view is kept, so it goes straight there.
  it('passes on messages that came while it loaded in their order, later ones at once', async () => {
    const received: string[] = [];
    let finish!: (p: MessagePort) => void;
    const load = vi.fn(() => new Promise<MessagePort>((r) => (finish = r)));
    setMessagePort(load);
    const early = [passOnMessage(event('a')), passOnMessage(event('b'))];
    expect(load).toHaveBeenCalledOnce();
    finish(view(received));
    await Promise.all(early);
    await passOnMessage(event('c'));
    expect(received).toEqual(['a', 'b', 'c']);
    expect(load).toHaveBeenCalledOnce();
  });

  // The rejection clears the pending load, so "b" calls the loader a second time. The
  // messagePort() call after it reuses that result, which keeps the count at 2.
  it('a failed load loses the message with a log, not a hanging promise, and the next use loads again', async () => {
    const received: string[] = [];
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<MessagePort>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(view(received));
    setMessagePort(load);
    await expect(passOnMessage(event('a'))).resolves.toBeUndefined();
    expect(error).toHaveBeenCalled();
    await passOnMessage(event('b'));
    expect(received).toEqual(['b']);
    await expect(messagePort()).resolves.toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

it('the scoring state is not loaded to be reset: without its store there is nothing to clear', async () => {
  await expect(clearScoringState()).resolves.toBe(true);
});
