import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import websocket from '@fastify/websocket';
import fastifyStatic from '@fastify/static';
import { existsSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { api, fail, input, str, int, Sandbox } from './context.ts';
import { registerDelayRoute } from './faults.ts';
import { applyLimits, limitsFrom, type Limits } from './settings.ts';

export type RouteModule = (app: FastifyInstance, sb: Sandbox) => void | Promise<void>;

const here = path.dirname(fileURLToPath(import.meta.url));

export interface ServerOptions {
  /** folder of the built app served at "/" (skipped when it does not exist) */
  appDir?: string;
  logger?: boolean;
  /** limits over those of the environment (tests set a small one to see it hold) */
  limits?: Partial<Limits>;
}

/** The largest frame any sandbox socket takes (messaging frames are small JSON). */
export const MAX_SOCKET_FRAME = 64 * 1024;

const isTestRoute = (url: string) => url.startsWith('/__sandbox/');

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The sandbox listens on loopback only, so its own host is a loopback name. A page of another
 * site whose name was pointed at 127.0.0.1 sends its own name as `Host` and the same name as
 * `Origin`: the two agree, and only the host itself tells it apart.
 */
export function isOwnHost(host: string | undefined): boolean {
  if (!host) return false;
  const m = /^(\[[^\]]+\]|[^:]+)(?::\d{1,5})?$/.exec(host.toLowerCase());
  return !!m && LOOPBACK_NAMES.has(m[1]);
}

/**
 * A request from the sandbox's own origin, or from no browser page at all (tools and the journey
 * fixtures send no Origin). A browser marks a request made by another site's page with `Origin`
 * or `Sec-Fetch-Site`, even where the page cannot read the answer.
 */
export function sameOrigin(req: FastifyRequest): boolean {
  if (!isOwnHost(req.headers.host)) return false;
  const site = req.headers['sec-fetch-site'];
  if (site && site !== 'same-origin' && site !== 'none') return false;
  const origin = req.headers.origin;
  if (origin == null) return true;
  return origin === `${req.protocol}://${req.headers.host}`;
}

export async function buildServer(opts: ServerOptions = {}): Promise<{ app: FastifyInstance; sb: Sandbox }> {
  const app = Fastify({ logger: opts.logger ? { level: 'warn' } : false, bodyLimit: 4 * 1024 * 1024 });
  const sb = new Sandbox();
  applyLimits(sb, { ...limitsFrom(process.env), ...opts.limits });

  await app.register(cors, {
    // Test routes mint sessions and reset data: they are never offered to another origin. The
    // app's PUT and DELETE operations are, for a dev server or a test page on another origin.
    delegator: (req, cb) =>
      cb(null, { origin: !isTestRoute(req.url), methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'] }),
  });
  app.addHook('onRequest', async (req, reply) => {
    if (isTestRoute(req.url) && !sameOrigin(req)) {
      return reply.status(403).send(fail(403, '测试接口只接受同源请求'));
    }
  });
  await app.register(multipart, { limits: { fileSize: 20 * 1024 * 1024, files: 1 } });
  // ws refuses a frame whose header announces more than this, before any of it is buffered.
  await app.register(websocket, { options: { maxPayload: MAX_SOCKET_FRAME } });

  // A body that is not JSON gets a coded reply, never a stack trace.
  app.setErrorHandler((err: { statusCode?: number; message?: string }, _req, reply) => {
    const status = err.statusCode && err.statusCode < 500 ? err.statusCode : 500;
    reply
      .status(status === 500 ? 500 : 200)
      .send(fail(status === 500 ? 500 : 400, status === 500 ? '服务器开小差了' : '请求格式错误'));
  });

  // An operation the sandbox does not know still answers in the envelope.
  app.setNotFoundHandler((req, reply) => {
    reply.status(404).send(fail(404, `接口不存在: ${req.method} ${req.url.split('?')[0]}`));
  });

  // ---- test routes ----
  registerDelayRoute(app, sb);
  app.post(
    '/__sandbox/reset',
    api(() => {
      sb.reset();
      return true;
    }),
  );
  app.get(
    '/__sandbox/log',
    api((req) => {
      const kind = str(input(req), 'kind');
      return kind ? sb.log.filter((e) => e.kind === kind) : sb.log;
    }),
  );
  app.post(
    '/__sandbox/clock',
    api((req) => {
      sb.clockOffset += int(input(req), 'advanceMs', { required: true });
      return { now: sb.now() };
    }),
  );

  // Every backend module lives in its own folder with a `routes.ts` entry.
  const modules = readdirSync(here, { withFileTypes: true })
    .filter((d) => d.isDirectory() && existsSync(path.join(here, d.name, 'routes.ts')))
    .map((d) => d.name)
    .sort();
  for (const name of modules) {
    const mod = (await import(path.join(here, name, 'routes.ts'))) as { default: RouteModule };
    await mod.default(app, sb);
  }

  if (opts.appDir && existsSync(opts.appDir)) {
    await app.register(fastifyStatic, {
      root: opts.appDir,
      prefix: '/',
      decorateReply: false,
      wildcard: false,
      // a build shipped with gzipped copies beside its files (the benchmarks make them) is served
      // compressed to a browser that takes it, as a web server in front of the app would
      preCompressed: true,
    });
    // Built files carry their content's hash in the name: a phone may keep them for good.
    app.addHook('onSend', async (req, reply, payload) => {
      if (reply.statusCode === 200 && /^\/assets\/[^/?]+-[\w-]{8}\.\w+(\?|$)/.test(req.url))
        reply.header('cache-control', 'public, max-age=31536000, immutable');
      return payload;
    });
  }
  return { app, sb };
}
