// Test helper: one sandbox built in-process for a test file, seeded afresh before every test and
// called through Fastify's inject, so a route test needs neither a port nor a running server.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server.ts';
import type { Sandbox } from '../context.ts';

export interface Reply {
  code: number;
  msg: string;
  data: any;
}

export interface InProcessSandbox {
  readonly app: FastifyInstance;
  readonly sb: Sandbox;
  /** An operation called as the holder of `token` (none: without a token); the reply envelope. */
  call(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    url: string,
    token?: string,
    body?: unknown,
  ): Promise<Reply>;
}

/** `clock`: the local time every test starts at ("YYYY-MM-DD HH:mm:ss"); the real time when left out. */
export function inProcessSandbox(options: { clock?: string } = {}): InProcessSandbox {
  let app: FastifyInstance | undefined;
  let sb: Sandbox | undefined;
  const ready = <T>(v: T | undefined): T => {
    if (v === undefined) throw new Error('the sandbox is built in beforeAll: use it inside a test');
    return v;
  };
  const env: InProcessSandbox = {
    get app() {
      return ready(app);
    },
    get sb() {
      return ready(sb);
    },
    async call(method, url, token, body) {
      const res = await ready(app).inject({
        method,
        url,
        headers: token ? { authorization: 'Bearer ' + token } : {},
        payload: body as any,
      });
      return res.json() as Reply;
    },
  };
  beforeAll(async () => {
    ({ app, sb } = await buildServer());
  });
  afterAll(() => app?.close());
  beforeEach(async () => {
    ready(sb).reset();
    if (options.clock) await env.call('POST', '/__sandbox/clock/set', undefined, { local: options.clock });
  });
  return env;
}
