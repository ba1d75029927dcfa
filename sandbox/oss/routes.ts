// Stand-in for the cloud object storage: the backend route that signs an upload policy with a
// secret only the server holds, the bucket's signed POST form upload, and GET of stored objects.
// Test routes make the next uploads fail or answer late, so journeys can see failures and
// uploads finishing out of order.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../server.ts';
import { ApiError, api, input, int, str } from '../context.ts';

const ACCESS_KEY_ID = process.env.SANDBOX_OSS_ACCESS_KEY_ID ?? 'sandbox-access-key';
// Made up; a real deployment keeps its secret on the backend, never in the app.
const SECRET = process.env.SANDBOX_OSS_SECRET ?? 'sandbox-oss-secret-made-up-0000';
export const POLICY_LIFETIME_MS = 3600000;
export const MAX_OBJECT_BYTES = 1048576000;
const KEY_PREFIX = 'App/';

export function sign(policy: string, secret = SECRET): string {
  return createHmac('sha1', secret).update(policy, 'utf8').digest('base64');
}

/** A key the app may write: under "App/", no way out of it, no odd characters. */
export function isAcceptableKey(key: string): boolean {
  return (
    key.startsWith(KEY_PREFIX) &&
    key.length <= 200 &&
    !key.includes('..') &&
    !key.includes('//') &&
    /^[A-Za-z0-9/._-]+$/.test(key)
  );
}

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
};

interface StoredObject {
  bytes: Buffer;
  contentType: string;
}

type Condition = [string, ...unknown[]];
interface Policy {
  expiration: string;
  conditions: Condition[];
}

function ossError(reply: FastifyReply, status: number, code: string, message: string) {
  return reply
    .status(status)
    .type('application/xml')
    .send(
      `<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${message}</Message></Error>`,
    );
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const routes: RouteModule = (app, sb) => {
  const objects = new Map<string, StoredObject>();
  let failNext = 0;
  let delays: number[] = [];
  sb.onReset(() => {
    objects.clear();
    failNext = 0;
    delays = [];
  });

  app.get(
    '/app-api/infra/oss/policy',
    api((req) => {
      sb.actor(req);
      const bag = input(req);
      const key = str(bag, 'fileName', { required: true, max: 200 });
      if (!isAcceptableKey(key)) throw new ApiError(400, '文件名不合法');
      const size = int(bag, 'size', { min: 0 });
      if (size > MAX_OBJECT_BYTES) throw new ApiError(400, '文件过大');
      const expiresAt = sb.now() + POLICY_LIFETIME_MS;
      const document: Policy = {
        expiration: new Date(expiresAt).toISOString(),
        conditions: [
          ['content-length-range', 0, MAX_OBJECT_BYTES],
          ['starts-with', '$key', KEY_PREFIX],
          ['eq', '$key', key],
        ],
      };
      const policy = Buffer.from(JSON.stringify(document), 'utf8').toString('base64');
      return {
        accessKeyId: ACCESS_KEY_ID,
        policy,
        signature: sign(policy),
        key,
        host: `${req.protocol}://${req.headers.host}/oss`,
        expire: Math.floor(expiresAt / 1000),
      };
    }),
  );

  app.post('/oss', async (req: FastifyRequest, reply: FastifyReply) => {
    if (!req.isMultipart()) return ossError(reply, 400, 'InvalidArgument', 'multipart form expected');
    const fields: Record<string, string> = {};
    let file: { bytes: Buffer; mimetype: string } | null = null;
    try {
      for await (const part of req.parts({ limits: { fileSize: MAX_OBJECT_BYTES, files: 1 } })) {
        if (part.type === 'file') {
          const bytes = await part.toBuffer();
          if (part.file.truncated) return ossError(reply, 400, 'EntityTooLarge', 'file too large');
          file = { bytes, mimetype: part.mimetype };
          // Like the real storage, fields after the file are not part of the form.
          break;
        }
        if (typeof part.value === 'string') fields[part.fieldname] = part.value;
      }
    } catch {
      return ossError(reply, 400, 'MalformedPOSTRequest', 'the form could not be read');
    }

    const wait = delays.shift();
    if (wait) await sleep(wait);
    if (failNext > 0) {
      failNext--;
      return ossError(reply, 500, 'InternalError', 'sandbox failure on request');
    }

    const { key = '', policy = '', signature = '', OSSAccessKeyId = '' } = fields;
    if (!file) return ossError(reply, 400, 'InvalidArgument', 'no file');
    if (!policy || !signature) return ossError(reply, 403, 'AccessDenied', 'policy and signature required');
    if (OSSAccessKeyId !== ACCESS_KEY_ID)
      return ossError(reply, 403, 'InvalidAccessKeyId', 'unknown access key');
    const expected = Buffer.from(sign(policy));
    const given = Buffer.from(signature);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
      return ossError(reply, 403, 'SignatureDoesNotMatch', 'signature does not match');
    }

    let document: Policy;
    try {
      document = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'));
    } catch {
      return ossError(reply, 400, 'InvalidPolicyDocument', 'policy is no JSON');
    }
    const expires = Date.parse(document?.expiration ?? '');
    if (!Number.isFinite(expires) || sb.now() > expires) {
      return ossError(reply, 400, 'AccessDenied', 'Invalid according to Policy: Policy expired.');
    }
    if (!isAcceptableKey(key)) return ossError(reply, 400, 'InvalidObjectName', 'key not allowed');
    for (const [op, ...args] of Array.isArray(document.conditions) ? document.conditions : []) {
      const ok =
        op === 'content-length-range'
          ? file.bytes.length >= Number(args[0]) && file.bytes.length <= Number(args[1])
          : op === 'starts-with' && args[0] === '$key'
            ? key.startsWith(String(args[1]))
            : op === 'eq' && args[0] === '$key'
              ? key === args[1]
              : false;
      if (!ok) return ossError(reply, 400, 'AccessDenied', `Invalid according to Policy: ${op}`);
    }

    const ext = key.slice(key.lastIndexOf('.') + 1).toLowerCase();
    const declared = file.mimetype && file.mimetype !== 'application/octet-stream' ? file.mimetype : '';
    objects.set(key, {
      bytes: file.bytes,
      contentType: declared || CONTENT_TYPES[ext] || 'application/octet-stream',
    });
    sb.record('oss', { key, size: file.bytes.length });
    return reply.status(fields.success_action_status === '200' ? 200 : 204).send('');
  });

  app.get('/oss/*', async (req: FastifyRequest, reply: FastifyReply) => {
    const key = (req.params as { '*': string })['*'];
    const stored = objects.get(key);
    if (!stored) return ossError(reply, 404, 'NoSuchKey', 'The specified key does not exist.');
    // Objects are served from the app's own origin with the type the uploader declared: an
    // uploaded page or SVG must never run script there.
    return reply
      .type(stored.contentType)
      .header('cache-control', 'no-store')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
      .send(stored.bytes);
  });

  app.post(
    '/__sandbox/oss/fail',
    api((req) => {
      failNext = int(input(req), 'count', { required: true, min: 0, max: 100 });
      return { count: failNext };
    }),
  );

  app.post(
    '/__sandbox/oss/delay',
    api((req) => {
      const ms = input(req).ms;
      if (!Array.isArray(ms) || ms.some((v) => !Number.isInteger(v) || v < 0 || v > 60000)) {
        throw new ApiError(400, '参数 ms 格式错误');
      }
      delays = ms as number[];
      return { ms: delays };
    }),
  );
};
export default routes;
