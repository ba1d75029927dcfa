import { afterEach, describe, expect, it, vi } from 'vitest';
import { messagingClientKind } from '@/config/buildSettings';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

// The connection's choice is written out in the module so that a build drops the other client;
// it must choose as the build's own rule does (which also decides the early socket of index.html).
describe("the messaging client a build's settings choose", () => {
  it.each([
    ['', 'sandbox'],
    ['', 'production'],
    ['sandbox', 'production'],
    ['easemob', 'sandbox'],
    ['easemob', 'production'],
    ['something else', 'production'],
  ])('VITE_IM_CLIENT "%s" in %s mode', async (client, mode) => {
    vi.stubEnv('VITE_IM_CLIENT', client);
    vi.stubEnv('MODE', mode);
    vi.resetModules();
    const { imConnection } = await import('./EaseIM');
    // the classes of the freshly loaded modules
    const { Connection, EasemobConnection } = await import('@/kit/im');
    const hosted = messagingClientKind(client, mode) === 'easemob';
    expect(imConnection).toBeInstanceOf(hosted ? EasemobConnection : Connection);
  });
});
