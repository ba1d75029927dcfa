// Stand-in for the cloud object storage: the backend route that signs an upload policy with a
// secret only the server holds, the bucket's signed POST form upload, and GET of stored objects.
// Test routes make the next uploads fail or answer late, so journeys can see failures and
// uploads finishing out of order.
import { createHmac, randomUUID, timingSafeEqual } from 'node:crypto';
import { createReadStream, createWriteStream, mkdtempSync, rmSync, unlinkSync } from 'node:fs';
import { once } from 'node:events';
import { finished } from 'node:stream/promises';
import os from 'node:os';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../server.ts';
import { ApiError, api, input, int, str, type Sandbox } from '../context.ts';

const ACCESS_KEY_ID = process.env.SANDBOX_OSS_ACCESS_KEY_ID ?? 'sandbox-access-key';
// Made up; a real deployment keeps its secret on the backend, never in the app.
const SECRET = process.env.SANDBOX_OSS_SECRET ?? 'sandbox-oss-secret-made-up-0000';
export const POLICY_LIFETIME_MS = 3600000;
export const MAX_OBJECT_BYTES = 1048576000;
const KEY_PREFIX = 'App/';
/** Room for the form's fields and boundaries beside the file in a request's length. */
const FORM_OVERHEAD = 64 * 1024;
const FIELD_MAX = 8 * 1024;
const HOLD_LIMIT_MS = 15_000;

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

// Objects live in files of a temporary folder, as a bucket's do on its disks: an upload of a
// gigabyte must not make the sandbox hold a gigabyte.
interface StoredObject {
  file: string;
  size: number;
  contentType: string;
  /** the user whose signed form stored it */
  owner: number;
}

/** Every user writes under a prefix of their own: "App/" + user id + "/". */
export const ownPrefix = (userId: number) => `${KEY_PREFIX}${userId}/`;

/** The key a user may be signed for: the name asked, moved under the user's own prefix. */
export function ownKey(userId: number, asked: string): string {
  const mine = ownPrefix(userId);
  return asked.startsWith(mine) ? asked : mine + asked.slice(KEY_PREFIX.length);
}

/** The owner a key was signed for (its first segment), or null for a key outside every prefix. */
function ownerOf(key: string): number | null {
  const m = /^App\/(\d{1,12})\//.exec(key);
  return m ? Number(m[1]) : null;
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

/** What a checked form allows: the key, and the file size its policy takes. */
interface SignedForm {
  key: string;
  minBytes: number;
  maxBytes: number;
}

/** The fields before the file: signature, access key, expiry, and every condition of the policy. */
export function checkForm(
  fields: Record<string, string>,
  now: number,
): SignedForm | { refused: [number, string, string] } {
  const no = (status: number, code: string, message: string) => ({
    refused: [status, code, message] as [number, string, string],
  });
  const { key = '', policy = '', signature = '', OSSAccessKeyId = '' } = fields;
  if (!policy || !signature) return no(403, 'AccessDenied', 'policy and signature required');
  if (OSSAccessKeyId !== ACCESS_KEY_ID) return no(403, 'InvalidAccessKeyId', 'unknown access key');
  const expected = Buffer.from(sign(policy));
  const given = Buffer.from(signature);
  if (expected.length !== given.length || !timingSafeEqual(expected, given))
    return no(403, 'SignatureDoesNotMatch', 'signature does not match');
  let document: Policy;
  try {
    document = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'));
  } catch {
    return no(400, 'InvalidPolicyDocument', 'policy is no JSON');
  }
  const expires = Date.parse(document?.expiration ?? '');
  if (!Number.isFinite(expires) || now > expires)
    return no(400, 'AccessDenied', 'Invalid according to Policy: Policy expired.');
  if (!isAcceptableKey(key)) return no(400, 'InvalidObjectName', 'key not allowed');
  let minBytes = 0;
  let maxBytes = MAX_OBJECT_BYTES;
  for (const [op, ...args] of Array.isArray(document.conditions) ? document.conditions : []) {
    if (op === 'content-length-range') {
      minBytes = Math.max(minBytes, Number(args[0]) || 0);
      maxBytes = Math.min(maxBytes, Number(args[1]) || 0);
      continue;
    }
    const ok =
      op === 'starts-with' && args[0] === '$key'
        ? key.startsWith(String(args[1]))
        : op === 'eq' && args[0] === '$key'
          ? key === args[1]
          : false;
    if (!ok) return no(400, 'AccessDenied', `Invalid according to Policy: ${op}`);
  }
  return { key, minBytes, maxBytes };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const forget = (file: string) => {
  try {
    unlinkSync(file);
  } catch {
    // already gone
  }
};

/** Writes the file part to `file`; its size, or null once it exceeds `max` (nothing is kept then). */
async function receive(source: AsyncIterable<Buffer>, file: string, max: number): Promise<number | null> {
  const out = createWriteStream(file);
  let size = 0;
  try {
    for await (const chunk of source) {
      size += chunk.length;
      if (size > max) break;
      if (!out.write(chunk)) await once(out, 'drain');
    }
    out.end();
    await finished(out);
  } catch (err) {
    out.destroy();
    forget(file);
    throw err;
  }
  if (size > max) forget(file);
  return size > max ? null : size;
}

const folders = new WeakMap<Sandbox, string>();
/** The folder that holds this sandbox's objects (for tests that look at the disk). */
export const objectFolderOf = (sb: Sandbox) => folders.get(sb);

const routes: RouteModule = (app, sb) => {
  const objects = new Map<string, StoredObject>();
  const folder = mkdtempSync(path.join(os.tmpdir(), 'sandbox-oss-'));
  folders.set(sb, folder);
  let failNext = 0;
  let delays: number[] = [];
  // A planned hold: the upload of a file of this size (or the next one, without a size) answers
  // only once as many others as asked are stored, whatever order the uploads arrive in.
  let hold: { size?: number; until: number } | null = null;
  let storedCount = 0;
  let storedWaiters: { target: number; done: () => void }[] = [];
  const noteStored = () => {
    storedCount++;
    const due = storedWaiters.filter((w) => w.target <= storedCount);
    storedWaiters = storedWaiters.filter((w) => w.target > storedCount);
    for (const w of due) w.done();
  };
  // Bounded, so an app that uploads one at a time shows up as a failed order, not a hung test.
  const untilStored = (target: number) =>
    new Promise<void>((resolve) => {
      if (storedCount >= target) return resolve();
      const timer = setTimeout(resolve, HOLD_LIMIT_MS);
      storedWaiters.push({ target, done: () => (clearTimeout(timer), resolve()) });
    });
  sb.onReset(() => {
    for (const o of objects.values()) forget(o.file);
    objects.clear();
    failNext = 0;
    delays = [];
    hold = null;
    for (const w of storedWaiters) w.done();
    storedWaiters = [];
  });
  app.addHook('onClose', async () => {
    objects.clear();
    rmSync(folder, { recursive: true, force: true });
  });

  app.get(
    '/app-api/infra/oss/policy',
    api((req) => {
      const user = sb.actor(req);
      const bag = input(req);
      const asked = str(bag, 'fileName', { required: true, max: 200 });
      if (!isAcceptableKey(asked)) throw new ApiError(400, '文件名不合法');
      // Signed for the caller's own prefix only, so nobody can replace someone else's picture.
      const key = ownKey(user.id, asked);
      if (!isAcceptableKey(key)) throw new ApiError(400, '文件名不合法');
      const size = int(bag, 'size', { min: 0 });
      if (size > MAX_OBJECT_BYTES) throw new ApiError(400, '文件过大');
      const expiresAt = sb.now() + POLICY_LIFETIME_MS;
      const document: Policy = {
        expiration: new Date(expiresAt).toISOString(),
        conditions: [
          ['content-length-range', 0, MAX_OBJECT_BYTES],
          ['starts-with', '$key', ownPrefix(user.id)],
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
    // A refusal leaves the rest of the body unread: the connection closes rather than drain it.
    const refuse = (status: number, code: string, message: string) =>
      ossError(reply.header('connection', 'close'), status, code, message);
    if (!req.isMultipart()) return refuse(400, 'InvalidArgument', 'multipart form expected');
    const announced = Number(req.headers['content-length']);
    if (announced > MAX_OBJECT_BYTES + FORM_OVERHEAD) return refuse(400, 'EntityTooLarge', 'file too large');
    // Planned delays go to uploads in the order they arrive, however long each takes to write.
    const wait = delays.shift();

    const fields: Record<string, string> = {};
    let file: { path: string; size: number; mimetype: string } | null = null;
    let refused: [number, string, string] | null = null;
    let allowed: SignedForm | null = null;
    try {
      for await (const part of req.parts({
        limits: { fileSize: MAX_OBJECT_BYTES, files: 1, fieldSize: FIELD_MAX },
      })) {
        if (part.type !== 'file') {
          if (typeof part.value === 'string') fields[part.fieldname] = part.value;
          continue;
        }
        // The form is checked before a byte of the file is read: only a signed, unexpired
        // policy for this key may make the sandbox hold a file, and only up to its size.
        const checked = checkForm(fields, sb.now());
        if ('refused' in checked) {
          refused = checked.refused;
          break;
        }
        allowed = checked;
        if (announced > allowed.maxBytes + FORM_OVERHEAD) {
          refused = [400, 'EntityTooLarge', 'file too large'];
          break;
        }
        const target = path.join(folder, randomUUID());
        const size = await receive(part.file as AsyncIterable<Buffer>, target, allowed.maxBytes);
        if (size === null || part.file.truncated) {
          if (size !== null) forget(target);
          refused = [400, 'EntityTooLarge', 'file too large'];
          break;
        }
        file = { path: target, size, mimetype: part.mimetype };
        // Like the real storage, fields after the file are not part of the form.
        break;
      }
    } catch {
      if (file) forget(file.path);
      return refuse(400, 'MalformedPOSTRequest', 'the form could not be read');
    }
    if (refused) return refuse(...refused);
    // Whatever is answered below, a file not taken into the bucket leaves the folder.
    let stored = false;
    try {
      if (wait) await sleep(wait);
      if (hold && file && (hold.size === undefined || hold.size === file.size)) {
        const { until } = hold;
        hold = null;
        await untilStored(until);
      }
      if (failNext > 0) {
        failNext--;
        return ossError(reply, 500, 'InternalError', 'sandbox failure on request');
      }
      if (!file || !allowed) {
        const checked = checkForm(fields, sb.now());
        return 'refused' in checked ? refuse(...checked.refused) : refuse(400, 'InvalidArgument', 'no file');
      }
      if (file.size < allowed.minBytes)
        return ossError(reply, 400, 'AccessDenied', 'Invalid according to Policy: content-length-range');

      const { key } = allowed;
      const owner = ownerOf(key);
      const existing = objects.get(key);
      if (owner == null || (existing && existing.owner !== owner))
        return ossError(reply, 403, 'AccessDenied', 'the object belongs to someone else');
      const ext = key.slice(key.lastIndexOf('.') + 1).toLowerCase();
      const declared = file.mimetype && file.mimetype !== 'application/octet-stream' ? file.mimetype : '';
      if (existing) forget(existing.file);
      objects.set(key, {
        file: file.path,
        size: file.size,
        contentType: declared || CONTENT_TYPES[ext] || 'application/octet-stream',
        owner,
      });
      stored = true;
      sb.record('oss', { key, size: file.size });
      noteStored();
      return reply.status(fields.success_action_status === '200' ? 200 : 204).send('');
    } finally {
      if (file && !stored) forget(file.path);
    }
  });

  app.get('/oss/*', async (req: FastifyRequest, reply: FastifyReply) => {
    const key = (req.params as { '*': string })['*'];
    const stored = objects.get(key);
    if (!stored) return ossError(reply, 404, 'NoSuchKey', 'The specified key does not exist.');
    // Objects are served from the app's own origin with the type the uploader declared: an
    // uploaded page or SVG must never run script there.
    return reply
      .type(stored.contentType)
      .header('content-length', stored.size)
      .header('cache-control', 'no-store')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
      .send(createReadStream(stored.file));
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

  app.post(
    '/__sandbox/oss/hold',
    api((req) => {
      const bag = input(req);
      const after = int(bag, 'after', { required: true, min: 1, max: 100 });
      // Counted from now: the others may well be stored before the held one has been read.
      const until = storedCount + after;
      hold = bag.size == null ? { until } : { until, size: int(bag, 'size', { min: 0 }) };
      return { after };
    }),
  );
};
export default routes;
