import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
let gate: Promise<void> = Promise.resolve();
let failLoads = 0;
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

beforeEach(async () => {
  vi.resetModules();
  vi.doMock('@/domain/appSession', session);
  calls.length = 0;
  failLoads = 0;
  gate = Promise.resolve();
  App = (await import('./App')).default;
});
afterEach(() => vi.doUnmock('@/domain/appSession'));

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
    expect(calls).toEqual(['launch', 'show', 'hide', 'show done']);
  });

  it('asks for the session module again at the next hook when it failed to load', async () => {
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
