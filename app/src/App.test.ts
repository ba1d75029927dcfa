/*
 * Runs App's hooks against a mocked session module and a mocked messaging client, and checks the
 * order in which the steps arrive. The mocks write into the shared calls list, while gate and
 * failLoads decide when the session module arrives and whether it does. App keeps its session
 * promise in a module variable, so a fresh copy of App is imported before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
let gate: Promise<void> = Promise.resolve();
let failLoads = 0;
/**
 * Runs when App imports the session module, not when the mock is registered, so a test can still
 * set gate or failLoads first.
 */
const session = async () => {
  await gate;
  if (failLoads > 0) {
    failLoads--;
    throw new Error('chunk gone');
  }
  return {
    appLaunch: () => calls.push('launch'),
    appShow: async () => {
      calls.push('show');
      await Promise.resolve();
      calls.push('show done');
    },
    appHide: () => calls.push('hide'),
  };
};

let App: typeof import('./App').default;
let startSessionEarly: typeof import('./App').startSessionEarly;

beforeEach(async () => {
  // Without this reset, App would keep the session promise of the test before. The mocks must be
  // registered before the import below.
  vi.resetModules();
  vi.doMock('@/domain/appSession', session);
  vi.doMock('@/api/messagingClient', () => ({
    loadMessagingClient: () => (calls.push('client asked'), Promise.resolve({})),
  }));
  calls.length = 0;
  failLoads = 0;
  gate = Promise.resolve();
  ({ default: App, startSessionEarly } = await import('./App'));
});
afterEach(() => {
  vi.doUnmock('@/domain/appSession');
  vi.doUnmock('@/api/messagingClient');
});

const settled = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('App', () => {
  it('runs the session steps in the order of the hooks once the session module has loaded', async () => {
    let open!: () => void;
    gate = new Promise<void>((r) => (open = r));
    App.onLaunch!({ path: 'pages/index/index', query: {} });
    App.onShow!();
    App.onHide!();
    expect(calls).toEqual([]);
    open();
    await settled();
    // The hooks do not wait for one another's promises: hide starts while show is still pending.
    expect(calls).toEqual(['launch', 'show', 'hide', 'show done']);
  });

  it('asks for the messaging client and the session at once on an early start, without an idle wait', async () => {
    const idle = vi.fn();
    vi.stubGlobal('requestIdleCallback', idle);
    startSessionEarly();
    expect(calls).toEqual(['client asked']);
    App.onLaunch!({ path: 'pages/message/index', query: {} });
    App.onShow!();
    await settled();
    expect(calls).toEqual(['client asked', 'launch', 'show', 'show done']);
    expect(idle).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });

  it('asks for the session module again at the next hook when it failed to load', async () => {
    // One failure only: the launch step is dropped, not replayed, and the show hook loads anew.
    failLoads = 1;
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    App.onLaunch!({ path: 'pages/index/index', query: {} });
    await settled();
    expect(calls).toEqual([]);
    expect(error).toHaveBeenCalledWith('[App]', expect.any(String));
    App.onShow!();
    await settled();
    expect(calls).toEqual(['show', 'show done']);
  });
});
