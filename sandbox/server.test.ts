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

describe('the built app', () => {
  it('serves a hashed built file to be kept, and the page itself without', async () => {
    const { mkdtempSync, mkdirSync, writeFileSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const path = await import('node:path');
    const dir = mkdtempSync(path.join(tmpdir(), 'built-'));
    mkdirSync(path.join(dir, 'assets'));
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html>');
    writeFileSync(path.join(dir, 'assets', 'index-vMIVFOo7.js'), 'export {}');
    const { app: served } = await buildServer({ appDir: dir });
    try {
      const file = await served.inject({ method: 'GET', url: '/assets/index-vMIVFOo7.js' });
      expect(file.statusCode).toBe(200);
      expect(file.headers['cache-control']).toContain('immutable');
      const page = await served.inject({ method: 'GET', url: '/index.html' });
      expect(page.statusCode).toBe(200);
      expect(String(page.headers['cache-control'] ?? '')).not.toContain('immutable');
    } finally {
      await served.close();
    }
  });
});
