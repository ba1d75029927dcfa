import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './server.ts';

let app: FastifyInstance;
beforeAll(async () => {
  ({ app } = await buildServer());
});
afterAll(() => app.close());

const SESSION = '/__sandbox/session?account=linfeng';

describe('test routes', () => {
  it.each([
    ['no browser page (tools, fixtures)', {}, 0],
    ['the app on the same origin', { origin: 'http://localhost:80', 'sec-fetch-site': 'same-origin' }, 0],
    ['a page typed into the address bar', { 'sec-fetch-site': 'none' }, 0],
    ['another site with CORS', { origin: 'http://evil.test' }, 403],
    ['another port of loopback', { origin: 'http://localhost:5173' }, 403],
    ['another site without CORS (no Origin)', { 'sec-fetch-site': 'cross-site' }, 403],
    ['a sibling subdomain', { 'sec-fetch-site': 'same-site' }, 403],
  ])('from %s: code %d', async (_name, headers, code) => {
    const res = await app.inject({
      method: 'GET',
      url: SESSION,
      headers: { host: 'localhost:80', ...headers },
    });
    expect(res.json().code).toBe(code);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('are not offered to another origin in a preflight, while the backend routes are', async () => {
    const preflight = (url: string) =>
      app.inject({
        method: 'OPTIONS',
        url,
        headers: { origin: 'http://evil.test', 'access-control-request-method': 'POST' },
      });
    expect((await preflight('/__sandbox/reset')).headers['access-control-allow-origin']).toBeUndefined();
    expect((await preflight('/app-api/member/auth/login')).headers['access-control-allow-origin']).toBe(
      'http://evil.test',
    );
  });
});
