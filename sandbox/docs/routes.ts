// The documents host: the agreements and the activity rules, as static HTML pages.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { RouteModule } from '../server.ts';

const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'seed', 'docs');

// A fixed list, so that no name from a request ever becomes a file path.
export const DOCUMENTS = [
  'User_Agreement',
  'Privacy_Policy',
  'Activity_Rule',
  'Account_Cancellation',
] as const;

const routes: RouteModule = (app) => {
  const pages = new Map(
    DOCUMENTS.map((name) => [name + '.html', readFileSync(path.join(dir, name + '.html'), 'utf8')]),
  );

  app.get('/docs/:name', (req, reply) => {
    const { name } = req.params as { name: string };
    const html = pages.get(name);
    if (html == null) return reply.status(404).type('text/plain; charset=utf-8').send('not found');
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html);
  });
};
export default routes;
