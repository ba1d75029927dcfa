/*
 * Checks that the platform is read from what the window carries: a table row puts its signs on the
 * window, then shellPlatform must give the expected name and isNativeShell must be true for
 * anything but "web".
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isNativeShell, shellPlatform } from './shell';

type Signs = Record<string, unknown>;
const win = window as unknown as Signs;
const SIGNS = ['CapacitorCustomPlatform', 'androidBridge', 'webkit'];

describe('shellPlatform', () => {
  // The rows share one window, so signs left behind would decide the next row's result.
  afterEach(() => SIGNS.forEach((k) => delete win[k]));

  it.each<[string, Signs, string]>([
    ['a plain browser', {}, 'web'],
    ['the Android shell', { androidBridge: {} }, 'android'],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    // Safari has webkit.messageHandlers too, but without the shell's bridge
    ['Safari without the shell', { webkit: { messageHandlers: {} } }, 'web'],
    [
      'a custom shell over the Android bridge',
      { CapacitorCustomPlatform: { name: 'electron' }, androidBridge: {} },
      'electron',
    ],
  ])('%s', (_name, signs, platform) => {
    Object.assign(win, signs);
    expect(shellPlatform()).toBe(platform);
    expect(isNativeShell()).toBe(platform !== 'web');
  });
});
