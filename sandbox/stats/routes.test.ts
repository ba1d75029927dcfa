/*
 * Tests the statistics route, the memory route and the attribute filter behind the first. The
 * route tests each build their own server and close it, so log entries from one cannot disturb
 * another. What was accepted is read back from the sandbox log, which shows both that good events
 * are kept and that refused ones leave no trace. The filter is called directly, with its limits
 * written out as numbers, so changing a limit in the route means changing these cases.
 */
import { describe, expect, it } from 'vitest';
import { LOG_MAX } from '../context.ts';
import { buildServer } from '../server.ts';
import { boundedAttrs } from './routes.ts';

describe('POST /__stats', () => {
  it('records events and durations, refuses a body without a name', async () => {
    const { app, sb } = await buildServer();
    // The body is turned into text here so the same JSON can also be sent as text/plain, which the
    // route has to parse itself.
    const post = (payload: unknown, type = 'application/json') =>
      app.inject({
        method: 'POST',
        url: '/__stats',
        payload: JSON.stringify(payload),
        headers: { 'content-type': type },
      });
    expect((await post({ name: 'onlanuch' })).statusCode).toBe(204);
    expect(
      (await post({ name: 'page_stay', ms: 1200, attrs: { page: 'index' } }, 'text/plain')).statusCode,
    ).toBe(204);
    expect((await post({ ms: 3 })).statusCode).toBe(400);
    // The time of each entry is stripped because it varies. Matching the whole list also proves
    // that the nameless event was not logged.
    expect(sb.log.filter((e) => e.kind === 'stats').map(({ at: _at, ...e }) => e)).toEqual([
      { kind: 'stats', name: 'onlanuch' },
      { kind: 'stats', name: 'page_stay', ms: 1200, attrs: { page: 'index' } },
    ]);
    // a big body is refused before it is kept
    expect((await post({ name: 'big', attrs: { blob: 'x'.repeat(64 * 1024) } })).json().code).toBe(400);
    // The blob alone is 65,536 characters against the route's limit of 8,192 bytes, so the handler
    // never gets to record it.
    expect(sb.log.some((e) => e.name === 'big')).toBe(false);
    await app.close();
  });

  it('keeps a bounded number of events', async () => {
    const { app, sb } = await buildServer();
    // Writes ten events more than the log may hold, numbered from 0, so the last is LOG_MAX + 9.
    // That one must survive, meaning that old entries make way for new ones.
    for (let i = 0; i < LOG_MAX + 10; i++) sb.record('stats', { name: 'e' + i });
    expect(sb.log.length).toBeLessThanOrEqual(LOG_MAX);
    expect(sb.log.at(-1)).toMatchObject({ name: 'e' + (LOG_MAX + 9) });
    await app.close();
  });
});

describe('GET /__sandbox/memory', () => {
  it('tells the memory in use, collected first only where the process allows it', async () => {
    const { app } = await buildServer();
    // Asking for a collection is harmless in a process without gc: the route then just reports the
    // figures.
    const res = await app.inject({ method: 'GET', url: '/__sandbox/memory?gc=1' });
    const { code, data } = res.json();
    expect(code).toBe(0);
    expect(Object.keys(data).sort()).toEqual(['arrayBuffers', 'external', 'heapTotal', 'heapUsed', 'rss']);
    expect(data.heapUsed).toBeGreaterThan(0);
    await app.close();
  });
});

describe('boundedAttrs', () => {
  // The cases sit on the limits: 500 characters are cut to 200, a key of 41 is one too long, and
  // of fifty labels the first twenty in insertion order stay, a0 to a19.
  it.each([
    ['flat labels as they are', { page: 'index', n: 3, ok: true }, { page: 'index', n: 3, ok: true }],
    ['long texts cut', { page: 'p'.repeat(500) }, { page: 'p'.repeat(200) }],
    [
      'nested values and odd numbers dropped',
      { a: { b: 1 }, c: [1], d: null, e: Infinity, f: 'x' },
      { f: 'x' },
    ],
    ['long keys dropped', { ['k'.repeat(41)]: 1, k: 2 }, { k: 2 }],
    [
      'no more than twenty',
      Object.fromEntries(Array.from({ length: 50 }, (_, i) => ['a' + i, i])),
      Object.fromEntries(Array.from({ length: 20 }, (_, i) => ['a' + i, i])),
    ],
  ])('keeps %s', (_name, given, kept) => {
    expect(boundedAttrs(given)).toEqual(kept);
  });

  // The extra brackets matter: each inner array is spread into arguments, so the last case passes
  // the array [1, 2] as one value.
  it.each([[null], ['text'], [[1, 2]]])('keeps nothing of %j', (given) => {
    // The result is undefined, not an empty object, which lets the route leave attrs out of the
    // entry.
    expect(boundedAttrs(given)).toBeUndefined();
  });
});
