// The SDK adapter where it has to translate: options, loading, push, connection events, paging
// and error types. What it shares with our own client is in the connection contract.
import { describe, expect, it, vi } from 'vitest';
import { EasemobConnection, imErrorOf, type EasemobSdk } from './easemob';
import { fakeEasemobService } from './fakeEasemob';
import { ImErrorType } from './types';

const A = 'linfeng';
const accounts = { [A]: 'pw-a', xiaoqiu: 'pw-b' };
const push = { deviceId: 'device-1', deviceToken: 'fcm-token', notifierName: '1234567890' };

/**
 * Each call gets its own service and connection, so accounts' push tokens and SDK instances never
 * leak between tests. The loader is wrapped in a spy to count fetches, and an omitted `timeoutMs`
 * leaves the connection's default.
 */
function adapter(o: { loadSdk?: () => Promise<EasemobSdk>; timeoutMs?: number } = {}) {
  const service = fakeEasemobService(accounts);
  const loadSdk = vi.fn(o.loadSdk ?? (async () => service.sdk));
  const conn = new EasemobConnection({
    appKey: '1100000000000000#vomek',
    url: 'https://im.example/',
    apiUrl: 'wss://im.example/ws',
    loadSdk,
    timeoutMs: o.timeoutMs,
  });
  return { conn, service, loadSdk };
}

describe('the SDK adapter', () => {
  it('fetches the SDK at the first open and hands it our addresses the other way round', async () => {
    const { conn, service, loadSdk } = adapter();
    expect(loadSdk).not.toHaveBeenCalled();
    await conn.open({ user: A, pwd: 'pw-a' });
    expect(service.made[0].options).toMatchObject({
      appKey: '1100000000000000#vomek',
      url: 'wss://im.example/ws',
      apiUrl: 'https://im.example',
      isHttpDNS: false,
      useOwnUploadFun: true,
    });
    conn.close();
    await conn.open({ user: A, pwd: 'pw-a' });
    // Closing keeps the loaded module and its connection object, so the second login reuses both:
    // one fetch, one SDK connection.
    expect(loadSdk).toHaveBeenCalledOnce();
    expect(service.made).toHaveLength(1);
  });

  it('rejects an open whose SDK cannot be fetched, and fetches it again at the next open', async () => {
    const service = fakeEasemobService(accounts);
    const { conn, loadSdk } = adapter({
      loadSdk: vi
        .fn<() => Promise<EasemobSdk>>()
        .mockRejectedValueOnce(new Error('chunk failed'))
        .mockResolvedValue(service.sdk),
    });
    await expect(conn.open({ user: A, pwd: 'pw-a' })).rejects.toMatchObject({ type: ImErrorType.TRANSPORT });
    expect(conn.state).toBe('closed');
    // Works only because `load` forgets a promise that rejected; were it kept, each later open
    // would fail with the first error.
    await conn.open({ user: A, pwd: 'pw-a' });
    expect([conn.state, loadSdk.mock.calls.length]).toEqual(['open', 2]);
  });

  it('binds the push token to the login and unbinds it before the socket closes', async () => {
    const { conn, service } = adapter();
    await expect(conn.uploadPushToken(push)).rejects.toMatchObject({ type: ImErrorType.NOT_LOGGED_IN });
    await conn.open({ user: A, pwd: 'pw-a' });
    await conn.uploadPushToken(push);
    expect(service.pushTokens.get(A)).toBe('1234567890:fcm-token');
    const sdk = service.made[0];
    const unbind = vi.spyOn(sdk, 'unbindPushToken');
    const close = vi.spyOn(sdk, 'close');
    // The state turns closed at once, while the SDK's own close waits until the unbinding settles,
    // since unbinding needs the open login.
    conn.close();
    expect(conn.state).toBe('closed');
    // Answers with the unbinding that `close` started. Without that stored promise the connection
    // would count as not open and the answer would be `unbound: false`.
    await expect(conn.unbindPushToken()).resolves.toEqual({ data: { unbound: true } });
    // The SDK's close hangs on the same promise as the answer above, so it is polled for rather
    // than assumed to have run already.
    await vi.waitFor(() => expect(close).toHaveBeenCalled());
    expect(unbind.mock.invocationCallOrder[0]).toBeLessThan(close.mock.invocationCallOrder[0]);
    expect(service.pushTokens.has(A)).toBe(false);
  });

  it("follows the SDK's connection events: a drop, its own reconnect", async () => {
    const { conn, service } = adapter();
    const events: string[] = [];
    conn.addEventHandler('log', {
      onConnected: () => events.push('connected'),
      onDisconnected: () => events.push('disconnected'),
    });
    await conn.open({ user: A, pwd: 'pw-a' });
    const sdk = service.made[0];
    // A retry reported with no disconnect before it still counts as a lost link, so the app hears
    // `onDisconnected` here, and `onConnected` again once the SDK is back.
    sdk.fire('onReconnecting');
    expect(conn.state).toBe('reconnecting');
    sdk.fire('onConnected');
    expect(conn.state).toBe('open');
    sdk.drop();
    expect(conn.state).toBe('closed');
    // The drop leaves the user set, so the refusal comes from the state no longer being open.
    await expect(conn.getServerConversations()).rejects.toMatchObject({ type: ImErrorType.NOT_LOGGED_IN });
    expect(events).toEqual(['connected', 'disconnected', 'connected', 'disconnected']);
  });

  it('asks at most 50 conversations a page and reads the last page\'s "undefined" cursor as the end', async () => {
    const { conn, service } = adapter();
    await conn.open({ user: A, pwd: 'pw-a' });
    const ask = vi.spyOn(service.made[0], 'getServerConversations');
    // The requested 80 is cut to the page limit of 50, and the answer's cursor comes back as an
    // empty string, which tells the caller to stop paging.
    await expect(conn.getServerConversations({ count: 80, startCursor: '' })).resolves.toEqual({
      data: { conversations: [], cursor: '' },
    });
    expect(ask).toHaveBeenCalledWith({ pageSize: 50, cursor: '' });
  });

  it('settles a call the SDK never answers with a time-out', async () => {
    const { conn, service } = adapter({ timeoutMs: 30 });
    await conn.open({ user: A, pwd: 'pw-a' });
    // This promise never settles, so only the connection's own 30 ms timer can end the call.
    vi.spyOn(service.made[0], 'getAllContacts').mockReturnValue(new Promise(() => {}));
    await expect(conn.getAllContacts()).rejects.toMatchObject({ type: ImErrorType.TIMEOUT });
  });

  // The third column says whether the error came from a login, which changes the reading: 204 is a
  // refused login with it and an unknown receiver without. Type 1 depends on the nested data
  // instead, where `invalid_grant` marks a refused password and its absence a transport failure.
  it.each<[string, unknown, boolean, number]>([
    ['a block', { type: 603, message: 'blocked' }, false, ImErrorType.BLOCKED],
    [
      'a refused password',
      { type: 1, message: 'open error', data: { data: '{"error":"invalid_grant"}' } },
      true,
      ImErrorType.AUTH_FAILED,
    ],
    [
      'an unreachable service at login',
      { type: 1, message: 'socket open failed' },
      true,
      ImErrorType.TRANSPORT,
    ],
    ['an authentication error', { type: 2, message: 'auth' }, true, ImErrorType.AUTH_FAILED],
    ['an unknown user at login', { type: 204, message: 'user not found' }, true, ImErrorType.AUTH_FAILED],
    ['an unknown receiver', { type: 204, message: 'user not found' }, false, ImErrorType.USER_NOT_FOUND],
    ['a call without login', { type: 700, message: 'not logged in' }, false, ImErrorType.NOT_LOGGED_IN],
    ['a missing token', { type: 28, message: 'token' }, false, ImErrorType.NOT_LOGGED_IN],
    ['a time-out', { type: -1, message: 'timeout' }, false, ImErrorType.TIMEOUT],
    ['a dropped socket', { type: 510, message: 'ws' }, false, ImErrorType.TRANSPORT],
    ['a message too large', { type: 511, message: 'size' }, false, ImErrorType.TOO_LARGE],
    ['something that is no SDK error', new Error('boom'), false, ImErrorType.TRANSPORT],
  ])('reads %s in our error types', (_name, err, login, type) => {
    expect(imErrorOf(err, login).type).toBe(type);
  });
});

describe('push through the SDK', () => {
  const config = { APNsCertificateName: 'newpush', FCMCertificateName: '1234567890' };
  // The reported platform picks the certificate: `ios` takes the APNs name, anything else the FCM
  // name.
  const emPush = (platform: 'android' | 'ios') => ({
    initPushModule: () => {},
    deviceToken: async () => ({ deviceId: 'device-1', deviceToken: `${platform}-token`, platform }),
  });

  it.each<['android' | 'ios', string]>([
    ['android', '1234567890:android-token'],
    ['ios', 'newpush:ios-token'],
  ])("binds the shell's %s token after the login, under that push's certificate", async (platform, bound) => {
    const { conn, service } = adapter();
    // Registered before the login, so nothing is bound yet; the login itself starts the binding
    // once the state is open.
    conn.usePlugin({ emPush: emPush(platform), config }, 'push');
    await conn.open({ user: A, pwd: 'pw-a' });
    // `open` resolves without waiting for the binding, so the token may arrive a little later.
    await vi.waitFor(() => expect(service.pushTokens.get(A)).toBe(bound));
    conn.close();
    // Waits for the unbinding begun by `close`; checked any earlier, the token could still be
    // there.
    await conn.unbindPushToken();
    expect(service.pushTokens.has(A)).toBe(false);
  });

  it('binds nothing when the push plug-in has no token', async () => {
    const { conn, service } = adapter();
    const failing = { deviceToken: () => Promise.reject(new Error('push notifications are not allowed')) };
    conn.usePlugin({ emPush: failing, config }, 'push');
    await conn.open({ user: A, pwd: 'pw-a' });
    // One turn of the timer queue lets the rejected token request run its course, so the empty map
    // below is not just a look taken too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(service.pushTokens.size).toBe(0);
    // A push failure is caught and logged inside the binding, so it must not cost the user the
    // login.
    expect(conn.state).toBe('open');
  });
});
