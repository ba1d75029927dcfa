// The scoring server: room operations under /app-api/social/room and /room-operation, and the
// scoring socket /social/ws?token=… that carries room messages to the phones and game messages
// from them. Invitations also reach the invitee as a system notice through the messaging service.
import { NOTICE_TEMPLATES } from '../seed/notices.ts';
import type { RawData, WebSocket } from 'ws';
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../server.ts';
import {
  api,
  ApiError,
  bool,
  decimalNumber,
  input,
  int,
  str,
  wholeNumber,
  type Sandbox,
  type User,
} from '../context.ts';
import { sendNotice } from '../im/routes.ts';
import { checkFault } from '../faults.ts';
import { ACTS, type Change } from './play.ts';
import {
  EVENT_KEYS,
  GAME_TYPES,
  roomStoreOf,
  type GameInput,
  type GameType,
  type Relay,
  type Room,
  type RoomSettings,
  type TrackingEntry,
  type EventKey,
} from './store.ts';

// The notice template of a scoring invitation: it gives the notice its title in the list.
const INVITE_TEMPLATE = NOTICE_TEMPLATES.find((t) => t.type === 'SCORE_ROOM_INVITE_NOTICE')!.id;

/**
 * Counted in bytes, not characters: 64 * 1024 is 65,536, and a frame of exactly that size still
 * passes.
 */
const MAX_FRAME = 64 * 1024;
const MAX_ENTRIES = 10;
/**
 * One to 80 letters, digits, underscores or hyphens. The same pattern decides whether an undoOf is
 * taken over.
 */
const OPERATION_ID = /^[A-Za-z0-9_-]{1,80}$/;
/** the socket refused or cut by a test */
const CLOSE_UNAUTHORIZED = 4001;
/**
 * Also used when a reset closes the sockets. Codes from 4000 to 4999 are left by the WebSocket
 * standard to applications, while 1009 below is its own code for a message that is too big.
 */
const CLOSE_CUT = 4002;
const CLOSE_TOO_LARGE = 1009;

type Bag = Record<string, unknown>;

// ---- live sockets ----

interface Live {
  /**
   * A user can have several sockets at once, one for each phone or tab. A set stays in the map
   * after its last socket closes, so whether someone is online must be read from its size.
   */
  sockets: Map<number, Set<WebSocket>>;
  /** users whose socket a test holds away: a new one is closed at once */
  held: Set<number>;
}
/**
 * Keyed by the sandbox, so two servers in one process do not see each other's sockets, and the
 * entry can be collected together with its sandbox.
 */
const liveOf = new WeakMap<Sandbox, Live>();
function live(sb: Sandbox): Live {
  let l = liveOf.get(sb);
  if (!l) liveOf.set(sb, (l = { sockets: new Map(), held: new Set() }));
  return l;
}

/**
 * Sends one event to all open sockets of a user. Someone without a socket gets nothing and nothing
 * is queued for him.
 */
function push(sb: Sandbox, userId: number, event: Bag): void {
  const text = JSON.stringify({ type: 'room-message', content: JSON.stringify(event) });
  for (const ws of live(sb).sockets.get(userId) ?? []) {
    // A closing socket stays in the set until its close event fires, so its state has to be
    // checked before sending.
    if (ws.readyState === ws.OPEN) ws.send(text);
  }
}

/**
 * Sends out what a store operation returned, in the order of the list: a game action listed before
 * a close reaches the phone first. Each relay is recorded with its intended receivers, whether or
 * not they are connected.
 */
function deliver(sb: Sandbox, relays: Relay[]): void {
  for (const r of relays) {
    sb.record('roomRelay', { roomType: r.event.roomType, roomId: r.event.roomId, to: r.to });
    for (const id of r.to) push(sb, id, r.event);
  }
}

// ---- input ----

function settingsFrom(bag: Bag): RoomSettings {
  const gameType = str(bag, 'gameType', { required: true });
  if (!(GAME_TYPES as readonly string[]).includes(gameType))
    throw new ApiError(400, '参数 gameType 格式错误');
  const roomStatus = int(bag, 'roomStatus', { min: 1, max: 2, def: 1 }) as 1 | 2;
  const maxPlayers = int(bag, 'maxPlayers', { min: 2, max: 5, def: 2 });
  const totalNumberOfMatches = int(bag, 'totalNumberOfMatches', { min: 0, max: 100, def: 5 });
  const points = {} as RoomSettings['points'];
  // Each kind of event gets its points from a field of the same name, 1 if it is left out. The
  // value is checked as a whole number from 0 to 99 and then kept as a string, so '5' ends as '5'.
  for (const key of EVENT_KEYS) {
    const value = int(bag, key, { min: 0, max: 99, def: 1 });
    points[key] = String(value);
  }
  return { gameType: gameType as GameType, roomStatus, maxPlayers, totalNumberOfMatches, points };
}

function roomView(room: Room) {
  // Drops the internal fields and lifts the points to the top level, so a room is sent in the same
  // flat shape in which its settings come in.
  const { points, closed: _c, createTime: _t, last: _l, ...rest } = room;
  return { ...rest, ...points };
}

function roomIdOf(bag: Bag): number {
  return int(bag, 'roomId', { required: true, min: 1 });
}

/**
 * A missing or unreadable score becomes 0 and does not fail the message, unlike a bad userId.
 */
const finiteOr0 = (v: unknown) => decimalNumber(v) ?? 0;

/**
 * Returns null for an entry that is no object or has no whole userId; the caller then refuses the
 * entire message. Names are cut to 64 characters.
 */
function entryFrom(raw: unknown): TrackingEntry | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const e = raw as Bag;
  const userId = wholeNumber(e.userId);
  if (userId === null) return null;
  return {
    userId,
    userName: typeof e.userName === 'string' ? e.userName.slice(0, 64) : '',
    totalNumberOfMatches: finiteOr0(e.totalNumberOfMatches),
    totalUserScore: finiteOr0(e.totalUserScore),
    userScore: finiteOr0(e.userScore),
    singleShotCore: finiteOr0(e.singleShotCore),
    puShengCount: finiteOr0(e.puShengCount),
    fanGuiCount: finiteOr0(e.fanGuiCount),
    xiaoJinCount: finiteOr0(e.xiaoJinCount),
    voMekCount: finiteOr0(e.voMekCount),
    huangJinJiuCount: finiteOr0(e.huangJinJiuCount),
  };
}

/**
 * Absent and malformed are kept apart: without a change the result is undefined and the store
 * decides what that means, while a wrong one throws. Only act, points and event are copied, so any
 * other field is dropped here.
 */
function changeFrom(raw: unknown): Change | undefined {
  if (raw == null) return undefined;
  if (typeof raw !== 'object' || Array.isArray(raw)) throw new ApiError(400, 'bad change');
  const bag = raw as Bag;
  if (!(ACTS as readonly unknown[]).includes(bag.act)) throw new ApiError(400, 'bad change');
  const change: Change = { act: bag.act as Change['act'] };
  // A coarse range for all games. A snooker ball worth 50 passes this check and is refused later
  // by the rules of the game.
  if (bag.points != null) change.points = int(bag, 'points', { min: -999, max: 999 });
  if (bag.event != null) {
    if (!(EVENT_KEYS as readonly unknown[]).includes(bag.event)) throw new ApiError(400, 'bad change');
    change.event = bag.event as EventKey;
  }
  return change;
}

/** The inner game message of a frame, checked field by field. */
export function parseGameMessage(content: unknown): GameInput {
  let m: unknown;
  try {
    // The content is normally a JSON string, but an object that is already parsed is taken as
    // well.
    m = typeof content === 'string' ? JSON.parse(content) : content;
  } catch {
    throw new ApiError(400, 'content is not JSON');
  }
  // null, numbers and arrays are valid JSON too, so a successful parse does not yet mean there are
  // fields to read.
  if (!m || typeof m !== 'object' || Array.isArray(m)) throw new ApiError(400, 'content must be an object');
  const bag = m as Bag;
  if (typeof bag.operationId !== 'string' || !OPERATION_ID.test(bag.operationId))
    throw new ApiError(400, 'operationId is required');
  // Anything but an array counts as no entries, so a message may leave them out.
  const entries = Array.isArray(bag.trackingTypeNames) ? bag.trackingTypeNames : [];
  if (entries.length > MAX_ENTRIES) throw new ApiError(400, 'too many entries');
  const parsed = entries.map(entryFrom);
  if (parsed.some((e) => e === null)) throw new ApiError(400, 'bad entry');
  return {
    operationId: bag.operationId,
    roomId: int(bag, 'roomId', { required: true, min: 1 }),
    round: int(bag, 'round', { min: 0, max: 10000, def: 0 }),
    isUndone: bool(bag, 'isUndone') ?? false,
    userId: int(bag, 'userId', { required: true }),
    opponentUserId: int(bag, 'opponentUserId', { def: 0 }),
    trackingTypeNames: parsed as TrackingEntry[],
    change: changeFrom(bag.change),
    ...(typeof bag.undoOf === 'string' && OPERATION_ID.test(bag.undoOf) ? { undoOf: bag.undoOf } : {}),
  };
}

function frameText(data: RawData, isBinary: boolean): string | null {
  if (isBinary) return null;
  // A message can arrive as one buffer or as a list of fragments; both become one buffer before
  // decoding, so a character split between fragments stays whole.
  const buf = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
  return buf.length > MAX_FRAME ? null : buf.toString('utf8');
}

/**
 * Registers an admitted socket under its user and handles its messages until it closes. Each game
 * message is parsed, given to the store, relayed and then acknowledged.
 */
function serveSocket(sb: Sandbox, socket: WebSocket, user: User): void {
  const l = live(sb);
  let set = l.sockets.get(user.id);
  if (!set) l.sockets.set(user.id, (set = new Set()));
  set.add(socket);
  // Answers the sender's socket alone. The inner roomType lets the phone treat an answer like any
  // other room event.
  const ack = (operationId: unknown, accepted: boolean, reason = '') =>
    socket.readyState === socket.OPEN &&
    socket.send(
      JSON.stringify({
        type: 'ack',
        content: JSON.stringify({ roomType: 'game-ack', operationId, accepted, reason }),
      }),
    );

  socket.on('message', (data, isBinary) => {
    // The size is summed up without joining the fragments, so an oversized message is turned away
    // before it is copied or parsed.
    const raw = Array.isArray(data) ? data.reduce((n, b) => n + b.length, 0) : (data as Buffer).length;
    if (raw > MAX_FRAME) {
      socket.close(CLOSE_TOO_LARGE, 'frame too large');
      return;
    }
    const text = frameText(data, isBinary);
    // Binary frames, broken JSON and other frame types are passed over in silence: no operation
    // can be read from them to answer for.
    if (text == null) return;
    let frame: Bag;
    try {
      const parsed: unknown = JSON.parse(text);
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return;
      frame = parsed as Bag;
    } catch {
      return;
    }
    if (frame.type !== 'game-message') return;
    // Declared outside the try so that the catch below can tell a message that failed in parsing
    // from one the store refused.
    let operationId: unknown;
    try {
      const message = parseGameMessage(frame.content);
      operationId = message.operationId;
      // The store applies the message before anything is sent. If it throws, nobody hears of the
      // operation and the sender gets a refusal.
      const { relays } = roomStoreOf(sb).gameMessage(user, message);
      deliver(sb, relays);
      // Comes after the relays, so the sender's socket is sent the game action first and the
      // acknowledgement second. A repeated operation that the store accepts ends here too.
      ack(operationId, true);
    } catch (err) {
      // The text of an ApiError is meant for the user; any other error is reduced to a general
      // phrase so that internals do not reach the phone.
      const reason = err instanceof ApiError ? err.message : 'server error';
      sb.record('roomRefused', { userId: user.id, reason });
      // the sender's outbox lets go of a refused message too; it would be refused again
      if (typeof operationId === 'string') ack(operationId, false, reason);
      else {
        // Parsing failed before the id was known, for example because of a bad entry. The id is
        // read once more from the raw content, so that the phone can still drop the message.
        try {
          const inner = JSON.parse(String(frame.content)) as Bag;
          if (typeof inner.operationId === 'string') ack(inner.operationId, false, reason);
        } catch {
          // nothing to acknowledge
        }
      }
    }
  });
  socket.on('close', () => {
    // Removes the socket from the set it was added to. After a reset the map holds new sets, so a
    // late close of an old socket does not touch them.
    set.delete(socket);
  });
  // Node throws an error event that has no listener, which would bring the server down. The
  // cleanup is left to the close event that follows.
  socket.on('error', () => {});
}

// ---- routes ----

const routes: RouteModule = (app, sb) => {
  const rooms = () => roomStoreOf(sb);
  // A reset ends everything this module keeps: rooms, holds and sockets. Without clearing the
  // holds, a user cut off in one test would stay locked out in the next.
  sb.onReset(() => {
    rooms().clear();
    const l = live(sb);
    l.held.clear();
    for (const set of l.sockets.values()) for (const ws of set) ws.close(CLOSE_CUT, 'reset');
    l.sockets.clear();
  });

  // The token travels in the query: a browser socket cannot carry headers. It is never logged.
  // A socket a test holds away is refused before it opens: a phone that saw it open would take
  // the outage for over and catch up.
  const heldAway = (req: FastifyRequest) => {
    // An unknown token is not held, so it goes on to the socket handler and is closed there with
    // 4001.
    const userId = sb.tokens.get(str(input(req), 'token'));
    return userId != null && live(sb).held.has(userId);
  };
  app.get(
    '/social/ws',
    {
      websocket: true,
      // Runs before the upgrade, so the refusal is an ordinary 503 answer and the client never
      // sees an open socket.
      preValidation: async (req, reply) => {
        if (heldAway(req)) await reply.code(503).send({ code: 503, msg: 'held' });
      },
    },
    (socket, req) => {
      const token = str(input(req), 'token');
      const userId = sb.tokens.get(token);
      const user = userId == null ? undefined : sb.users.get(userId);
      // A user with status '2' is turned away like an unknown token; the invite route likewise
      // treats him as not existing.
      if (!user || user.status === '2') {
        socket.close(CLOSE_UNAUTHORIZED, 'unauthorized');
        return;
      }
      // Checked a second time because a hold may be set between the check before the upgrade and
      // this point.
      if (live(sb).held.has(user.id)) {
        socket.close(CLOSE_CUT, 'held');
        return;
      }
      serveSocket(sb, socket, user);
    },
  );

  app.post(
    '/app-api/social/room/create',
    api((req) => {
      // As in the other app routes, this comes first, before the user is looked up or the store is
      // touched, and each route passes a key of its own.
      checkFault(sb, 'keepSocialRoomCreate');
      const user = sb.registered(req);
      const { room, relays } = rooms().create(user, settingsFrom(input(req)));
      deliver(sb, relays);
      return room.id;
    }),
  );

  app.put(
    '/app-api/social/room/update',
    api((req) => {
      checkFault(sb, 'keepSocialRoomUpdate');
      const user = sb.registered(req);
      const bag = input(req);
      // The id and the settings are parsed before the store is called, so a bad field changes
      // nothing. A field left out is passed on as its default, for example maxPlayers as 2, and
      // not as the value the room had.
      deliver(sb, rooms().update(user, int(bag, 'id', { required: true, min: 1 }), settingsFrom(bag)));
      return true;
    }),
  );

  app.get(
    '/app-api/social/room/getRoomByUserId',
    api((req) => {
      checkFault(sb, 'keepSocialRoomByUserId');
      const user = sb.actor(req);
      const room = rooms().roomOf(user.id);
      // A list with one room or none; the caller has to expect an empty list, not null.
      return room ? [roomView(room)] : [];
    }),
  );

  app.get(
    '/app-api/social/room/getRoomUser',
    api((req) => {
      checkFault(sb, 'keepSocialRoomUser');
      const user = sb.actor(req);
      const roomId = roomIdOf(input(req));
      rooms().room(roomId);
      const members = rooms().membersOf(roomId);
      // Membership is checked before names and online state are put together, so an outsider
      // learns nothing about the room.
      if (!members.some((m) => m.userId === user.id)) throw new ApiError(403, '你不在该房间内');
      const online = live(sb).sockets;
      return members.map((m) => {
        const u = sb.users.get(m.userId);
        return {
          ...m,
          nickname: u?.userInfoRespVO.nickname ?? '',
          avatarurl: u?.userInfoRespVO.avatarUrl ?? '',
          isOnline: (online.get(m.userId)?.size ?? 0) > 0 ? 1 : 0,
        };
      });
    }),
  );

  app.get(
    '/app-api/social/room/leaveRoom',
    api((req) => {
      checkFault(sb, 'keepSocialLeaveRoom');
      const user = sb.registered(req);
      const bag = input(req);
      // Serves both leaving and being removed: userId names the one who goes, and the store
      // decides whether this caller may do that.
      deliver(sb, rooms().leave(user, roomIdOf(bag), int(bag, 'userId', { required: true })));
      return true;
    }),
  );

  app.post(
    '/app-api/social/room/invite',
    api((req) => {
      checkFault(sb, 'keepSocialInviteRoom');
      const user = sb.registered(req);
      const bag = input(req);
      const roomId = roomIdOf(bag);
      const invitee = sb.users.get(int(bag, 'userId', { required: true }));
      if (!invitee || invitee.status === '2') throw new ApiError(404, '用户不存在');
      // Comes before the notice on purpose: if the store refuses, it throws, and no invitation is
      // sent for a room the invitee could not join.
      rooms().invite(user, roomId, invitee);
      const from = user.userInfoRespVO.nickname;
      // The link names the scoring page and the room; the notice list answers from it.
      sendNotice(sb, {
        to: invitee.account,
        from: 'admin1',
        title: '计分邀请',
        content: `${from}邀请你加入计分房间，是否同意？`,
        ext: { jumpLink: `pages/keepScore/index?roomId=${roomId}`, templateConfigurationId: INVITE_TEMPLATE },
      });
      return true;
    }),
  );

  app.put(
    '/app-api/social/room/updateRoomUserStatus',
    api((req) => {
      checkFault(sb, 'keepSocialUpUserStatus');
      const user = sb.registered(req);
      const bag = input(req);
      // Status 2 means agreeing and makes the invitee a member. The store checks that the answer
      // is for the caller himself and that an invitation is still open.
      const status = int(bag, 'status', { required: true, min: 2, max: 3 }) as 2 | 3;
      deliver(sb, rooms().answer(user, roomIdOf(bag), int(bag, 'userId', { required: true }), status));
      return true;
    }),
  );

  app.get(
    '/app-api/social/room-operation/page',
    api((req) => {
      checkFault(sb, 'keepSocialOperationPage');
      const user = sb.actor(req);
      const bag = input(req);
      const pageNo = int(bag, 'pageNo', { min: 1, def: 1 });
      // At most 200 operations a page, 10 by default, so one request cannot ask for a long game in
      // full.
      const pageSize = int(bag, 'pageSize', { min: 1, max: 200, def: 10 });
      return rooms().operationsFor(user, roomIdOf(bag), pageNo, pageSize);
    }),
  );

  app.post(
    '/app-api/social/room/start',
    api((req) => {
      checkFault(sb, 'keepSocialRoomStatr');
      const user = sb.registered(req);
      const bag = input(req);
      // The room is named by id here and not by roomId, as in the update. The settings travel in
      // full with the start, and the members receive them with the relay.
      deliver(sb, rooms().start(user, int(bag, 'id', { required: true, min: 1 }), settingsFrom(bag)));
      return true;
    }),
  );

  app.get(
    '/app-api/social/room/closeRoom',
    api((req) => {
      checkFault(sb, 'keepSocialRoomClose');
      const user = sb.registered(req);
      deliver(sb, rooms().close(user, roomIdOf(input(req))));
      return true;
    }),
  );

  app.get(
    '/app-api/social/room/pause',
    api((req) => {
      checkFault(sb, 'keepSocialRoomPause');
      const user = sb.registered(req);
      const bag = input(req);
      const isPause = bool(bag, 'isPause');
      // One route both pauses and resumes, so a missing flag has no sensible default and is
      // refused.
      if (isPause == null) throw new ApiError(400, '缺少参数 isPause');
      deliver(sb, rooms().pause(user, roomIdOf(bag), isPause));
      return true;
    }),
  );

  // ---- test routes ----

  /** Cuts a user's scoring sockets; with `hold` a new one is refused until restored. */
  app.post(
    '/__sandbox/social/ws/cut',
    api((req) => {
      const bag = input(req);
      const user = sb.userByAccount(str(bag, 'account', { required: true, max: 64 }));
      if (!user) throw new ApiError(404, 'no such account');
      const l = live(sb);
      // The hold is set before the sockets are closed, so a phone that reconnects at once already
      // meets it. Leaving hold out does not lift an earlier one.
      if (bool(bag, 'hold')) l.held.add(user.id);
      const set = l.sockets.get(user.id) ?? new Set();
      // Counted before closing, because the close handlers take the sockets out of this same set.
      // A user without sockets gives 0.
      const n = set.size;
      for (const ws of set) ws.close(CLOSE_CUT, 'cut');
      return { cut: n };
    }),
  );

  app.post(
    '/__sandbox/social/ws/restore',
    api((req) => {
      const user = sb.userByAccount(str(input(req), 'account', { required: true, max: 64 }));
      if (!user) throw new ApiError(404, 'no such account');
      // Lifts the hold only; the phone has to connect again by itself.
      live(sb).held.delete(user.id);
      return true;
    }),
  );

  app.get(
    '/__sandbox/social/room',
    api((req) => {
      const user = sb.userByAccount(str(input(req), 'account', { required: true, max: 64 }));
      if (!user) throw new ApiError(404, 'no such account');
      const room = rooms().roomOf(user.id);
      // No current room is a normal answer for a test to look at, so it gives null and not an
      // error.
      if (!room) return null;
      return {
        room: roomView(room),
        members: rooms().membersOf(room.id),
        operations: rooms().operations.get(room.id)?.length ?? 0,
        online: (live(sb).sockets.get(user.id)?.size ?? 0) > 0,
      };
    }),
  );
};
export default routes;
