import { describe, expect, it } from 'vitest';
import { buildServer } from '../server.ts';

describe('POST /__stats', () => {
  it('records events and durations, refuses a body without a name', async () => {
    const { app, sb } = await buildServer();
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
    expect(sb.log.filter((e) => e.kind === 'stats').map(({ at: _at, ...e }) => e)).toEqual([
      { kind: 'stats', name: 'onlanuch' },
      { kind: 'stats', name: 'page_stay', ms: 1200, attrs: { page: 'index' } },
    ]);
    await app.close();
  });
});
