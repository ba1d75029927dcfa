// Usage statistics from the app (events and durations), kept in the sandbox log.
import type { RouteModule } from '../server.ts';
import { api, input } from '../context.ts';

const BODY_MAX = 8 * 1024;
const ATTRS_MAX = 20;
const ATTR_KEY_MAX = 40;
const ATTR_TEXT_MAX = 200;

/**
 * The attributes worth keeping: a few flat ones, texts cut short. An event is a page name and a
 * few labels; anything bigger is not a statistic, and would stay in memory for the whole run.
 */
export function boundedAttrs(raw: unknown): Record<string, string | number | boolean> | undefined {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return undefined;
  const kept: Record<string, string | number | boolean> = {};
  let n = 0;
  for (const [key, value] of Object.entries(raw)) {
    if (n >= ATTRS_MAX) break;
    if (key.length > ATTR_KEY_MAX) continue;
    if (typeof value === 'string') kept[key] = value.slice(0, ATTR_TEXT_MAX);
    else if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean')
      kept[key] = value;
    else continue;
    n++;
  }
  return kept;
}

const routes: RouteModule = (app, sb) => {
  // Test route: the process's memory, so a load run can tell data kept from heap not yet given back
  // (`gc=1` collects first, where the process allows it).
  app.get(
    '/__sandbox/memory',
    api((req) => {
      // only a process started with --expose-gc has gc: the load script's own sandbox
      const gc = (globalThis as { gc?: () => void }).gc;
      if (input(req).gc === '1' && gc) gc();
      const { rss, heapTotal, heapUsed, external, arrayBuffers } = process.memoryUsage();
      return { rss, heapTotal, heapUsed, external, arrayBuffers };
    }),
  );

  app.post('/__stats', { bodyLimit: BODY_MAX }, async (req, reply) => {
    // a beacon may arrive as text/plain: Fastify hands that over as a string
    let body: unknown = req.body;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        body = null;
      }
    }
    const b = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
    const name = typeof b.name === 'string' ? b.name.slice(0, 100) : '';
    if (!name) return reply.status(400).send({ code: 400, msg: '缺少事件名', data: null });
    const entry: Record<string, unknown> = { name };
    const attrs = boundedAttrs(b.attrs);
    if (attrs) entry.attrs = attrs;
    if (typeof b.ms === 'number' && Number.isFinite(b.ms)) entry.ms = b.ms;
    sb.record('stats', entry);
    return reply.status(204).send();
  });
};
export default routes;
