// The scoring server's state: rooms with their creator and members, invitations, the stored
// operations of each room, and the live scoring sockets of each user. Every act is checked here;
// the routes only read input and relay what an act produced.
import { ApiError, type Sandbox, type User } from '../context.ts';

/**
 * The `as const` lists serve twice: the types are derived from them, and the routes check input
 * against them at run time.
 */
export const GAME_TYPES = ['CHINESE_EIGHT_BALL', 'SNOOKER', 'POINT_RACE'] as const;
export type GameType = (typeof GAME_TYPES)[number];
export const EVENT_KEYS = ['puSheng', 'foul', 'xiaoJin', 'voMek', 'huangJinJiu'] as const;
export type EventKey = (typeof EVENT_KEYS)[number];
/**
 * The three score counters plus the names in EVENT_KEYS. The Counters type and ENTRY_FIELD are
 * both keyed by this list, so a new counter does not compile until it has an entry field and a
 * zero value.
 */
export const COUNTERS = [
  'zbfNum',
  'bjdfNum',
  'dgdfNum',
  'puSheng',
  'foul',
  'xiaoJin',
  'voMek',
  'huangJinJiu',
] as const;
type Counters = Record<(typeof COUNTERS)[number], number>;

/** Which entry field of a game message carries which member counter. */
const ENTRY_FIELD: Record<(typeof COUNTERS)[number], string> = {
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
  /**
   * A closed room stays in the maps until clear() runs. Lookups for play must go through room() or
   * roomOf(), which skip it.
   */
  closed: boolean;
  createTime: number;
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
  operationId: string;
  userId: number;
  opponentUserId: number;
  isUndone: boolean;
  /**
   * Holds only the entries of users who were members when the message arrived, not the list
   * exactly as sent.
   */
  operationDataObj: { round: number; trackingTypeNames: TrackingEntry[] };
  createTime: number;
}

export type RoomType =
  'user-join-after-invite' | 'GAME_ACTION' | 'close-room' | 'leave-room' | 'start' | 'pause' | 'resume';

/** A room message to send, and to whom. */
export interface Relay {
  to: number[];
  event: { roomType: RoomType; roomId: number; [k: string]: unknown };
}

/**
 * Who hears of an act: a join goes to those already in the room, a game action and the creator's
 * start, pause, resume and close to everyone but the actor, a leave to everyone including the
 * one who left (so that phone resets too).
 */
export function relayTargets(
  kind: RoomType,
  memberIds: number[],
  actorId: number,
  subjectId = actorId,
): number[] {
  switch (kind) {
    case 'user-join-after-invite':
      // The joiner is left out whether the list was read before or after they were added.
      return memberIds.filter((id) => id !== subjectId);
    case 'leave-room':
      // Works with a list read before or after the removal: when 2 leaves, [1, 2, 3] is copied as
      // it is, and [1, 3] becomes [1, 3, 2].
      return memberIds.includes(subjectId) ? memberIds.slice() : [...memberIds, subjectId];
    default:
      return memberIds.filter((id) => id !== actorId);
  }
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

/**
 * The three maps share the room id as key and are filled together in create(), so a known room has
 * both a member list and an operation list. Methods check first and change state afterwards, and
 * return relays instead of sending them.
 */
export class RoomStore {
  rooms = new Map<number, Room>();
  members = new Map<number, Member[]>();
  invitations: Invitation[] = [];
  operations = new Map<number, Operation[]>();

  constructor(private readonly sb: Sandbox) {}

  clear(): void {
    this.rooms.clear();
    this.members.clear();
    this.invitations = [];
    this.operations.clear();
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
    };
    this.rooms.set(room.id, room);
    // The creator is an ordinary entry in the member list, so they count towards maxPlayers and
    // receive relays like anyone else.
    this.members.set(room.id, [{ userId: user.id, role: 'CREATOR', status: 2, ...zeroCounters() }]);
    this.operations.set(room.id, []);
    return { room, relays };
  }

  update(user: User, roomId: number, settings: RoomSettings): Room {
    const room = this.room(roomId);
    this.creatorOnly(room, user, '修改房间');
    if (room.status === 2) throw new ApiError(400, '对局已开始，不能修改');
    // Capacity cannot drop below the present membership: with 3 members, a maxPlayers of 2 is
    // refused and 3 is accepted.
    if (this.membersOf(roomId).length > settings.maxPlayers) throw new ApiError(400, '房间人数超过上限');
    // Changes the stored object in place. RoomSettings has no id, name, creator or status, so
    // those stay as they were.
    Object.assign(room, settings);
    return room;
  }

  start(user: User, roomId: number, settings: RoomSettings): Relay[] {
    const room = this.room(roomId);
    this.creatorOnly(room, user, '开始对局');
    if (room.status === 2) throw new ApiError(400, '对局已开始');
    if (this.membersOf(roomId).length > settings.maxPlayers) throw new ApiError(400, '房间人数超过上限');
    // The status comes after the settings and can only go from 1 to 2. From here on update(),
    // invite() and agreeing to an invitation are refused, while gameMessage() and pause() start to
    // work.
    Object.assign(room, settings, { status: 2, isPaused: false });
    return [this.relay('start', room, user.id, { isPaused: false })];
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

  /** A member's view of a room's operations, newest first. Closed rooms stay readable for their history. */
  operationsFor(user: User, roomId: number): Operation[] {
    // Reads the map directly because room() would reject a closed room. Someone who left or was
    // removed fails the membership check below and loses access.
    const room = this.rooms.get(roomId);
    if (!room) throw new ApiError(404, '房间不存在');
    const ids = this.memberIds(roomId);
    if (!ids.includes(user.id)) throw new ApiError(403, '你不在该房间内');
    return [...(this.operations.get(roomId) ?? [])].reverse();
  }

  /**
   * A game message from a member of a started room: stored (once per operation id), the members'
   * counters taken from it, then relayed to the other members.
   */
  gameMessage(user: User, message: GameInput): { stored: boolean; relays: Relay[] } {
    const room = this.room(message.roomId);
    const ids = this.memberIds(room.id);
    if (!ids.includes(user.id)) throw new ApiError(403, '你不在该房间内');
    if (room.status !== 2) throw new ApiError(400, '对局未开始');
    const ops = this.operations.get(room.id)!;
    // Ids are compared within this room only. A repeat ends here, so it neither adds an operation
    // nor sets the counters again.
    if (ops.some((o) => o.operationId === message.operationId)) return { stored: false, relays: [] };
    // Entries for users outside the room are dropped silently; the rest of the message still
    // counts.
    const entries = message.trackingTypeNames.filter((e) => ids.includes(e.userId));
    const op: Operation = {
      id: this.sb.nextId('roomOperation'),
      roomId: room.id,
      operationId: message.operationId,
      userId: message.userId,
      opponentUserId: message.opponentUserId,
      isUndone: message.isUndone,
      operationDataObj: { round: message.round, trackingTypeNames: entries },
      createTime: this.sb.now(),
    };
    ops.push(op);
    for (const entry of entries) {
      const member = this.membersOf(room.id).find((m) => m.userId === entry.userId);
      if (!member) continue;
      // Counters are overwritten, not added to: a member with zbfNum 3 who receives totalUserScore
      // 5 ends at 5, not 8. An undone message takes the same path, so its entries must carry the
      // totals that hold after the undo.
      for (const key of COUNTERS) member[key] = Number(entry[ENTRY_FIELD[key] as keyof TrackingEntry]) || 0;
    }
    return {
      stored: true,
      relays: [
        this.relay('GAME_ACTION', room, user.id, {
          operationId: op.operationId,
          isUndone: op.isUndone,
          scoreData: { round: op.operationDataObj.round, trackingTypeNames: entries },
        }),
      ],
    };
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

/**
 * Expected to have passed parseGameMessage already; the store checks membership, room state and
 * repeats, but not the shape of the fields.
 */
export interface GameInput {
  operationId: string;
  roomId: number;
  round: number;
  isUndone: boolean;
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
