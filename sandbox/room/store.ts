// The scoring server's state: rooms with their creator and members, invitations, the stored
// operations of each room, and the live scoring sockets of each user. Every act is checked here;
// the routes only read input and relay what an act produced.
import { ApiError, type Sandbox, type User } from '../context.ts';
import { applyAct, type Change } from './play.ts';

export { COUNTERS, EVENT_KEYS, GAME_TYPES, type Counters, type EventKey, type GameType } from './play.ts';
import { COUNTERS, type Counters, type EventKey, type GameType } from './play.ts';

/** Which entry field of a game message carries which member counter. */
const ENTRY_FIELD: Record<(typeof COUNTERS)[number], keyof TrackingEntry> = {
  zbfNum: 'totalUserScore',
  bjdfNum: 'userScore',
  dgdfNum: 'singleShotCore',
  puSheng: 'puShengCount',
  foul: 'fanGuiCount',
  xiaoJin: 'xiaoJinCount',
  voMek: 'voMekCount',
  huangJinJiu: 'huangJinJiuCount',
};

export interface RoomSettings {
  gameType: GameType;
  maxPlayers: number;
  roomStatus: 1 | 2;
  totalNumberOfMatches: number;
  points: Record<EventKey, string>;
}

export interface Room extends RoomSettings {
  id: number;
  name: string;
  creatorUserId: number;
  /** 1 set-up, 2 in progress */
  status: 1 | 2;
  isPaused: boolean;
  closed: boolean;
  createTime: number;
  /** the number of the last accepted game operation: the room's one order of play */
  seq: number;
  /** the frame being played (1 at the start) */
  round: number;
  /** the one step that can be undone, by its scorer: the room as it was before it */
  last: UndoStep | null;
}

export interface UndoStep {
  operationId: string;
  userId: number;
  opponentUserId: number;
  before: { round: number; counters: Map<number, Counters> };
}

/**
 * Counters sit directly on the member and live only as long as the membership: leaving and joining
 * again starts them from zero.
 */
export interface Member extends Counters {
  userId: number;
  role: 'CREATOR' | 'MEMBER';
  /** 2: in the room (the creator, or an invitee who agreed) */
  status: number;
}

/**
 * The status leaves 1 only once. A later invitation to the same room is a new record, so one user
 * can have several for one room.
 */
export interface Invitation {
  id: number;
  roomId: number;
  inviterId: number;
  userId: number;
  /** 1 pending, 2 agreed, 3 refused */
  status: 1 | 2 | 3;
}

export interface TrackingEntry {
  userId: number;
  userName: string;
  totalNumberOfMatches: number;
  totalUserScore: number;
  userScore: number;
  singleShotCore: number;
  puShengCount: number;
  fanGuiCount: number;
  xiaoJinCount: number;
  voMekCount: number;
  huangJinJiuCount: number;
}

export interface Operation {
  id: number;
  roomId: number;
  seq: number;
  operationId: string;
  userId: number;
  opponentUserId: number;
  isUndone: boolean;
  change?: Change;
  /**
   * Holds only the entries of users who were members when the message arrived, not the list
   * exactly as sent.
   */
  operationDataObj: { round: number; trackingTypeNames: TrackingEntry[] };
  createTime: number;
}

export type RoomType =
  | 'user-join-after-invite'
  | 'GAME_ACTION'
  | 'close-room'
  | 'leave-room'
  | 'start'
  | 'pause'
  | 'resume'
  | 'room-update';

/** A room message to send, and to whom. */
export interface Relay {
  to: number[];
  event: { roomType: RoomType; roomId: number; [k: string]: unknown };
}

/**
 * Who hears of an act: a join goes to those already in the room; a game action to every member,
 * its sender included, so that every phone applies the room's operations in the one order; the
 * creator's settings, start, pause, resume and close to everyone but the creator; a leave to
 * everyone including the one who left (so that phone resets too).
 */
export function relayTargets(
  kind: RoomType,
  memberIds: number[],
  actorId: number,
  subjectId = actorId,
): number[] {
  switch (kind) {
    case 'user-join-after-invite':
      return memberIds.filter((id) => id !== subjectId);
    case 'leave-room':
      return memberIds.includes(subjectId) ? memberIds.slice() : [...memberIds, subjectId];
    case 'GAME_ACTION':
      return memberIds.slice();
    default:
      return memberIds.filter((id) => id !== actorId);
  }
}

/** The room's settings as phones read them. */
export function settingsView(room: RoomSettings) {
  const { gameType, maxPlayers, roomStatus, totalNumberOfMatches, points } = room;
  return { gameType, maxPlayers, roomStatus, totalNumberOfMatches, ...points };
}

function countersOf(members: Member[]): Map<number, Counters> {
  const out = new Map<number, Counters>();
  for (const m of members) {
    const c = zeroCounters();
    for (const key of COUNTERS) c[key] = m[key];
    out.set(m.userId, c);
  }
  return out;
}

const zeroCounters = (): Counters => ({
  zbfNum: 0,
  bjdfNum: 0,
  dgdfNum: 0,
  puSheng: 0,
  foul: 0,
  xiaoJin: 0,
  voMek: 0,
  huangJinJiu: 0,
});

export class RoomStore {
  rooms = new Map<number, Room>();
  members = new Map<number, Member[]>();
  invitations: Invitation[] = [];
  operations = new Map<number, Operation[]>();
  /** each room's operation ids, so that a message sent again is found without a scan */
  private operationIds = new Map<number, Set<string>>();

  constructor(private readonly sb: Sandbox) {}

  clear(): void {
    this.rooms.clear();
    this.members.clear();
    this.invitations = [];
    this.operations.clear();
    this.operationIds.clear();
  }

  /**
   * For a known room this is the stored array itself, and answer() relies on that when it pushes a
   * member. For an unknown room it is a throwaway empty array.
   */
  membersOf(roomId: number): Member[] {
    return this.members.get(roomId) ?? [];
  }

  memberIds(roomId: number): number[] {
    return this.membersOf(roomId).map((m) => m.userId);
  }

  /** The open room the user is in, if any. */
  roomOf(userId: number): Room | undefined {
    // Finds at most one room, because create() and answer() both take the user out of their
    // current room before adding them to another.
    for (const room of this.rooms.values()) {
      if (!room.closed && this.memberIds(room.id).includes(userId)) return room;
    }
    return undefined;
  }

  /**
   * The common gate for acts on a room: callers get an open room or a 404, never undefined.
   */
  room(roomId: number): Room {
    const room = this.rooms.get(roomId);
    if (!room || room.closed) throw new ApiError(404, '房间不存在或已结束');
    return room;
  }

  private creatorOnly(room: Room, user: User, what: string): void {
    if (room.creatorUserId !== user.id) throw new ApiError(403, `只有房主可以${what}`);
  }

  create(user: User, settings: RoomSettings): { room: Room; relays: Relay[] } {
    // one room at a time: the user leaves (or, as creator, closes) the room they are in
    const relays = this.leaveAny(user.id);
    const room: Room = {
      ...settings,
      id: this.sb.nextId('scoreRoom', 5000),
      name: `${user.userInfoRespVO.nickname}的房间`,
      creatorUserId: user.id,
      status: 1,
      isPaused: false,
      closed: false,
      createTime: this.sb.now(),
      seq: 0,
      round: 1,
      last: null,
    };
    this.rooms.set(room.id, room);
    this.members.set(room.id, [{ userId: user.id, role: 'CREATOR', status: 2, ...zeroCounters() }]);
    this.operations.set(room.id, []);
    this.operationIds.set(room.id, new Set());
    return { room, relays };
  }

  /** The creator's new settings reach the members at once, so every phone sets up the same game. */
  update(user: User, roomId: number, settings: RoomSettings): Relay[] {
    const room = this.room(roomId);
    this.creatorOnly(room, user, '修改房间');
    if (room.status === 2) throw new ApiError(400, '对局已开始，不能修改');
    if (this.membersOf(roomId).length > settings.maxPlayers) throw new ApiError(400, '房间人数超过上限');
    Object.assign(room, settings);
    return [this.relay('room-update', room, user.id, settingsView(room))];
  }

  start(user: User, roomId: number, settings: RoomSettings): Relay[] {
    const room = this.room(roomId);
    this.creatorOnly(room, user, '开始对局');
    if (room.status === 2) throw new ApiError(400, '对局已开始');
    if (this.membersOf(roomId).length > settings.maxPlayers) throw new ApiError(400, '房间人数超过上限');
    Object.assign(room, settings, { status: 2, isPaused: false, round: 1, last: null });
    // the settings go with the start: a phone that missed an update still opens the same game
    return [this.relay('start', room, user.id, { isPaused: false, ...settingsView(room) })];
  }

  pause(user: User, roomId: number, isPause: boolean): Relay[] {
    const room = this.room(roomId);
    this.creatorOnly(room, user, isPause ? '暂停对局' : '继续对局');
    if (room.status !== 2) throw new ApiError(400, '对局未开始');
    // Repeating the current state is no error; it is relayed again.
    room.isPaused = isPause;
    return [this.relay(isPause ? 'pause' : 'resume', room, user.id, { isPaused: isPause })];
  }

  close(user: User, roomId: number): Relay[] {
    const room = this.room(roomId);
    this.creatorOnly(room, user, '结束对局');
    const relay = this.relay('close-room', room, user.id);
    // Members are not removed, which is why operationsFor() still lets them read the history of a
    // closed room.
    room.closed = true;
    return [relay];
  }

  /** A member leaves, or the creator removes one. The creator leaving ends the room for everyone. */
  leave(user: User, roomId: number, userId: number): Relay[] {
    const room = this.room(roomId);
    const ids = this.memberIds(roomId);
    if (userId !== user.id && room.creatorUserId !== user.id) throw new ApiError(403, '只有房主可以移出玩家');
    if (!ids.includes(userId)) throw new ApiError(400, '该玩家不在房间内');
    // After the check above, only the creator can get here with their own id. The room closes with
    // its member list intact, and the others receive 'close-room' rather than 'leave-room'.
    if (userId === room.creatorUserId) {
      const relay = this.relay('close-room', room, user.id);
      room.closed = true;
      return [relay];
    }
    // Built by hand because the subject may differ from the actor: when creator 1 removes 2 from
    // [1, 2, 3], all three are told and the event names 2.
    const relay: Relay = {
      to: relayTargets('leave-room', ids, user.id, userId),
      event: { roomType: 'leave-room', roomId, userId },
    };
    // Stores a new array instead of editing the old one, so a list obtained earlier from
    // membersOf() no longer reflects the room.
    this.members.set(
      roomId,
      this.membersOf(roomId).filter((m) => m.userId !== userId),
    );
    return [relay];
  }

  private leaveAny(userId: number): Relay[] {
    const current = this.roomOf(userId);
    if (!current) return [];
    const user = this.sb.users.get(userId)!;
    // The user acts on themselves, so the permission check in leave() passes. If they created the
    // room, this closes it for everybody.
    return this.leave(user, current.id, userId);
  }

  invite(user: User, roomId: number, invitee: User): Invitation {
    const room = this.room(roomId);
    // Any member may invite, not just the creator. Capacity is not tested here but when the
    // invitee agrees, so more people can be invited than there are places.
    if (!this.memberIds(roomId).includes(user.id)) throw new ApiError(403, '你不在该房间内');
    if (invitee.id === user.id) throw new ApiError(400, '不能邀请自己');
    if (this.memberIds(roomId).includes(invitee.id)) throw new ApiError(400, '对方已在房间内');
    if (room.status === 2) throw new ApiError(400, '对局已开始，不能邀请');
    const pending = this.invitations.find(
      (i) => i.roomId === roomId && i.userId === invitee.id && i.status === 1,
    );
    if (pending) return pending;
    const invitation: Invitation = {
      id: this.sb.nextId('roomInvite'),
      roomId,
      inviterId: user.id,
      userId: invitee.id,
      status: 1,
    };
    this.invitations.push(invitation);
    return invitation;
  }

  /** The invitee answers once; agreeing moves them out of any other room and into this one. */
  answer(user: User, roomId: number, userId: number, status: 2 | 3): Relay[] {
    if (userId !== user.id) throw new ApiError(403, '只能回复自己的邀请');
    // Searches from the newest, so a fresh invitation counts even if an earlier one was refused.
    // The copy matters because reverse() works in place and would reorder the stored list.
    const invitation = [...this.invitations]
      .reverse()
      .find((i) => i.roomId === roomId && i.userId === user.id);
    if (!invitation) throw new ApiError(404, '邀请不存在');
    if (invitation.status !== 1) throw new ApiError(400, '该邀请已回复');
    // A refusal is handled before the room is looked up, so it still succeeds after the room has
    // closed or started.
    if (status === 3) {
      invitation.status = 3;
      return [];
    }
    const room = this.room(roomId);
    if (room.status === 2) throw new ApiError(400, '对局已开始');
    // These checks precede every change. With maxPlayers 2 and two members the answer fails, the
    // invitation stays pending and the user keeps their current room.
    if (this.membersOf(roomId).length >= room.maxPlayers) throw new ApiError(400, '房间已满');
    invitation.status = 2;
    // Must run before the push below: leaving afterwards could find the new room instead of the
    // old one. The relays to the old room also come first in the result.
    const relays = this.leaveAny(user.id);
    const existing = this.memberIds(roomId);
    this.membersOf(roomId).push({ userId: user.id, role: 'MEMBER', status: 2, ...zeroCounters() });
    relays.push({
      to: relayTargets('user-join-after-invite', existing, user.id),
      event: {
        roomType: 'user-join-after-invite',
        roomId,
        userId: user.id,
        userName: user.userInfoRespVO.nickname,
        avatarurl: user.userInfoRespVO.avatarUrl,
      },
    });
    return relays;
  }

  /**
   * A member's page of a room's operations, newest first; only the page is copied, however long the
   * room has been played. Closed rooms stay readable for their history.
   */
  operationsFor(
    user: User,
    roomId: number,
    pageNo: number,
    pageSize: number,
  ): { list: Operation[]; total: number } {
    const room = this.rooms.get(roomId);
    if (!room) throw new ApiError(404, '房间不存在');
    const ids = this.memberIds(roomId);
    if (!ids.includes(user.id)) throw new ApiError(403, '你不在该房间内');
    const ops = this.operations.get(roomId) ?? [];
    const end = Math.max(0, ops.length - (pageNo - 1) * pageSize);
    const start = Math.max(0, end - pageSize);
    return { list: ops.slice(start, end).reverse(), total: ops.length };
  }

  /**
   * A game message from a member of a started room, applied to the room as it is now: a tap changes
   * the counters by its act, an undo puts back the room as it was before the last tap (only that
   * tap's scorer may, or the organiser of an event). Each accepted operation gets the room's next
   * number and goes to every member, its sender included. A message sent again is stored once. The
   * frame that reaches the total ends the room for everyone, whoever's phone is online.
   */
  gameMessage(user: User, message: GameInput): { stored: boolean; relays: Relay[] } {
    const room = this.room(message.roomId);
    const members = this.membersOf(room.id);
    const me = members.find((m) => m.userId === user.id);
    if (!me) throw new ApiError(403, '你不在该房间内');
    if (room.status !== 2) throw new ApiError(400, '对局未开始');
    const seen = this.operationIds.get(room.id)!;
    if (seen.has(message.operationId)) return { stored: false, relays: [] };
    const organiser = room.roomStatus === 2 && user.id === room.creatorUserId;
    if (room.roomStatus === 2 && !organiser) throw new ApiError(403, '赛事计分由房主记录');

    let scorerId: number;
    let opponentId: number;
    let before: UndoStep['before'];
    let ended = false;
    if (message.isUndone) {
      const last = room.last;
      if (!last || (message.undoOf != null && message.undoOf !== last.operationId))
        throw new ApiError(400, '当前角色暂时无法撤销');
      if (!organiser && user.id !== last.userId) throw new ApiError(403, '当前角色暂时无法撤销');
      scorerId = last.userId;
      opponentId = last.opponentUserId;
      before = { round: room.round, counters: countersOf(members) };
      for (const m of members) {
        const was = last.before.counters.get(m.userId);
        if (was) Object.assign(m, was);
      }
      room.round = last.before.round;
      room.last = null;
    } else {
      if (!message.change) throw new ApiError(400, '缺少计分内容');
      const scorer = members.find((m) => m.userId === message.userId);
      const opponent = members.find((m) => m.userId === message.opponentUserId);
      if (!scorer || !opponent || scorer === opponent) throw new ApiError(400, '计分的玩家不在房间内');
      scorerId = scorer.userId;
      opponentId = opponent.userId;
      before = { round: room.round, counters: countersOf(members) };
      const result = applyAct(room.gameType, message.change, scorer, opponent, room.points);
      if (result.frameWon) {
        ended = room.totalNumberOfMatches > 0 && room.round >= room.totalNumberOfMatches;
        room.round += 1;
      } else if (result.frameTo) room.round = result.frameTo;
      room.last = { operationId: message.operationId, userId: scorerId, opponentUserId: opponentId, before };
    }

    seen.add(message.operationId);
    room.seq += 1;
    const entries = members.map((m) => this.entryOf(room, m));
    const op: Operation = {
      id: this.sb.nextId('roomOperation'),
      roomId: room.id,
      seq: room.seq,
      operationId: message.operationId,
      userId: scorerId,
      opponentUserId: opponentId,
      isUndone: message.isUndone,
      ...(message.change && !message.isUndone ? { change: message.change } : {}),
      operationDataObj: { round: room.round, trackingTypeNames: entries },
      createTime: this.sb.now(),
    };
    this.operations.get(room.id)!.push(op);
    const relays = [
      this.relay('GAME_ACTION', room, user.id, {
        seq: op.seq,
        operationId: op.operationId,
        isUndone: op.isUndone,
        userId: scorerId,
        opponentUserId: opponentId,
        // what the one-step undo puts back: the two players and the frame before this operation
        undoable: room.last != null,
        before: {
          round: before.round,
          trackingTypeNames: members
            .filter((m) => m.userId === scorerId || m.userId === opponentId)
            .map((m) => this.entryOf(room, { ...m, ...before.counters.get(m.userId)! })),
        },
        scoreData: { round: op.operationDataObj.round, trackingTypeNames: entries },
      }),
    ];
    if (ended) {
      // the match is over for every phone, the sender's too, while the creator may be away
      relays.push({ to: this.memberIds(room.id), event: { roomType: 'close-room', roomId: room.id } });
      room.closed = true;
    }
    return { stored: true, relays };
  }

  private entryOf(room: Room, m: Member): TrackingEntry {
    const entry = {
      userId: m.userId,
      userName: this.sb.users.get(m.userId)?.userInfoRespVO.nickname ?? '',
      totalNumberOfMatches: room.totalNumberOfMatches,
    } as TrackingEntry;
    for (const key of COUNTERS) (entry as unknown as Record<string, number>)[ENTRY_FIELD[key]] = m[key];
    return entry;
  }

  /**
   * Reads the member list at the moment of the call and treats the actor as the subject. Extra
   * fields are spread last, so one named roomType or roomId would replace the standard value.
   */
  private relay(kind: RoomType, room: Room, actorId: number, fields: Record<string, unknown> = {}): Relay {
    return {
      to: relayTargets(kind, this.memberIds(room.id), actorId),
      event: { roomType: kind, roomId: room.id, ...fields },
    };
  }
}

export interface GameInput {
  operationId: string;
  roomId: number;
  round: number;
  isUndone: boolean;
  /** what a tap changes; the counters a phone writes are not taken */
  change?: Change;
  /** the operation an undo takes back: refused when the room has moved on */
  undoOf?: string;
  userId: number;
  opponentUserId: number;
  trackingTypeNames: TrackingEntry[];
}

/**
 * One store per sandbox, created on first use. The routes and the socket handler both go through
 * roomStoreOf, so they work on the same rooms.
 */
const storeOf = new WeakMap<Sandbox, RoomStore>();
export function roomStoreOf(sb: Sandbox): RoomStore {
  let s = storeOf.get(sb);
  if (!s) storeOf.set(sb, (s = new RoomStore(sb)));
  return s;
}
