// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server.ts';
import type { Sandbox } from '../context.ts';
import { imServiceOf } from '../im/service.ts';

let app: FastifyInstance;
let sb: Sandbox;
// One server serves all the tests here, so accounts made by one burst still exist for the next.
beforeAll(async () => {
  ({ app, sb } = await buildServer());
});
afterAll(() => app.close());

/**
 * Injects the request straight into Fastify, so no port is opened.
 */
const burst = (body: unknown) =>
  app
    .inject({ method: 'POST', url: '/__sandbox/bench/burst', payload: body as object })
    .then((r) => r.json());

describe('message burst', () => {
  it('pushes every message to the live socket, from the senders in turn, twice over the same senders', async () => {
    const frames: { message: { from: string; msg: string } }[] = [];
    imServiceOf(sb).attach('linfeng', { push: (f) => frames.push(f as never), close: () => {} });
    expect((await burst({ to: 'linfeng', senders: 3, count: 7 })).data).toEqual({ sent: 7, delivered: 7 });
    expect((await burst({ to: 'linfeng', senders: 3, count: 2 })).data).toEqual({ sent: 2, delivered: 2 });
    // Seven messages over three senders go 1, 2, 3, 1, 2, 3, 1; the second burst starts again at
    // burst1.
    expect(frames.map((f) => f.message.from)).toEqual([
      ...['burst1', 'burst2', 'burst3', 'burst1', 'burst2', 'burst3', 'burst1'],
      ...['burst1', 'burst2'],
    ]);
    const unread = imServiceOf(sb)
      .conversations('linfeng')
      .filter((c) => String(c.conversationId).startsWith('burst'));
    // Nine messages still make three conversations, one per sender.
    expect(unread).toHaveLength(3);
  });

  // The cases are an unknown receiver, too few senders (minimum 1) and too many messages (maximum
  // 5000). The code is read from the response body, not the HTTP status.
  it.each([
    [{ to: 'nobody', senders: 1, count: 1 }, '404'],
    [{ to: 'linfeng', senders: 0, count: 1 }, '400'],
    [{ to: 'linfeng', senders: 1, count: 6000 }, '400'],
  ])('refuses %j', async (body, code) => {
    expect(String((await burst(body)).code)).toBe(code);
  });
});
