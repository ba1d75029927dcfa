// Runs the sandbox inside the test process on a free loopback port, for the tests of the file or
// describe block that calls it, and points the app's settings at it.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { settings } from '@/config/settings';
import { buildServer } from '../../../sandbox/server';

type Settings = typeof settings;

export interface SandboxServer {
  /** the running server, for `inject` calls to its test routes; set once the block has started */
  app: FastifyInstance;
  /** its address, e.g. http://127.0.0.1:41234 */
  base: string;
}

/**
 * `point(base)` gives the settings to aim at the sandbox. They are set once when the server is up,
 * or, with `fresh`, again before every test after the sandbox's data is reset, so that a test may
 * break a setting or the data without the next one noticing. The settings come back afterwards.
 */
export function useSandboxServer(
  point: (base: string) => Partial<Settings>,
  { fresh = false }: { fresh?: boolean } = {},
): SandboxServer {
  const server = { base: '' } as SandboxServer;
  const saved = { ...settings };
  beforeAll(async () => {
    ({ app: server.app } = await buildServer());
    server.base = await server.app.listen({ host: '127.0.0.1', port: 0 });
    if (!fresh) Object.assign(settings, point(server.base));
  });
  afterAll(async () => {
    Object.assign(settings, saved);
    await server.app?.close();
  });
  if (fresh)
    beforeEach(async () => {
      await server.app.inject({ method: 'POST', url: '/__sandbox/reset' });
      Object.assign(settings, point(server.base));
    });
  return server;
}
