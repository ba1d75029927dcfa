// @vitest-environment node
// One contract, two clients: ours against the sandbox's messaging service (in-process), and the
// adapter over the hosted service's SDK against a fake of the SDK's own API.
import { afterAll, beforeAll, beforeEach, describe } from 'vitest';
import WebSocket from 'ws';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../../../sandbox/server.ts';
import type { Sandbox } from '../../../../sandbox/context.ts';
import { imServiceOf } from '../../../../sandbox/im/service.ts';
import { A, B, describeConnectionContract } from './connection.contract';
import { Connection } from './connection';
import { EasemobConnection } from './easemob';
import { fakeEasemobService } from './fakeEasemob';
import type { SocketConstructor } from './types';

/**
 * Runs the shared connection contract twice, once per client, by supplying the four operations the
 * contract asks of its world. The first run starts the sandbox server once and empties its state
 * before each case; the second replaces its fake service before each case. In both, a block or an
 * interruption is made on the service side, so the client under test has to find out about it from
 * its link.
 */
const APP_KEY = '1100000000000000#vomek';
const password = (account: string) => `im-${account}-pw`;

describe('sandbox', () => {
  let app: FastifyInstance;
  let sb: Sandbox;
  let base = '';
  beforeAll(async () => {
    ({ app, sb } = await buildServer());
    // Port 0 lets the system pick a free port, so the address can be built only after listen has
    // resolved.
    await app.listen({ host: '127.0.0.1', port: 0 });
    base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  });
  afterAll(() => app.close());
  beforeEach(() => {
    sb.reset();
    imServiceOf(sb).reset();
  });
  describeConnectionContract('our client over the sandbox', () => ({
    // base is read when a case connects; it is still empty while the describe body runs.
    connect: () =>
      new Connection({
        appKey: APP_KEY,
        url: base,
        apiUrl: base.replace(/^http/, 'ws') + '/im/ws',
        WebSocket: WebSocket as unknown as SocketConstructor,
        retry: { baseMs: 20 },
      }),
    password,
    block: async (owner, blocked) => {
      const res = await fetch(`${base}/__sandbox/im/block`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ owner, blocked }),
      });
      // fetch resolves on HTTP error statuses too, so without this check a refused block would
      // surface later as a confusing failed expectation.
      if (!res.ok) throw new Error(`block failed: ${res.status}`);
    },
    interrupt: async () => {
      const res = await fetch(`${base}/__sandbox/im/drop`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{}',
      });
      if (!res.ok) throw new Error(`drop failed: ${res.status}`);
    },
  }));
});

describe('adapter', () => {
  let service = fakeEasemobService({ [A]: password(A), [B]: password(B) });
  beforeEach(() => {
    // The functions below read the variable at call time, so each case gets this fresh service.
    service = fakeEasemobService({ [A]: password(A), [B]: password(B) });
  });
  describeConnectionContract('the SDK adapter over the SDK', () => ({
    connect: () =>
      new EasemobConnection({
        appKey: APP_KEY,
        url: 'https://im.example',
        apiUrl: 'wss://im.example/ws',
        loadSdk: async () => service.sdk,
      }),
    password,
    block: async (owner, blocked) => service.block(owner, blocked),
    interrupt: async () => service.interruptAll(),
  }));
});
