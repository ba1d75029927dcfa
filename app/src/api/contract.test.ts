// Every operation of the app's tables has a handler in the sandbox, or is listed below as not yet
// served. Whoever serves one of these paths removes its line.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../../sandbox/server';

const sent = vi.hoisted(() => [] as { method: string; url: string }[]);
vi.mock('@/api/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/request')>()),
  request: vi.fn((options: { method: string; url: string }) => {
    sent.push({ method: options.method, url: options.url });
    return Promise.resolve(null);
  }),
}));
vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit')>()),
  // the local refusals look for a session; give them one so that every operation is sent
  getStorageSync: vi.fn((key: string) =>
    key === 'accessToken' ? 'tk' : key === 'userData' ? { id: 1 } : '',
  ),
}));

import { mainApi } from './main';
import { accountApi } from './account';
import { promotionApi } from './promotion';
import { userApi } from './user';
import { dictApi } from './dict';
import { chatApi } from './chat';
import { roomApi } from './room';
import { getAreaTree } from './area';

export const NOT_YET_SERVED: string[] = [];

const tables = {
  mainApi,
  accountApi,
  promotionApi,
  userApi,
  dictApi,
  chatApi,
  roomApi,
  area: { getAreaTree },
};

/** Every operation's verb and path (without its query), found by calling it. */
const silent: string[] = [];
async function operations(): Promise<{ name: string; method: string; path: string }[]> {
  const out: { name: string; method: string; path: string }[] = [];
  for (const [table, ops] of Object.entries(tables)) {
    for (const [op, fn] of Object.entries(ops as Record<string, unknown>)) {
      if (typeof fn !== 'function') continue;
      sent.length = 0;
      await Promise.resolve()
        .then(() => (fn as (...args: unknown[]) => unknown)({ id: 1 }, 1, 1))
        .catch(() => undefined);
      if (!sent.length) silent.push(`${table}.${op}`);
      for (const call of sent)
        out.push({ name: `${table}.${op}`, method: call.method, path: call.url.split('?')[0] });
    }
  }
  return out;
}

let app: FastifyInstance;
beforeAll(async () => {
  ({ app } = await buildServer());
});
afterAll(() => app.close());

describe('operation contract', () => {
  it('every operation of the tables is served by the sandbox or listed as not yet served', async () => {
    const ops = await operations();
    expect(ops.length).toBeGreaterThan(100);
    // an operation that sends nothing would slip past this check
    expect(silent).toEqual([]);
    const missing: string[] = [];
    const served: string[] = [];
    for (const { method, path } of ops) {
      const reply = await app.inject({ method: method as 'GET', url: path });
      const unknown = reply.statusCode === 404 && String(reply.json().msg ?? '').startsWith('接口不存在');
      (unknown ? missing : served).push(path);
    }
    expect([...new Set(missing)].filter((p) => !NOT_YET_SERVED.includes(p)).sort()).toEqual([]);
    // a path served now leaves the list
    expect(NOT_YET_SERVED.filter((p) => served.includes(p))).toEqual([]);
  });
});
