// Usage statistics from the app (events and durations), kept in the sandbox log.
import type { RouteModule } from '../server.ts';

const routes: RouteModule = (app, sb) => {
  app.post('/__stats', async (req, reply) => {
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
    if (b.attrs && typeof b.attrs === 'object' && !Array.isArray(b.attrs)) entry.attrs = b.attrs;
    if (typeof b.ms === 'number' && Number.isFinite(b.ms)) entry.ms = b.ms;
    sb.record('stats', entry);
    return reply.status(204).send();
  });
};
export default routes;
