// The messaging service: a WebSocket at /im/ws for login, live delivery and acknowledgements,
// REST under /im/ for the rest (bearer token of the messaging login), the chat picture store,
// and the test routes that block a sender and make a service account send a notice.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RawData, WebSocket } from 'ws';
import type { RouteModule } from '../server.ts';
import { api, ApiError, bool, input, int, str, wholeNumber, type Sandbox } from '../context.ts';
import { imServiceOf, type ImService, type LiveSocket } from './service.ts';
import { runNoticeHooks, type ImNotice, type NoticeKind } from './registry.ts';
import { pictureType } from './pictures.ts';
import { seedChats } from './seed.ts';
import { socketDelay } from '../faults.ts';
import { account, isPlainObject, parseOutgoing } from './validate.ts';
import {
  badRequest,
  ImCode,
  ImError,
  isServiceAccount,
  SERVICE_ACCOUNTS,
  type ImMessage,
  type Json,
  type ServiceAccount,
} from './types.ts';

export { registerImProfile, onNotice, type ImNotice, type NoticeKind } from './registry.ts';
export { SERVICE_ACCOUNTS, type ServiceAccount, type ImMessage, type ImUserProfile } from './types.ts';

/**
 * Counted in bytes, before decoding: 65536 bytes hold about 21800 Chinese characters at three
 * bytes each in UTF-8.
 */
const MAX_FRAME = 64 * 1024;
/**
 * For the `org` and `app` path segments, which the upload route also copies into the address it
 * answers with.
 */
const NAME = /^[A-Za-z0-9_-]{1,64}$/;
/**
 * Lower case only, the form in which `randomUUID` writes the ids that `putFile` hands out.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * The kind that `onNotice` subscribers see; it follows from the sender alone, whatever custom
 * event the caller chose.
 */
const NOTICE_KIND: Record<ServiceAccount, NoticeKind> = {
  admin1: 'system',
  admin2: 'follow',
  admin3: 'love',
};
/**
 * The event name used when the caller of `sendNotice` gives none.
 */
const NOTICE_EVENT: Record<ServiceAccount, string> = {
  admin1: 'systemMessage',
  admin2: 'followMessage',
  admin3: 'interactiveMessage',
};

/** A custom message from a service account to a user, live and in history; no notice record. */
export function sendAsService(
  sb: Sandbox,
  from: ServiceAccount,
  to: string,
  fields: { customEvent: string; ext?: Json; customExts?: Json; msg?: string },
): { message: ImMessage; delivered: number } {
  // The service posts these directly, so neither the receiver's block list nor the first-contact
  // limit holds them back. An unknown receiver throws an ImError.
  return imServiceOf(sb).sendAsService(from, to, fields);
}

/**
 * A notice: the subscribers of `onNotice` make the backend's record first, then the service
 * account's message goes out. "admin1" sends a "systemMessage" with `customExts` {title, content}.
 */
export function sendNotice(
  sb: Sandbox,
  n: { to: string; from: ServiceAccount; customEvent?: string; title?: string; content?: string; ext?: Json },
): { message: ImMessage; delivered: number } {
  // Sender and receiver are both checked before the hooks run, so no subscriber records a notice
  // for an account that does not exist.
  if (!isServiceAccount(n.from))
    throw new ImError(ImCode.BAD_REQUEST, 'from must be admin1, admin2 or admin3');
  const user = sb.userByAccount(n.to);
  if (!user) throw new ImError(ImCode.USER_NOT_FOUND, 'no such user', 404);
  // An empty `customEvent` falls back to the sender's default because of `||`, whereas an empty
  // title or content is kept as given.
  const notice: ImNotice = {
    sb,
    from: n.from,
    kind: NOTICE_KIND[n.from],
    to: n.to,
    user,
    customEvent: n.customEvent || NOTICE_EVENT[n.from],
    title: n.title ?? '',
    content: n.content ?? '',
    ext: n.ext ?? {},
    time: sb.now(),
  };
  // Hooks run synchronously, and one that throws stops the message. What goes out is read from
  // `notice` afterwards, so a hook's change to its title, content, ext or event is sent too.
  runNoticeHooks(notice);
  return imServiceOf(sb).sendAsService(n.from, n.to, {
    customEvent: notice.customEvent,
    ext: notice.ext,
    customExts: { title: notice.title, content: notice.content },
  });
}

/** Whether `owner` refuses messages from `blocked`; the block list of other modules goes here. */
export function setImBlock(sb: Sandbox, owner: string, blocked: string, on: boolean): void {
  imServiceOf(sb).block(owner, blocked, on);
}

/** A hall's messaging account: its profile's `ext` names a hall. */
export function isHallAccount(sb: Sandbox, account: string): boolean {
  // Derived profiles carry a `storeId` for merchants with a merchant id and "{}" for other users;
  // a registered profile's `ext` replaces that text. So {"storeId":7} counts as a hall and "{}"
  // does not.
  const ext = imServiceOf(sb).profile(account)?.ext;
  if (!ext) return false;
  try {
    const parsed = JSON.parse(ext) as { storeId?: unknown };
    return parsed?.storeId != null && parsed.storeId !== '';
  } catch {
    // A registered `ext` given as a string is stored unparsed, so it need not be JSON. Such an
    // account counts as no hall.
    return false;
  }
}

/** The accounts `owner` has a conversation with. */
export const imContactsOf = (sb: Sandbox, owner: string): string[] => imServiceOf(sb).contacts(owner);

// ---- WebSocket ----

/** The most frames one batch frame carries. */
const MAX_BATCH = 250;

/**
 * Turns what `ws` delivers (one buffer, an ArrayBuffer or a list of fragments) into text. Size is
 * checked on the joined bytes, so splitting a message into fragments does not get it past the
 * limit.
 */
function frameText(data: RawData, isBinary: boolean): string {
  if (isBinary) throw badRequest('frames are JSON text');
  const buf = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
  if (buf.length > MAX_FRAME) throw badRequest('frame too large');
  return buf.toString('utf8');
}

/**
 * Runs one connection from opening to close. Everything sent to the phone, answers and live
 * messages alike, takes one path: `live.push` queues it, `flush` groups the queue, `transmit`
 * writes it and `later` applies the delay. Using that path for answers too keeps them in order
 * with the messages around them.
 */
function serveSocket(
  svc: ImService,
  socket: WebSocket,
  log: FastifyRequest['log'],
  delay: { ms: number },
): void {
  // Null until a login succeeds and again after logout. It decides whether "send" is allowed and
  // under which account the socket must be detached.
  let user: string | null = null;
  let token = '';
  // With a delay set, every frame waits it out, in the order the frames were sent.
  let lastAt = 0;
  // Runs `fn` now, or no earlier than the frame before it. With a delay of 200 ms, a frame at time
  // 1000 is due at 1200; if the delay is then set to 0, a frame at 1100 still gets 1200, because
  // `lastAt` lies in the future. Without that second condition it would overtake the first.
  const later = (fn: () => void) => {
    if (delay.ms <= 0 && lastAt <= Date.now()) return fn();
    lastAt = Math.max(Date.now() + delay.ms, lastAt);
    setTimeout(fn, lastAt - Date.now());
  };
  const transmit = (text: string) =>
    later(() => {
      // Tested again here because the socket may have closed while the frame waited.
      if (socket.readyState === socket.OPEN) socket.send(text);
    });
  // Frames pushed in one turn of the event loop leave together, as a hosted service batches what it
  // pushes: a burst of messages is a few frames for the phone to take in, not one per message.
  let queued: Json[] = [];
  // The queue is swapped for an empty one first, so the next push schedules a new flush. When
  // `close` has flushed early, the immediate still pending finds nothing left and sends nothing.
  const flush = () => {
    const frames = queued;
    queued = [];
    if (socket.readyState !== socket.OPEN) return;
    // 600 frames leave as batches of 250, 250 and 100. A part with a single frame goes out bare:
    // 251 frames make one batch and one plain frame, so a client must handle both forms.
    for (let i = 0; i < frames.length; i += MAX_BATCH) {
      const part = frames.slice(i, i + MAX_BATCH);
      transmit(JSON.stringify(part.length === 1 ? part[0] : { type: 'batch', frames: part }));
    }
  };
  const live: LiveSocket = {
    push: (frame) => {
      if (socket.readyState !== socket.OPEN) return;
      // Only the push that finds the queue empty schedules a flush; later ones in the same turn
      // join it.
      if (!queued.length) setImmediate(flush);
      queued.push(frame);
    },
    close: (code, reason) => {
      // Frames queued before the close are sent first, and the close itself then waits behind them
      // in `later`, so a delay does not cut them off.
      flush();
      later(() => socket.close(code, reason));
    },
  };
  // Checked before the socket is made known to the service, so a refused connection leaves nothing
  // to clean up. 1013 is the WebSocket code for "try again later".
  if (svc.isDown()) {
    socket.close(1013, 'try again later');
    return;
  }
  // Registered before any login so that `drop` can reach it; the close handler undoes this with
  // `ended`.
  svc.opened(live);
  // Repeats the request's `seq` so the client can match the answer to it; a request without one
  // gets an answer without one.
  const answer = (seq: number | undefined, frame: Json) => live.push(seq == null ? frame : { ...frame, seq });

  socket.on('message', (data, isBinary) => {
    // Declared outside the `try` so that the error answer can carry it. A frame that fails before
    // its `seq` is accepted is answered without one.
    let seq: number | undefined;
    try {
      let frame: unknown;
      try {
        frame = JSON.parse(frameText(data, isBinary));
      } catch (err) {
        // Keeps the reason `frameText` gave, such as a frame that is too large; a failure of
        // `JSON.parse` is reported as a bad request.
        throw err instanceof ImError ? err : badRequest('frame is not JSON');
      }
      if (!isPlainObject(frame)) throw badRequest('frame must be an object');
      if (frame.seq != null) {
        // Zero is accepted; fractions, negative numbers and integers beyond 2^53 - 1 are not,
        // since those could not be echoed exactly.
        if (typeof frame.seq !== 'number' || !Number.isSafeInteger(frame.seq) || frame.seq < 0)
          throw badRequest('seq must be a whole number');
        seq = frame.seq;
      }
      switch (frame.type) {
        case 'login': {
          // A socket serves one account at a time. A second login would overwrite `user` and leave
          // the socket attached to the first account after it closes. After a logout, the same
          // socket may log in again.
          if (user) throw badRequest('already logged in');
          if (typeof frame.user !== 'string' || !frame.user || typeof frame.pwd !== 'string' || !frame.pwd)
            throw badRequest('user and pwd are required');
          // The service may be down for some accounts only, which cannot be known until the frame
          // names one. The socket is closed without an answer frame, and before the password is
          // looked at.
          if (svc.isDown(frame.user)) {
            socket.close(1013, 'try again later');
            return;
          }
          // Throws on a wrong password, before `user` is set, so the client gets an error frame
          // and can try again on the same socket.
          token = svc.login(frame.user, frame.pwd);
          user = frame.user;
          // Nothing is awaited between attaching and answering, so the login answer is queued
          // ahead of any message delivered to this socket afterwards.
          svc.attach(user, live);
          answer(seq, { type: 'login', token, user });
          break;
        }
        case 'send': {
          if (!user) throw new ImError(ImCode.NOT_LOGGED_IN, 'not logged in');
          const out = parseOutgoing(frame.message);
          // A "channel" message is a read receipt: it sets the user's unread count for that peer
          // to zero and is not stored or passed on. Anything else is sent under the socket's own
          // account.
          const message = out.type === 'channel' ? svc.readAck(user, out.to) : svc.send(user, out).message;
          answer(seq, { type: 'ack', message });
          break;
        }
        case 'logout': {
          // The token is retired, not deleted, so that it can still unbind push over REST.
          // Detaching needs the account name and therefore comes before `user` is cleared. Logging
          // out without being logged in is acknowledged too.
          if (user) {
            svc.logout(token);
            svc.detach(user, live);
            user = null;
          }
          answer(seq, { type: 'ack' });
          break;
        }
        default:
          throw badRequest('unknown frame type');
      }
    } catch (err) {
      // Refusals the client may read are ImErrors. Other failures are logged in full, and the
      // client is told just "server error". Either way the socket stays open.
      if (!(err instanceof ImError)) log.error({ err }, 'im frame failed');
      const e = err instanceof ImError ? err : new ImError(500, 'server error');
      answer(seq, { type: 'error', code: e.type, message: e.message });
    }
  });
  // Losing the connection does not retire the token: REST calls keep working with it until a
  // "logout" frame or a sandbox reset.
  socket.on('close', () => {
    svc.ended(live);
    if (user) svc.detach(user, live);
    user = null;
  });
  // An "error" event without a listener would be thrown by Node and could end the process. The
  // clean-up belongs to "close", which `ws` emits after an error.
  socket.on('error', () => {});
}

// ---- REST ----

function bearer(req: FastifyRequest): string {
  // A missing header or another scheme gives an empty string, which `accountOf` treats as not
  // logged in.
  const header = req.headers.authorization ?? '';
  return header.startsWith('Bearer ') ? header.slice(7).trim() : '';
}

/**
 * The login check of the REST routes: yields the account behind the token or throws a 401. Retired
 * tokens pass only where `retiredToo` asks for it.
 */
function caller(svc: ImService, req: FastifyRequest, opts: { retiredToo?: boolean } = {}) {
  const token = bearer(req);
  const user = svc.accountOf(token, opts);
  if (!user) throw new ImError(ImCode.NOT_LOGGED_IN, 'not logged in', 401, 'unauthorized');
  return { user, token };
}

/**
 * A missing or non-object body reads as empty, so the checks on the single fields refuse it with
 * their own message.
 */
const bodyOf = (req: FastifyRequest): Json => (isPlainObject(req.body) ? req.body : {});
const queryOf = (req: FastifyRequest): Json => (isPlainObject(req.query) ? req.query : {});

/**
 * Reads a whole number with inclusive bounds. Absent or empty means the default; a value out of
 * range is refused and not clamped, so a `pageSize` of 51 is an error.
 */
function whole(bag: Json, key: string, opts: { min: number; max: number; def: number }): number {
  const v = bag[key];
  if (v == null || v === '') return opts.def;
  const n = wholeNumber(v);
  if (n === null || n < opts.min || n > opts.max) throw badRequest(`${key} must be ${opts.min}..${opts.max}`);
  return n;
}

/**
 * One bad item refuses the whole list. Message ids pass through the same `account` check as
 * account names do.
 */
function accountList(v: unknown, key: string): string[] {
  if (!Array.isArray(v) || v.length === 0 || v.length > 100)
    throw badRequest(`${key} must list 1..100 items`);
  return v.map((item) => account(item, key));
}

/**
 * Holding on to `svc` works across resets, because a reset empties the sandbox's one service in
 * place and does not replace it.
 */
async function restRoutes(im: FastifyInstance, sb: Sandbox): Promise<void> {
  const svc = imServiceOf(sb);

  im.setErrorHandler((err, req, reply) => {
    if (err instanceof ImError)
      return reply.status(err.status).send({ error: err.error, type: err.type, message: err.message });
    // Errors raised by Fastify itself, such as a malformed JSON body, carry a `statusCode`. Their
    // 4xx status is kept, with a general message in the service's own error shape.
    const status = (err as { statusCode?: number }).statusCode;
    if (status && status >= 400 && status < 500)
      return reply
        .status(status)
        .send({ error: 'bad_request', type: ImCode.BAD_REQUEST, message: 'bad request' });
    req.log.error({ err }, 'im route failed');
    return reply.status(500).send({ error: 'server_error', type: 500, message: 'server error' });
  });

  // One delay object is shared by all sockets, and `later` reads its `ms` anew for every frame.
  const frameDelay = socketDelay(sb);
  im.get('/im/ws', { websocket: true }, (socket, req) => serveSocket(svc, socket, req.log, frameDelay));

  im.get('/im/conversations', async (req) => {
    const { user } = caller(svc, req);
    const q = queryOf(req);
    const count = whole(q, 'count', { min: 1, max: 100, def: 20 });
    const offset = whole(q, 'cursor', { min: 0, max: 1_000_000, def: 0 });
    const rows = svc.conversations(user);
    // The cursor is an offset into the sorted list, and empty at the end. With 45 conversations
    // and a count of 20, the answers carry "20", "40" and then "".
    const next = offset + count < rows.length ? String(offset + count) : '';
    return { conversations: rows.slice(offset, offset + count), cursor: next };
  });

  im.post('/im/conversations/delete', async (req) => {
    const { user } = caller(svc, req);
    const b = bodyOf(req);
    // Only a literal true also hides the messages; without it, the conversation just leaves the
    // list.
    return { deleted: svc.deleteConversation(user, account(b.peer, 'peer'), b.deleteRoam === true) };
  });

  im.post('/im/conversations/pin', async (req) => {
    const { user } = caller(svc, req);
    const b = bodyOf(req);
    if (typeof b.isPinned !== 'boolean') throw badRequest('isPinned must be true or false');
    return svc.pin(user, account(b.peer, 'peer'), b.isPinned);
  });

  im.get('/im/history', async (req) => {
    const { user } = caller(svc, req);
    const q = queryOf(req);
    // Absent, empty and "-1" all mean no cursor: "up" then starts at the newest message and "down"
    // at the oldest.
    const raw = q.cursor == null ? '' : String(q.cursor);
    if (raw !== '' && raw !== '-1' && !/^\d{1,16}$/.test(raw))
      throw badRequest('cursor must be a message id');
    const direction = q.direction ?? 'up';
    if (direction !== 'up' && direction !== 'down') throw badRequest('direction must be "up" or "down"');
    // With messages 11, 12 and 13 and a page of 2, "up" gives 13, 12 and the cursor "12"; the next
    // call gives 11 with `isLast` true. "down" lists oldest first.
    return svc.history(user, account(q.peer, 'peer'), {
      pageSize: whole(q, 'pageSize', { min: 1, max: 50, def: 20 }),
      cursor: raw === '' || raw === '-1' ? null : raw,
      direction,
    });
  });

  im.post('/im/history/remove', async (req) => {
    const { user } = caller(svc, req);
    const b = bodyOf(req);
    // Hides the messages for the caller alone; the peer still sees them. Ids that are not visible
    // in this conversation are skipped, and the answer lists those really removed.
    return {
      removed: svc.removeMessages(user, account(b.peer, 'peer'), accountList(b.messageIds, 'messageIds')),
    };
  });

  im.post('/im/users/info', async (req) => {
    caller(svc, req);
    const profiles: Record<string, unknown> = {};
    for (const acc of accountList(bodyOf(req).accounts, 'accounts')) {
      const p = svc.profile(acc);
      // Accounts without a profile are left out and do not fail the request.
      if (p) profiles[acc] = p;
    }
    return { profiles };
  });

  im.get('/im/contacts', async (req) => {
    const { user } = caller(svc, req);
    // Peers whose conversation the user deleted are still listed, since deleting only marks it as
    // unlisted.
    return { contacts: svc.contacts(user).map((userId) => ({ userId, remark: '' })) };
  });

  im.post('/im/push/unbind', async (req) => {
    // Clients may unbind after logging out, hence `retiredToo`. Unbinding a retired token deletes
    // it, so a repeat gets a 401.
    const { token } = caller(svc, req, { retiredToo: true });
    svc.unbindPush(token);
    return { unbound: true };
  });

  im.post('/im/:org/:app/chatfiles', async (req) => {
    const { org, app } = req.params as { org: string; app: string };
    if (!NAME.test(org) || !NAME.test(app)) throw new ImError(ImCode.NOT_FOUND, 'no such application', 404);
    caller(svc, req);
    if (!req.isMultipart()) throw badRequest('multipart upload expected');
    // A failure to read the upload is treated like a missing file part.
    const part = await req.file().catch(() => undefined);
    if (!part || part.fieldname !== 'file') throw badRequest('file part "file" is required');
    let bytes: Buffer;
    try {
      bytes = await part.toBuffer();
    } catch (err) {
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE')
        throw new ImError(ImCode.TOO_LARGE, 'file too large', 413, 'file too large');
      throw badRequest('upload failed');
    }
    // The type is worked out from the bytes, not from what the upload declares, and it is the one
    // the download later sends.
    const contentType = pictureType(bytes);
    if (!contentType) throw new ImError(ImCode.BAD_REQUEST, 'content improper', 400, 'content improper');
    const uuid = svc.putFile({ org, app, bytes, contentType });
    // This is the address of the collection; a picture is fetched from it with "/" and its uuid
    // appended.
    const uri = `${req.protocol}://${req.host}/im/${org}/${app}/chatfiles`;
    return { action: 'post', uri, entities: [{ uuid, type: 'chatfile' }] };
  });

  im.get('/im/:org/:app/chatfiles/:uuid', async (req, reply) => {
    const { org, app, uuid } = req.params as { org: string; app: string; uuid: string };
    // A malformed name, an unknown uuid and a uuid stored under another org or app all end in the
    // same 404.
    const file =
      NAME.test(org) && NAME.test(app) && UUID.test(uuid) ? svc.getFile(org, app, uuid) : undefined;
    if (!file) throw new ImError(ImCode.NOT_FOUND, 'file not found', 404, 'file not found');
    // Uploaded SVG is served from the app's own origin: it must never run script there.
    return reply
      .header('Content-Type', file.contentType)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
      .header('Cache-Control', 'private, max-age=86400')
      .send(file.bytes);
  });
}

const routes: RouteModule = async (app, sb) => {
  const svc = imServiceOf(sb);
  // The service must be emptied before it is seeded; the other way round, the seeded conversations
  // would be wiped.
  sb.onReset(() => {
    svc.reset();
    seedChats(sb, svc);
  });

  // Registering a plugin of its own keeps the error handler set in there to the /im/ routes, so
  // the test routes below are not answered in the messaging service's error shape.
  await app.register((im) => restRoutes(im, sb));

  const known = (acc: string, key: string) => {
    if (!svc.isKnown(acc)) throw new ApiError(400, `${key} 不是已知账号`);
    return acc;
  };

  app.post(
    '/__sandbox/im/block',
    api((req) => {
      const bag = input(req);
      const owner = known(str(bag, 'owner', { required: true, max: 64 }), 'owner');
      const blocked = known(str(bag, 'blocked', { required: true, max: 64 }), 'blocked');
      // Leaving out `on` blocks; false lifts the block.
      svc.block(owner, blocked, bool(bag, 'on') ?? true);
      return true;
    }),
  );

  // A restart of the messaging service: every socket is closed (or, with `accounts`, only those
  // accounts' ones, as their phones losing the network would); with `down` the service refuses
  // them until `/__sandbox/im/up`, so that a journey can act while the link is down.
  app.post(
    '/__sandbox/im/drop',
    api((req) => {
      const bag = input(req);
      let accounts: string[] | undefined;
      if (bag.accounts != null) {
        if (!Array.isArray(bag.accounts) || bag.accounts.length > 100)
          throw new ApiError(400, 'accounts 须为至多 100 个账号');
        // Wrapping each item in a small object lets `str` check it like a named field, while
        // `known` names its index in the error.
        accounts = bag.accounts.map((a, i) =>
          known(str({ a }, 'a', { required: true, max: 64 }), `accounts[${i}]`),
        );
      }
      // An empty `accounts` list closes nothing, unlike a missing one, which closes every socket.
      // A drop without `down` also ends an earlier down state.
      return svc.drop(bool(bag, 'down') ?? false, accounts);
    }),
  );
  app.post(
    '/__sandbox/im/up',
    api(() => {
      // Only lifts the refusal; clients have to connect again themselves.
      svc.up();
      return true;
    }),
  );

  // The sender changed a message after it went out (the service's "modified" event).
  app.post(
    '/__sandbox/im/modify',
    api((req) => {
      const bag = input(req);
      if (bag.ext != null && !isPlainObject(bag.ext)) throw new ApiError(400, 'ext 须为对象');
      const msg = str(bag, 'msg', { max: 2000 });
      try {
        // A field is passed on only if the request has it, so an absent one neither changes the
        // message nor appears in the "modified" frame.
        return svc.modify(str(bag, 'id', { required: true, max: 64 }), {
          ...(bag.msg != null ? { msg } : {}),
          ...(bag.ext != null ? { ext: bag.ext as Json } : {}),
        });
      } catch (err) {
        // An unknown message id becomes a 404; a refusal by `str`, such as a missing id, passes
        // through unchanged.
        if (err instanceof ImError) throw new ApiError(404, err.message);
        throw err;
      }
    }),
  );

  // A long history between two accounts, for the chat-opening benchmark: plain app texts,
  // one a second, ending now.
  app.post(
    '/__sandbox/im/history',
    api((req) => {
      const bag = input(req);
      const from = known(str(bag, 'from', { required: true, max: 64 }), 'from');
      const to = known(str(bag, 'to', { required: true, max: 64 }), 'to');
      const count = int(bag, 'count', { required: true, min: 1, max: 5000 });
      const now = sb.now();
      for (let i = 0; i < count; i++) {
        // The two accounts take turns, `from` first. Seeding pushes nothing live but does count as
        // unread: 5 messages add 3 for `to` and 2 for `from`.
        const [a, b] = i % 2 ? [to, from] : [from, to];
        const text = `第${i + 1}条消息`;
        svc.seedMessage(
          a,
          b,
          {
            type: 'custom',
            customEvent: 'txt',
            msg: '这是一则分享消息',
            ext: { weichat: { name: a, message: text, status: text } },
          },
          now - (count - i) * 1000,
        );
      }
      return count;
    }),
  );

  app.post(
    '/__sandbox/notice',
    api((req) => {
      const bag = input(req);
      const from = str(bag, 'from', { required: true });
      // Besides refusing other senders, this narrows `from` to the type that `sendNotice` takes.
      if (!isServiceAccount(from)) throw new ApiError(400, `from 须为 ${SERVICE_ACCOUNTS.join('、')}`);
      if (bag.ext != null && !isPlainObject(bag.ext)) throw new ApiError(400, 'ext 须为对象');
      try {
        return sendNotice(sb, {
          to: str(bag, 'to', { required: true, max: 64 }),
          from,
          customEvent: str(bag, 'customEvent', { max: 64 }) || undefined,
          title: str(bag, 'title', { max: 200 }),
          content: str(bag, 'content', { max: 2000 }),
          ext: bag.ext as Json | undefined,
        });
      } catch (err) {
        // Every refusal by the messaging service is reported as 400 here, even an unknown
        // receiver, whose own status is 404.
        if (err instanceof ImError) throw new ApiError(400, err.message);
        throw err;
      }
    }),
  );
};
export default routes;
