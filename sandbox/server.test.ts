/*
 * Checks the server through Fastify's in-process `inject`, so no port is opened. One app, built
 * once, answers the origin, preflight and delay tests; the static-file tests build a second one
 * over a temporary folder. Refusals are read from the envelope's `code` and from the headers. The
 * delay is state on the shared app, so the test that sets it also resets it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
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
    ['the loopback address by number', { host: '127.0.0.1:7100' }, 0],
    ['the IPv6 loopback', { host: '[::1]:7100' }, 0],
    // a rebound name: the page's own origin, so Origin and Host agree
    [
      'another name pointed at loopback',
      { host: 'evil.test:7100', origin: 'http://evil.test:7100', 'sec-fetch-site': 'same-origin' },
      403,
    ],
    ['another name, no browser headers', { host: 'evil.test' }, 403],
    ['a name that starts like loopback', { host: 'localhost.evil.test' }, 403],
  ])('from %s: code %d', async (_name, headers, code) => {
    const res = await app.inject({
      method: 'GET',
      url: SESSION,
      headers: { host: 'localhost:80', ...headers },
    });
    expect(res.json().code).toBe(code);
    // Holds for the accepted rows too: the CORS delegator turns the origin off for every
    // `/__sandbox/` URL, whoever asks.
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

describe('the reply delay', () => {
  it('holds backend replies until the next reset, and nothing else', async () => {
    const timed = async (url: string) => {
      const start = Date.now();
      await app.inject({ method: 'GET', url });
      return Date.now() - start;
    };
    await app.inject({ method: 'POST', url: '/__sandbox/delay', payload: { ms: 300 } });
    // Ten milliseconds of slack below the 300 asked for, since a timer and `Date.now()` may round
    // differently.
    expect(await timed('/app-api/member/user/get')).toBeGreaterThanOrEqual(290);
    expect(await timed('/__sandbox/log')).toBeLessThan(250);
    await app.inject({ method: 'POST', url: '/__sandbox/reset' });
    // Under 250 can only be met if the reset cleared the 300 ms delay.
    expect(await timed('/app-api/member/user/get')).toBeLessThan(250);
  });

  it('refuses a delay out of range', async () => {
    const res = await app.inject({ method: 'POST', url: '/__sandbox/delay', payload: { ms: -1 } });
    expect(res.json().code).not.toBe(0);
  });
});

describe('the built app', () => {
  let served: FastifyInstance;
  beforeAll(async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'app-'));
    mkdirSync(path.join(dir, 'assets'));
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html>');
    // `D1Up5gDC` is the hyphen and eight-character tail that the cache rule looks for; `plain.js`
    // has no such tail and keeps the static plugin's own header.
    writeFileSync(path.join(dir, 'assets', 'index-D1Up5gDC.js'), 'export {}');
    writeFileSync(path.join(dir, 'assets', 'plain.js'), 'export {}');
    // The files must exist by now: with `wildcard: false` the static plugin lists the folder once,
    // when it is registered.
    ({ app: served } = await buildServer({ appDir: dir }));
  });
  afterAll(() => served.close());

  it.each([
    ['/assets/index-D1Up5gDC.js', 200, 'public, max-age=31536000, immutable'],
    ['/assets/plain.js', 200, 'public, max-age=0'],
    ['/index.html', 200, 'public, max-age=0'],
  ])('%s: %d, kept as %s', async (url, status, cache) => {
    const res = await served.inject({ url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['cache-control']).toBe(cache);
  });
});
