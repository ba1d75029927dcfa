// Planned failures for journeys: the next N calls of a named route answer a refusal with the
// given text, so a test can show what the user sees when the backend says no.
import type { FastifyInstance } from 'fastify';
import { ApiError, api, input, int, str, type Sandbox } from './context.ts';

interface Fault {
  count: number;
  code: number;
  msg: string;
}

const faults = new WeakMap<Sandbox, Map<string, Fault>>();

function faultsOf(sb: Sandbox): Map<string, Fault> {
  let map = faults.get(sb);
  if (!map) {
    const created = new Map<string, Fault>();
    faults.set(sb, created);
    sb.onReset(() => created.clear());
    map = created;
  }
  return map;
}

/** Plans `count` failures of `route` (an operation name such as "putDynamicIcons"). */
export function planFault(sb: Sandbox, route: string, count: number, msg: string, code = 500): void {
  if (count <= 0) faultsOf(sb).delete(route);
  else faultsOf(sb).set(route, { count, code, msg });
}

/** Throws the planned failure of `route` when one is due; call it first in a route body. */
export function checkFault(sb: Sandbox, route: string): void {
  const map = faultsOf(sb);
  const fault = map.get(route);
  if (!fault) return;
  if (--fault.count <= 0) map.delete(route);
  sb.record('fault', { route, msg: fault.msg });
  throw new ApiError(fault.code, fault.msg);
}

/** POST /__sandbox/fail {route, count, msg[, code]} */
export function registerFaultRoute(app: FastifyInstance, sb: Sandbox): void {
  faultsOf(sb);
  app.post(
    '/__sandbox/fail',
    api((req) => {
      const bag = input(req);
      const route = str(bag, 'route', { required: true, max: 100 });
      const count = int(bag, 'count', { min: 0, max: 1000, def: 1 });
      const msg = str(bag, 'msg', { max: 200 }) || '操作失败';
      const code = int(bag, 'code', { min: 1, max: 99999, def: 500 });
      planFault(sb, route, count, msg, code);
      return { route, count };
    }),
  );
}

/** A delay of one sandbox's, 0 again at every reset. */
function delayIn(delays: WeakMap<Sandbox, { ms: number }>, sb: Sandbox): { ms: number } {
  let delay = delays.get(sb);
  if (!delay) {
    const created = { ms: 0 };
    delays.set(sb, created);
    sb.onReset(() => (created.ms = 0));
    delay = created;
  }
  return delay;
}

const replyDelays = new WeakMap<Sandbox, { ms: number }>();
const socketDelays = new WeakMap<Sandbox, { ms: number }>();

/** How long every backend reply waits before it goes out (0: none). */
export const replyDelay = (sb: Sandbox): { ms: number } => delayIn(replyDelays, sb);

/**
 * How long every frame the messaging service's socket sends waits before it goes out (0: none):
 * a network's round trip, which a browser's network throttling puts on requests and a socket's
 * handshake but not on the frames of an open socket.
 */
export const socketDelay = (sb: Sandbox): { ms: number } => delayIn(socketDelays, sb);

const isBackend = (url: string) => url.startsWith('/app-api/') || url.startsWith('/admin-api/');

/**
 * POST /__sandbox/delay {ms}: every backend reply waits `ms` until the next reset, so a journey
 * sees what a page shows on a slow network.
 */
export function registerDelayRoute(app: FastifyInstance, sb: Sandbox): void {
  const delay = replyDelay(sb);
  app.addHook('onRequest', async (req) => {
    if (delay.ms > 0 && isBackend(req.url)) await new Promise((done) => setTimeout(done, delay.ms));
  });
  app.post(
    '/__sandbox/delay',
    api((req) => {
      delay.ms = int(input(req), 'ms', { required: true, min: 0, max: 60_000 });
      return { ms: delay.ms };
    }),
  );
  // POST /__sandbox/socket-delay {ms}: see socketDelay
  const frames = socketDelay(sb);
  app.post(
    '/__sandbox/socket-delay',
    api((req) => {
      frames.ms = int(input(req), 'ms', { required: true, min: 0, max: 10_000 });
      return { ms: frames.ms };
    }),
  );
}
