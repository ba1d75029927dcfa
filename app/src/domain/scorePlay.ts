// One order of play for a scoring room. A tap is named by its act (a frame won, a snooker ball and
// its value, a foul, an event, a restart), shown on this phone at once and sent as what it changes;
// the server applies it to the room as it is, numbers it and sends it back to every phone. A phone
// shows the server's last state with its own taps not yet back laid on top, so every board ends on
// the server's order, and a tap made while another phone's was on the way still counts.
import type { Id } from '@/api/wire';
import type { TrackingTypeEntry } from '@/api/roomTypes';
import type { GzRow, PlayChange, ScorePerson, UndoSnapshot } from './score';
import { COUNTERS, countersFromEntry, sameId, toCount, withEntries, type RoomEvent } from './score';

/** the points the opponent gets for a snooker foul */
export const SNOOKER_FOUL_POINTS = 4;

export type { PlayAct, PlayChange } from './score';

export interface Tap {
  scorer: ScorePerson;
  opponent: ScorePerson;
}
/** The two persons after a tap: only the changed counters. */
export interface TapResult {
  scorer: Partial<ScorePerson>;
  opponent: Partial<ScorePerson>;
  /** the tap ends the frame: the frame number goes up by one */
  nextFrame?: boolean;
  /** the tap sets the frame number */
  frameTo?: number;
}

const n = (p: ScorePerson, key: string) => toCount(p[key]);

/** Eight-ball: a frame won changes only the winner's frames won. */
export const eightBallFrame = ({ scorer }: Tap): TapResult => ({
  scorer: { zbfNum: n(scorer, 'zbfNum') + 1 },
  opponent: {},
  nextFrame: true,
});

/** Snooker: a frame won counts for the winner and starts both players' frame scores afresh. */
export const snookerFrame = ({ scorer }: Tap): TapResult => ({
  scorer: { zbfNum: n(scorer, 'zbfNum') + 1, bjdfNum: 0, dgdfNum: 0 },
  opponent: { bjdfNum: 0, dgdfNum: 0 },
  nextFrame: true,
});

/** Snooker: a potted ball adds its value to the frame score and the break; the opponent's break ends. */
export const snookerBall =
  (value: number) =>
  ({ scorer, opponent }: Tap): TapResult => ({
    scorer: { bjdfNum: n(scorer, 'bjdfNum') + value, dgdfNum: n(scorer, 'dgdfNum') + value },
    opponent: n(opponent, 'dgdfNum') ? { dgdfNum: 0 } : {},
  });

/** Snooker: the marked player's foul gives the opponent the penalty and ends both breaks. */
export const snookerFoul = ({ opponent }: Tap): TapResult => ({
  scorer: { dgdfNum: 0 },
  opponent: { bjdfNum: n(opponent, 'bjdfNum') + SNOOKER_FOUL_POINTS, dgdfNum: 0 },
});

/** Snooker: "仅重新开始当前对局" clears both frame scores. */
export const snookerRestartFrame = (): TapResult => ({
  scorer: { bjdfNum: 0, dgdfNum: 0 },
  opponent: { bjdfNum: 0, dgdfNum: 0 },
});

/** Snooker: "重新开始全部对局" clears every counter of both. */
export const snookerRestartAll = (): TapResult => ({
  scorer: { zbfNum: 0, bjdfNum: 0, dgdfNum: 0 },
  opponent: { zbfNum: 0, bjdfNum: 0, dgdfNum: 0 },
  frameTo: 1,
});

/** Chase points: an event counts once for the marked player; a foul takes its points off, the others add. */
export const chaseEvent =
  (row: GzRow) =>
  ({ scorer }: Tap): TapResult => {
    const points = toCount(row.value);
    return {
      scorer: {
        [row.key]: n(scorer, row.key) + 1,
        zbfNum: n(scorer, 'zbfNum') + (row.key === 'foul' ? -points : points),
      },
      opponent: {},
    };
  };

/** The rule of a change in a game of type `gameType` (1 eight-ball, 2 snooker, 3 chase points). */
export function ruleOf(change: PlayChange, gameType: number, table: GzRow[]): (t: Tap) => TapResult {
  switch (change.act) {
    case 'frame':
      return gameType === 2 ? snookerFrame : eightBallFrame;
    case 'ball':
      return snookerBall(toCount(change.points));
    case 'foul':
      return snookerFoul;
    case 'restart-frame':
      return snookerRestartFrame;
    case 'restart-all':
      return snookerRestartAll;
    case 'event': {
      const row = table.find((r) => r.key === change.event) ?? {
        key: change.event ?? 'puSheng',
        label: '',
        value: String(change.points ?? 0),
      };
      return chaseEvent(row);
    }
  }
}

export interface Board {
  people: ScorePerson[];
  frame: number;
}

/** A step of this phone not yet back from the server. */
export type PendingPlay =
  | { operationId: string; kind: 'tap'; userId: Id; oppoId: Id; change: PlayChange }
  | { operationId: string; kind: 'undo'; restore: ScorePerson[]; frame: number };

/** One tap or undo laid on a board. A tap whose players are not shown changes nothing. */
export function applyPlay(board: Board, play: PendingPlay, gameType: number, table: GzRow[]): Board {
  if (play.kind === 'undo') {
    const people = board.people.map((p) => {
      const was = play.restore.find((r) => sameId(r.id, p.id));
      return was ? { ...p, ...countersOf(was) } : p;
    });
    return { people, frame: play.frame };
  }
  const scorer = board.people.find((p) => sameId(p.id, play.userId));
  const opponent = board.people.find((p) => sameId(p.id, play.oppoId));
  if (!scorer || !opponent || scorer === opponent) return board;
  const result = ruleOf(play.change, gameType, table)({ scorer, opponent });
  const people = board.people.map((p) =>
    p === scorer ? { ...p, ...result.scorer } : p === opponent ? { ...p, ...result.opponent } : p,
  );
  const frame = result.nextFrame ? board.frame + 1 : (result.frameTo ?? board.frame);
  return { people, frame };
}

/** The part of a person an undo snapshot keeps. */
export function snapshotCopy(p: ScorePerson): ScorePerson {
  return { id: p.id, nickname: p.nickname ?? '', ...countersOf(p) };
}

function countersOf(p: ScorePerson): Partial<ScorePerson> {
  const out: Partial<ScorePerson> = {};
  for (const key of COUNTERS) out[key] = toCount(p[key]);
  return out;
}

/** The room as the server last told it: its operation number, frame and every member's counters. */
export interface Confirmed {
  seq: number;
  frame: number;
  entries: Partial<TrackingTypeEntry>[];
  /** the undo snapshot that goes with it */
  snapshot: UndoSnapshot;
}

/**
 * The server's state and this phone's steps not yet back. The server's operations come in its
 * order; one already seen (a relay after a reload, a page answer older than a relay) is ignored.
 */
export class PlayOrder {
  private confirmed: Confirmed | null = null;
  private pending: PendingPlay[] = [];

  get seq(): number {
    return this.confirmed?.seq ?? 0;
  }

  get waiting(): number {
    return this.pending.length;
  }

  get snapshot(): UndoSnapshot | null {
    return this.confirmed?.snapshot ?? null;
  }

  reset(): void {
    this.confirmed = null;
    this.pending = [];
  }

  /** Before this phone's first step the board as shown is the room's state. */
  start(base: () => Confirmed): void {
    if (!this.confirmed) this.confirmed = base();
  }

  add(play: PendingPlay): void {
    this.pending.push(play);
  }

  /** This step was refused or lost for good: the board goes without it. */
  drop(operationId: string): PendingPlay | undefined {
    const at = this.pending.findIndex((p) => p.operationId === operationId);
    return at < 0 ? undefined : this.pending.splice(at, 1)[0];
  }

  /** A server operation (`seq` missing counts as new); false when the board already has it. */
  confirm(state: Confirmed, operationId?: string): boolean {
    if (operationId) this.drop(operationId);
    if (this.confirmed && state.seq <= this.confirmed.seq && state.seq !== 0) return false;
    this.confirmed = state;
    return true;
  }

  /** What the phone shows: the server's state with the steps not yet back on top. */
  board(shown: ScorePerson[], gameType: number, table: GzRow[]): Board | null {
    if (!this.confirmed) return null;
    const base: Board = { people: withEntries(shown, this.confirmed.entries), frame: this.confirmed.frame };
    return this.pending.reduce((b, play) => applyPlay(b, play, gameType, table), base);
  }
}

/** The undo snapshot a game action brings: the two players and the frame before it. */
export function snapshotFromAction(event: RoomEvent): UndoSnapshot {
  if (event.isUndone || !event.undoable || !event.before) return {};
  const people = (event.before.trackingTypeNames ?? []).map((e) => ({
    id: e.userId,
    nickname: e.userName ?? '',
    ...countersFromEntry(e),
  }));
  return {
    userId: event.userId,
    oppoId: event.opponentUserId,
    scoreIndex: toCount(event.before.round),
    people,
    operationId: event.operationId,
  };
}
