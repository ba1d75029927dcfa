/*
 * Drives MessagingSession with a fake connection that records its calls, so that the tests can
 * compare the exact order of handler changes, resume, suspend and open. The loader is passed in by
 * each test, which lets it delay the client, fail once or answer at once. Presence reports go to a
 * mocked mainApi, so no request leaves the tests.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory uses must be hoisted too.
 */
const api = vi.hoisted(() => ({ updateUserStatus: vi.fn(() => Promise.resolve(null)) }));
vi.mock('@/api/main', () => ({ mainApi: api }));

import { MessagingSession } from './imSession';
import type { MessagingClient } from './messagingClient';

/**
 * All the connection's methods write to one list, which keeps their order relative to each other.
 */
function fakeClient() {
  const calls: string[] = [];
  const imConnection = {
    addEventHandler: vi.fn((id: string) => calls.push('add ' + id)),
    removeEventHandler: vi.fn((id: string) => calls.push('remove ' + id)),
    open: vi.fn(() => {
      calls.push('open');
      return Promise.resolve({});
    }),
    resume: vi.fn(() => calls.push('resume')),
    suspend: vi.fn(() => calls.push('suspend')),
  };
  return { calls, client: { imConnection } as unknown as MessagingClient, imConnection };
}

/**
 * Two handler sets, so one installation shows up as two removals followed by two additions.
 */
const handlers = () => ({ connectionEvents: {}, messageEvents: {} });
/**
 * A timer runs after the pending promise callbacks, so the chained steps have finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('messaging session', () => {
  it('runs steps asked before the client loaded once it has, in order, and signs in then reinstalls', async () => {
    const { calls, client } = fakeClient();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const session = new MessagingSession({ handlers, loader: () => gate.then(() => client) });
    session.foreground({ id: 101, account: 'linfeng', imPassword: 'pw', userType: 'register' });
    // Three steps now wait for the client: the handlers, the resume and the sign-in. The second
    // installation is asked for only after open has answered.
    session.signInIfRegistered({ id: 101, account: 'linfeng', imPassword: 'pw', userType: 'register' });
    // The state changes as soon as the sign-in is asked for, before there is a connection.
    expect(session.state).toBe('signingIn');
    expect(calls).toEqual([]);
    release();
    await flush();
    expect(calls).toEqual([
      'remove connectionEvents',
      'remove messageEvents',
      'add connectionEvents',
      'add messageEvents',
      'resume',
      'open',
      'remove connectionEvents',
      'remove messageEvents',
      'add connectionEvents',
      'add messageEvents',
    ]);
    expect(session.state).toBe('signedIn');
    expect(api.updateUserStatus).toHaveBeenCalledWith({ lineStatus: 'online', userId: 101 });
  });

  it('a lost link waits while in the background; the foreground and the network coming back resume it', async () => {
    const { calls, client } = fakeClient();
    const session = new MessagingSession({ handlers: () => ({}), loader: () => Promise.resolve(client) });
    session.networkBack(); // nothing loaded yet: nothing to resume
    session.background();
    await flush();
    session.networkBack(); // in the background: it waits
    session.foreground(null);
    await flush();
    session.networkBack();
    // Of the three networkBack calls only the last resumes. The first resume in the list comes
    // from foreground, which also ends the background state.
    expect(calls).toEqual(['suspend', 'resume', 'resume']);
  });

  it.each([
    [{ id: 1001, userType: 'tourist' }, false],
    [null, false],
    [{ id: 101, userType: 'register', account: 'linfeng', imPassword: 'pw' }, true],
  ])('%j signs in to messaging: %j', async (user, signsIn) => {
    const { client, imConnection } = fakeClient();
    const session = new MessagingSession({ handlers, loader: () => Promise.resolve(client) });
    session.signInIfRegistered(user);
    await flush();
    expect(imConnection.open).toHaveBeenCalledTimes(signsIn ? 1 : 0);
  });

  it('a failed load is retried by the next step; a refused sign-in is logged without the password', async () => {
    const { client, imConnection } = fakeClient();
    imConnection.open.mockRejectedValueOnce({ type: 202, message: 'auth failed' });
    const loader = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(client);
    const log = vi.fn();
    const session = new MessagingSession({ handlers, loader, log });
    // Uses up the loader's one failure. No client is kept, so the sign-in below has to load again.
    session.installHandlers();
    await flush();
    expect(log).toHaveBeenCalledWith('installing messaging handlers failed', expect.any(Error));
    await session.signIn({ id: 101, account: 'linfeng', imPassword: 'secret-pw' });
    // One failed load and one good one. The refused sign-in installs no handlers, so nothing asks
    // for a third.
    expect(loader).toHaveBeenCalledTimes(2);
    expect(session.state).toBe('failed');
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret-pw');
  });
});
