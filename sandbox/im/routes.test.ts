// The test route that changes a sent message: the history keeps the new content and both
// sides' live sockets hear of it.
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server.ts';
import type { Sandbox } from '../context.ts';
import { imServiceOf } from './service.ts';
import type { Json } from './types.ts';

let app: FastifyInstance;
let sb: Sandbox;
// The parentheses let the destructuring assign the two outer variables, which all the tests share.
beforeAll(async () => ({ app, sb } = await buildServer()));
afterAll(() => app.close());
beforeEach(() => sb.reset());

const modify = async (body: object) =>
  (await app.inject({ method: 'POST', url: '/__sandbox/im/modify', payload: body })).json() as {
    code: number;
    msg: string;
    data: any;
  };

it('changes a sent message and tells both sides live, with its id and sender', async () => {
  const svc = imServiceOf(sb);
  const heard: Record<string, Json[]> = { linfeng: [], dapao: [], xiaoqiu: [] };
  // Attaching straight to the service skips login and the WebSocket's queueing, so frames are
  // recorded synchronously and can be compared right after a call.
  for (const account of Object.keys(heard))
    svc.attach(account, { push: (frame) => heard[account].push(frame), close: () => {} });
  const { message } = svc.send('linfeng', {
    type: 'custom',
    to: 'dapao',
    body: { type: 'custom', customEvent: 'txt', msg: '旧', ext: { weichat: { message: '旧' } } },
  });
  // Sending already pushed a "message" frame to dapao. Emptying the lists leaves just the frames
  // that the change causes.
  for (const account of Object.keys(heard)) heard[account].length = 0;

  const ext = { weichat: { message: '新', status: '新' } };
  const answer = await modify({ id: message.id, msg: '新', ext });
  expect(answer.code).toBe(0);
  const frame = {
    type: 'modified',
    message: { id: message.id, from: 'linfeng', to: 'dapao', msg: '新', ext },
  };
  // The sender is told as well as the receiver, while xiaoqiu, who is on neither side, hears
  // nothing.
  expect(heard).toEqual({ linfeng: [frame], dapao: [frame], xiaoqiu: [] });
  // Direction "up" without a cursor starts at the newest message, so a page of one holds the
  // message just sent.
  const [kept] = svc.history('dapao', 'linfeng', { pageSize: 1, cursor: null, direction: 'up' }).messages;
  expect(kept).toMatchObject({ id: message.id, from: 'linfeng', msg: '新', ext });
});

// In order: an id that matches no message, a missing id, and an `ext` that is not an object.
it.each([
  [{ id: 'nope', msg: 'x' }, 404],
  [{ msg: 'x' }, 400],
  [{ id: '1', ext: 'text' }, 400],
])('refuses %j', async (body, code) => {
  expect((await modify(body)).code).toBe(code);
});
