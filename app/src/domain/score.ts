// Rules of shared score keeping that do not need the store or the socket: turning the server's
// records into the store's persons, arranging people for the scoring mode, joins, counters from a
// game action and the one-step undo snapshot.
import type { Id } from '@/api/wire';
import type { RoomRole, RoomUser, ScoreGameTypeWire } from '@/api/roomTypes';
import { sameId as sameRecordId } from './ids';
import type { TrackingTypeEntry, RoomOperation } from '@/api/roomTypes';

export interface ScorePerson {
  id?: number | string;
  nickname?: string;
  avatarUrl?: string;
  role?: string;
  isOnline?: boolean;
  status?: number;
  zbfNum?: number;
  bjdfNum?: number;
  dgdfNum?: number;
  puSheng?: number;
  foul?: number;
  xiaoJin?: number;
  voMek?: number;
  huangJinJiu?: number;
  cgTime?: number | string;
  [k: string]: unknown;
}

export interface ScoreRecord {
  userScore: string;
  opponentScore: string;
  maxuserScore?: string;
  maxopponentScore?: string;
  round: string;
  createTime: string;
  userName: string;
  opponentUserName: string;
  trackingTypeName: string;
  id?: number | string;
}

export interface GzRow {
  label: string;
  value: string;
  key: 'puSheng' | 'foul' | 'xiaoJin' | 'voMek' | 'huangJinJiu';
}

export type PlayAct = 'frame' | 'ball' | 'foul' | 'event' | 'restart-frame' | 'restart-all';
/** What a tap changes, as it travels: whose score comes from the message's `userId`. */
export interface PlayChange {
  act: PlayAct;
  /** a snooker ball's value, or the points of an event as this phone knows them */
  points?: number;
  event?: GzRow['key'];
}

export interface KeepScoreRoom {
  roomId: string | number;
  roomName: string;
  creatorUserId: string | number;
  scoreNum: number;
  scoreIndex: number;
  scoreStatus: number;
  isPaused?: boolean;
  scoreTime: { h: string; m: string; s: string };
  maxPlayers: number;
  scoreType: number;
  scoreTypeJxz: number;
  scoreTypeName: string[];
  gameType: number;
  gameTypeIndex: number;
  picked?: number | string | null;
  [k: string]: unknown;
}

export interface UndoSnapshot {
  userId?: string | number;
  oppoId?: string | number;
  scoreIndex?: string | number;
  people?: ScorePerson[];
  [k: string]: unknown;
}

// The records as the server sends them are the api layer's; the names stay known here.
export type { TrackingTypeEntry, RoomOperation };

export const GAME_TYPE_WIRE: readonly ScoreGameTypeWire[] = ['CHINESE_EIGHT_BALL', 'SNOOKER', 'POINT_RACE'];

/** The eight counters every person carries. */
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
export type CounterKey = (typeof COUNTERS)[number];

/** Which entry field carries which person counter. */
const ENTRY_FIELD: Record<CounterKey, keyof TrackingTypeEntry> = {
  zbfNum: 'totalUserScore',
  bjdfNum: 'userScore',
  dgdfNum: 'singleShotCore',
  puSheng: 'puShengCount',
  foul: 'fanGuiCount',
  xiaoJin: 'xiaoJinCount',
  voMek: 'voMekCount',
  huangJinJiu: 'huangJinJiuCount',
};

/** One scoring operation as the app sends it. */
export interface GameMessage {
  /** chosen by the sending phone, so that a message sent again after a reconnect is stored once */
  operationId: string;
  roomId: Id;
  round: number;
  isUndone: boolean;
  userId: Id;
  userName: string;
  userScore: number;
  totalUserScore: number;
  opponentUserId: Id;
  opponentUserName: string;
  opponentScore: number;
  totalOpponentScore: number;
  trackingTypeNames: TrackingTypeEntry[];
  /** what a tap changes; the server applies it to the room as it is */
  change?: PlayChange;
  /** the operation an undo takes back */
  undoOf?: string;
}

export type RoomEventType =
  | 'room-update'
  | 'user-join-after-invite'
  | 'GAME_ACTION'
  | 'close-room'
  | 'leave-room'
  | 'start'
  | 'pause'
  | 'resume'
  | 'game-ack';

/** The inner message of a server frame. */
export interface RoomEvent {
  roomType: RoomEventType | string;
  roomId?: Id;
  userId?: Id;
  userName?: string;
  avatarurl?: string;
  isPaused?: boolean;
  isUndone?: boolean;
  operationId?: string;
  /** the room's number of a game action: every phone applies them in this order */
  seq?: number;
  opponentUserId?: Id;
  /** a game action can be undone by its scorer; `before` is what the undo puts back */
  undoable?: boolean;
  before?: { round?: number | string; trackingTypeNames?: Partial<TrackingTypeEntry>[] };
  scoreData?: { round?: number | string; trackingTypeNames?: Partial<TrackingTypeEntry>[] };
  /** accepted or refused, for a game message's acknowledgement */
  accepted?: boolean;
  reason?: string;
  /** the room's settings, with "room-update" and "start" */
  gameType?: string;
  maxPlayers?: number;
  roomStatus?: number;
  totalNumberOfMatches?: number;
  puSheng?: string;
  foul?: string;
  xiaoJin?: string;
  voMek?: string;
  huangJinJiu?: string;
}

/** A count from the wire: numbers and numeric texts count, anything else is 0. */
export function toCount(value: unknown): number {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  return Number.isFinite(n) ? n : 0;
}

/** Ids from different records come as numbers or texts; "12" and 12 are one person. */
export const sameId = (a: unknown, b: unknown): boolean => sameRecordId(a as Id, b as Id);

export const isEmptySlot = (p: ScorePerson): boolean => p.id == null || p.id === '';

export function countersFromEntry(entry: Partial<TrackingTypeEntry>): Record<CounterKey, number> {
  const out = {} as Record<CounterKey, number>;
  for (const key of COUNTERS) out[key] = toCount(entry[ENTRY_FIELD[key]]);
  return out;
}

export function entryFromPerson(person: ScorePerson, totalNumberOfMatches: number): TrackingTypeEntry {
  const entry = {
    userId: person.id ?? '',
    userName: person.nickname ?? '',
    totalNumberOfMatches,
  } as TrackingTypeEntry;
  for (const key of COUNTERS)
    (entry as unknown as Record<string, number>)[ENTRY_FIELD[key]] = toCount(person[key]);
  return entry;
}

export function personFromRoomUser(user: Partial<RoomUser>): ScorePerson {
  const person: ScorePerson = {
    id: user.userId,
    nickname: user.nickname ?? '',
    avatarUrl: user.avatarurl ?? '',
    role: user.role,
    isOnline: user.isOnline as boolean | undefined,
    status: user.status,
  };
  for (const key of COUNTERS) person[key] = toCount(user[key]);
  return person;
}

/** A person who joined through an invitation, with every counter 0. */
export function joinedPerson(event: RoomEvent): ScorePerson {
  const person: ScorePerson = {
    id: event.userId,
    nickname: event.userName ?? '',
    avatarUrl: event.avatarurl ?? '',
    role: 'MEMBER' satisfies RoomRole,
    isOnline: 1 as unknown as boolean,
    status: 2,
  };
  for (const key of COUNTERS) person[key] = 0;
  return person;
}

/**
 * A joining person takes the first empty slot, else goes behind the others; someone already shown
 * is not shown twice (a join can arrive again after a reconnect).
 */
export function withJoined(shown: ScorePerson[], person: ScorePerson): ScorePerson[] {
  if (shown.some((p) => sameId(p.id, person.id))) return shown.slice();
  const list = shown.slice();
  const empty = list.findIndex(isEmptySlot);
  if (empty >= 0) list[empty] = person;
  else list.push(person);
  return list;
}

/**
 * People for a scoring mode: in event mode the creator organises and is not a player; in ordinary
 * mode the creators come first.
 */
export function arrangePeople(
  list: ScorePerson[],
  mode: number,
): { shown: ScorePerson[]; creators: ScorePerson[] } {
  const creators = list.filter((p) => p.role === 'CREATOR');
  const others = list.filter((p) => p.role !== 'CREATOR');
  return mode === 2 ? { shown: others, creators } : { shown: [...creators, ...others], creators };
}

/** The shown players after a game action: each entry updates the first player with its id. */
export function withEntries(shown: ScorePerson[], entries: Partial<TrackingTypeEntry>[]): ScorePerson[] {
  return shown.map((p) => {
    const entry = entries.find((e) => sameId(e.userId, p.id));
    return entry ? { ...p, ...countersFromEntry(entry) } : p;
  });
}

function snapshotPerson(
  id: Id,
  nickname: string | undefined,
  counters: Record<CounterKey, number>,
): ScorePerson {
  return { id, nickname: nickname ?? '', ...counters };
}

const zeroCounters = (): Record<CounterKey, number> => countersFromEntry({});

/**
 * The undo snapshot from the two newest operations: nothing after an undo; else the scorer and the
 * opponent as they were before the newest operation (all zero before the first one).
 */
export function snapshotFromOperations(ops: RoomOperation[], shown: ScorePerson[]): UndoSnapshot {
  const newest = ops[0];
  if (!newest || newest.isUndone) return {};
  const ids = [newest.userId, newest.opponentUserId];
  const older = ops[1];
  if (older) {
    const entries = older.operationDataObj?.trackingTypeNames ?? [];
    const people = ids.flatMap((id) => {
      const e = entries.find((x) => sameId(x.userId, id));
      return e ? [snapshotPerson(e.userId as Id, e.userName, countersFromEntry(e))] : [];
    });
    return {
      userId: newest.userId,
      oppoId: newest.opponentUserId,
      scoreIndex: toCount(older.operationDataObj?.round),
      people,
      operationId: newest.operationId,
    };
  }
  const people = ids.flatMap((id) => {
    const p = shown.find((x) => sameId(x.id, id));
    return p ? [snapshotPerson(p.id as Id, p.nickname, zeroCounters())] : [];
  });
  return {
    userId: newest.userId,
    oppoId: newest.opponentUserId,
    scoreIndex: 1,
    people,
    operationId: newest.operationId,
  };
}

/** Something can be undone when the snapshot names a scorer. */
export const canUndo = (snapshot: UndoSnapshot | null | undefined): boolean =>
  !!snapshot && snapshot.userId != null && snapshot.userId !== '';

/** The frame just recorded ends the match when its number equals the total (as numbers; 0 sets no end). */
export const endsMatch = (recordedFrame: unknown, total: unknown): boolean =>
  toCount(total) > 0 && toCount(recordedFrame) === toCount(total);
