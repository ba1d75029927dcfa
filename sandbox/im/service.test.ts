/*
 * Checks how many messages an account may send to someone who has not answered, and to whom that
 * limit does not apply. One server serves all the tests, with its sandbox reset before each, and
 * the tests register the extra accounts they need. Messages go straight to the messaging service;
 * `send` turns the outcome into a number, 0 if taken and the error's type if refused.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server.ts';
import type { Sandbox } from '../context.ts';
import { FIRST_CONTACT_MAX, imServiceOf } from './service.ts';
import { parseOutgoing } from './validate.ts';
import { ImCode } from './types.ts';
import { SEED_HALL_ACCOUNT } from '../seed/chats.ts';

let app: FastifyInstance;
let sb: Sandbox;
beforeAll(async () => {
  ({ app, sb } = await buildServer());
});
afterAll(() => app.close());
beforeEach(() => sb.reset());

const register = (id: number) =>
  sb.addUser({ id, account: 'p' + id, userType: 'register', nickname: '球友' + id, imPassword: 'pw' + id })
    .account;

function send(from: string, to: string): number {
  const out = parseOutgoing({ type: 'txt', to, chatType: 'singleChat', msg: 'hi' });
  if (out.type === 'channel') throw new Error('not a message');
  try {
    imServiceOf(sb).send(from, out);
    return 0;
  } catch (err) {
    return (err as { type: number }).type;
  }
}

describe('messages to a stranger', () => {
  it('are taken three times before an answer, and freely after it', async () => {
    const [a, b] = [register(9001), register(9002)];
    for (let i = 0; i < FIRST_CONTACT_MAX; i++) expect(send(a, b)).toBe(0);
    expect(send(a, b)).toBe(ImCode.FIRST_CONTACT);
    // The answer raises the first sender's `received` count above zero, which lifts the limit.
    expect(send(b, a)).toBe(0);
    for (let i = 0; i < 5; i++) expect(send(a, b)).toBe(0);
  });

  it.each([
    ['a friend who wrote first (from the seed)', 'linfeng', 'xiaoqiu'],
    ["a hall's messaging account", 'p9001', SEED_HALL_ACCOUNT],
  ])('are not counted to %s', async (_name, from, to) => {
    register(9001);
    // Six sends with a limit of 3, so three of them would be refused to a stranger.
    for (let i = 0; i <= FIRST_CONTACT_MAX + 2; i++) expect(send(from, to)).toBe(0);
  });
});
