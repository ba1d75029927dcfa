// The app's client of shared scoring rooms: the one scoring socket, the room messages it turns into
// changes of the scoring state (the store, through its port), and the room operations. Pages only
// show the store and call these.
// A failed request has already shown its toast when a function here sees the failure.
import { navigateBack, navigateTo, reLaunch, redirectTo, showToast } from '@/kit';
import { settings } from '@/config/settings';
import { roomApi } from '@/api/room';
import type { Id } from '@/api/wire';
import type { InvitationAnswer, ScoreRoom, ScoreRoomSettings } from '@/api/roomTypes';
import type { UserMain } from '@/domain/types';
import { clearScoringState, scoringState } from './scoringState';
import { onSessionEnd } from '@/domain/session';
import {
  PlayOrder,
  applyPlay,
  snapshotCopy,
  snapshotFromAction,
  type Confirmed,
  type PendingPlay,
  type PlayChange,
} from '@/domain/scorePlay';
import {
  GAME_TYPE_WIRE,
  arrangePeople,
  endsMatch,
  entryFromPerson,
  joinedPerson,
  personFromRoomUser,
  sameId,
  snapshotFromOperations,
  toCount,
  withJoined,
  type GameMessage,
  type RoomEvent,
  type RoomOperation,
  type ScorePerson,
} from '@/domain/score';
import { framesFromOperations, keptPlayers, saveMatch, type FinishedMatch } from '@/domain/scoreHistory';
import { ScoringSocket, type SendResult, type WebSocketConstructor } from './scoringSocket';
import { storedUser, readToken } from '@/api/stored';

export { clearScoringState } from './scoringState';
export type { SendResult } from './scoringSocket';

const GAME_PAGES: Record<number, string> = {
  1: '/pages/keepScore/zshbIndex',
  2: '/pages/keepScore/slkIndex',
  3: '/pages/keepScore/zfIndex',
};
const LARGE_SCREEN_PAGE = '/pages/keepScore/largeScreen';
const END_BACK_MS = 1000;

function toast(title: string): void {
  showToast({ title, icon: 'none' });
}

function signedInUser(): UserMain | null {
  const user = storedUser();
  return user && typeof user === 'object' ? user : null;
}

const store = scoringState;
const hasRoom = () => {
  const id = store().keepScore.roomId;
  return id !== '' && id != null;
};

// ---- the socket ----

let socketConstructor: WebSocketConstructor | undefined;
/** Replaces the socket implementation (tests); the next socket made uses it. */
export function setScoringWebSocket(ctor: WebSocketConstructor | undefined): void {
  socketConstructor = ctor;
  scoringSocket.close();
  scoringSocket = makeSocket();
}

function makeSocket(): ScoringSocket {
  return new ScoringSocket({
    baseUrl: () => settings.scoringSocketUrl,
    token: readToken,
    wanted: hasRoom,
    onEvent: applyRoomEvent,
    onCaughtUp: () => void catchUp(),
    onRefused: refused,
    onSocket: (ws) => store().setSocketTask(ws as unknown as Record<string, unknown> | null),
    WebSocket: socketConstructor,
  });
}

export let scoringSocket = makeSocket();

// The session is over: the socket goes with it (the scoring state itself is cleared by endSession).
onSessionEnd(() => scoringSocket.close());

export function connectScoringSocket(): Promise<void> {
  scoringSocket.connect();
  return Promise.resolve();
}

/**
 * After an outage: the room may have ended meanwhile (its last frame recorded on another phone),
 * else the board takes what it missed.
 */
async function catchUp(): Promise<void> {
  const roomId = store().keepScore.roomId;
  if (!hasRoom()) return;
  let rooms: ScoreRoom[] | null;
  try {
    rooms = await roomApi.keepSocialRoomByUserId();
  } catch {
    return;
  }
  if (!sameId(store().keepScore.roomId, roomId)) return;
  if (!(Array.isArray(rooms) && rooms.some((r) => sameId(r.id, roomId)))) {
    endGame();
    return;
  }
  if (await loadRoomUsers(roomId)) await loadLastOperations();
}

let operationSeq = 0;
function newOperationId(): string {
  const random =
    typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
      ? crypto.randomUUID()
      : Math.random().toString(36).slice(2);
  operationSeq += 1;
  return `${random}-${operationSeq}`;
}

export interface ScoringOperation {
  userId: Id;
  oppoId: Id;
  isUndone: boolean;
  change?: PlayChange;
  undoOf?: string;
  operationId?: string;
}

export function getInputMessage(op: ScoringOperation): GameMessage {
  const s = store();
  const shown = s.peopleList;
  const scorer = shown.find((p) => sameId(p.id, op.userId)) ?? {};
  const opponent = shown.find((p) => sameId(p.id, op.oppoId)) ?? {};
  const total = toCount(s.keepScore.scoreNum);
  return {
    operationId: op.operationId ?? newOperationId(),
    roomId: s.keepScore.roomId,
    round: toCount(s.keepScore.scoreIndex),
    isUndone: op.isUndone,
    userId: op.userId,
    userName: scorer.nickname ?? '',
    userScore: toCount(scorer.bjdfNum),
    totalUserScore: toCount(scorer.zbfNum),
    opponentUserId: op.oppoId,
    opponentUserName: opponent.nickname ?? '',
    opponentScore: toCount(opponent.bjdfNum),
    totalOpponentScore: toCount(opponent.zbfNum),
    trackingTypeNames: shown.filter((p) => p.id != null && p.id !== '').map((p) => entryFromPerson(p, total)),
    ...(op.change ? { change: op.change } : {}),
    ...(op.undoOf ? { undoOf: op.undoOf } : {}),
  };
}

/**
 * Sends one scoring operation. Never throws: while the socket is connecting or away the message is
 * queued and sent when it is back ("queued"); without a room it goes nowhere ("dropped").
 */
export function sendGameMessage(op: ScoringOperation): Promise<SendResult> {
  try {
    return Promise.resolve(scoringSocket.send(getInputMessage(op)));
  } catch (error) {
    console.error('[utils/webscoket] the game message could not be built', error);
    return Promise.resolve('dropped');
  }
}

// ---- the order of play ----

const order = new PlayOrder();
const gameTypeInPlay = () => toCount(store().keepScore.scoreTypeJxz) || 1;

/** The board: the server's last state with this phone's steps not yet back on top. */
function showBoard(): void {
  const s = store();
  const board = order.board(s.peopleList, gameTypeInPlay(), s.gzList);
  if (!board) return;
  s.setKeepScore({ scoreIndex: board.frame });
  s.repPeopleList(board.people);
  if (!order.waiting) s.repCzObj(order.snapshot ?? {});
}

function boardAsShown(): Confirmed {
  const s = store();
  const total = toCount(s.keepScore.scoreNum);
  return {
    seq: 0,
    frame: toCount(s.keepScore.scoreIndex) || 1,
    entries: s.peopleList.filter((p) => p.id != null && p.id !== '').map((p) => entryFromPerson(p, total)),
    snapshot: s.czObj,
  };
}

/**
 * One scoring tap: shown here at once, with its one-step snapshot, and sent as what it changes.
 * The match ends when the server has stored its last frame, for every phone alike.
 */
export function recordPlay(op: { userId: Id; oppoId: Id; change: PlayChange }): Promise<SendResult> {
  const s = store();
  const scorer = s.peopleList.find((p) => sameId(p.id, op.userId));
  const opponent = s.peopleList.find((p) => sameId(p.id, op.oppoId));
  if (!scorer || !opponent) return Promise.resolve('dropped');
  order.start(boardAsShown);
  const operationId = newOperationId();
  const frame = toCount(s.keepScore.scoreIndex) || 1;
  s.repCzObj({
    userId: scorer.id,
    oppoId: opponent.id,
    scoreIndex: frame,
    people: [snapshotCopy(scorer), snapshotCopy(opponent)],
    operationId,
  });
  const play: PendingPlay = {
    operationId,
    kind: 'tap',
    userId: op.userId,
    oppoId: op.oppoId,
    change: op.change,
  };
  const after = applyPlay({ people: s.peopleList, frame }, play, gameTypeInPlay(), s.gzList);
  s.repPeopleList(after.people);
  s.setKeepScore({ scoreIndex: after.frame });
  order.add(play);
  return sendGameMessage({ ...op, isUndone: false, operationId });
}

/** Takes the last step back as the snapshot holds it; the server checks it is still the last. */
export function undoPlay(): Promise<SendResult> {
  const s = store();
  const snapshot = s.czObj;
  order.start(boardAsShown);
  const operationId = newOperationId();
  const play: PendingPlay = {
    operationId,
    kind: 'undo',
    restore: (snapshot.people ?? []).map((p) => ({ ...p })),
    frame: toCount(snapshot.scoreIndex),
  };
  s.setKeepScore({ scoreIndex: play.frame });
  void restoreUndoSnapshot();
  s.repCzObj({});
  order.add(play);
  return sendGameMessage({
    userId: snapshot.userId!,
    oppoId: snapshot.oppoId!,
    isUndone: true,
    operationId,
    undoOf: typeof snapshot.operationId === 'string' ? snapshot.operationId : undefined,
  });
}

function refused(operationId: string, reason: string): void {
  const play = order.drop(operationId);
  if (!play) return;
  showBoard();
  if (play.kind === 'undo') toast(reason || '当前角色暂时无法撤销');
}

/** The room's settings as the creator set them, applied while the room is being set up or starts. */
function applySettings(event: RoomEvent): void {
  if (event.gameType == null) return;
  const s = store();
  const type = GAME_TYPE_WIRE.indexOf(event.gameType as (typeof GAME_TYPE_WIRE)[number]) + 1 || 1;
  const mode = toCount(event.roomStatus) || 1;
  const modeChanged = mode !== toCount(s.keepScore.gameType);
  s.setKeepScore({
    scoreType: type,
    maxPlayers: toCount(event.maxPlayers) || s.keepScore.maxPlayers,
    gameType: mode,
    gameTypeIndex: mode - 1,
    scoreNum: toCount(event.totalNumberOfMatches),
  });
  s.repGzList(s.gzList.map((row) => ({ ...row, value: String(event[row.key] ?? row.value) })));
  if (modeChanged) editPeople();
}

// ---- room messages ----

export function applyRoomEvent(event: RoomEvent): void {
  const s = store();
  const me = signedInUser();
  // A late message of a room this phone has left (say, after agreeing to another) changes nothing.
  if (event.roomId != null && hasRoom() && !sameId(event.roomId, s.keepScore.roomId)) return;
  switch (event.roomType) {
    case 'user-join-after-invite':
      if (event.userId == null) return;
      s.repPeopleList(withJoined(s.peopleList, joinedPerson(event)));
      return;
    case 'GAME_ACTION': {
      const data = event.scoreData ?? {};
      const fresh = order.confirm(
        {
          seq: event.seq ?? Number.MAX_SAFE_INTEGER,
          frame: toCount(data.round),
          entries: data.trackingTypeNames ?? [],
          snapshot: snapshotFromAction(event),
        },
        event.operationId,
      );
      if (fresh || order.waiting === 0) showBoard();
      return;
    }
    case 'room-update':
      if (toCount(s.keepScore.scoreStatus) !== 2) applySettings(event);
      return;
    case 'close-room':
      endGame();
      return;
    case 'leave-room':
      if (me && sameId(event.userId, me.id)) {
        void clearScoringState().then(() => resetLocalRoom());
      } else if (event.userId != null) {
        s.delPeopleList({ id: event.userId });
      }
      return;
    case 'start':
      applySettings(event);
      order.reset();
      s.setKeepScore({ isPaused: !!event.isPaused, scoreStatus: 2, scoreTypeJxz: s.keepScore.scoreType });
      openGamePage();
      return;
    case 'pause':
    case 'resume':
      applyPauseState({ isPaused: !!event.isPaused });
      return;
    default:
      return;
  }
}

// ---- room settings and operations ----

function roomSettings(): ScoreRoomSettings {
  const s = store();
  const room = s.keepScore;
  const settingsBody: ScoreRoomSettings = {
    gameType: GAME_TYPE_WIRE[toCount(room.scoreType) - 1] ?? GAME_TYPE_WIRE[0],
    maxPlayers: toCount(room.maxPlayers),
    roomStatus: toCount(room.gameType),
    totalNumberOfMatches: toCount(room.scoreNum),
    puSheng: '1',
    foul: '1',
    xiaoJin: '1',
    voMek: '1',
    huangJinJiu: '1',
  };
  for (const row of s.gzList) settingsBody[row.key] = row.value;
  return settingsBody;
}

/** Clears the scoring state and sets up a local room holding only the signed-in user. */
export async function resetLocalRoom(): Promise<true> {
  order.reset();
  await clearScoringState();
  const user = signedInUser();
  const me: ScorePerson = {
    id: user?.id,
    nickname: user?.userInfoRespVO?.nickname ?? '',
    avatarUrl: user?.userInfoRespVO?.avatarUrl ?? '',
    role: 'CREATOR',
  };
  store().repPeopleCreate([]);
  editPeople([me]);
  return true;
}

export async function createRoom(): Promise<boolean> {
  try {
    const id = await roomApi.keepSocialRoomCreate(roomSettings());
    store().setKeepScore({ roomId: id ?? '' });
    return true;
  } catch {
    return false;
  }
}

/** Sends changed settings while the game is not under way; the caller does not wait for it. */
export function updateRoom(): Promise<true> {
  const room = store().keepScore;
  if (toCount(room.scoreStatus) !== 2 && hasRoom()) {
    roomApi.keepSocialRoomUpdate({ ...roomSettings(), id: room.roomId }).catch(() => undefined);
  }
  return Promise.resolve(true);
}

/** true once started (or without a room, where nothing is sent); false when the start failed. */
export async function startRoom(): Promise<boolean> {
  const s = store();
  if (!hasRoom()) return true;
  try {
    await roomApi.keepSocialRoomStatr({ ...roomSettings(), id: s.keepScore.roomId });
  } catch {
    return false;
  }
  order.reset();
  s.setKeepScore({ scoreStatus: 2, scoreTypeJxz: s.keepScore.scoreType });
  openGamePage();
  return true;
}

export async function pauseRoom(isPause: boolean): Promise<boolean> {
  if (!hasRoom()) return true;
  try {
    await roomApi.keepSocialRoomPause({ roomId: store().keepScore.roomId, isPause });
  } catch {
    return false;
  }
  applyPauseState({ isPaused: isPause });
  return true;
}

export async function closeRoom(): Promise<boolean> {
  if (!hasRoom()) return true;
  const me = signedInUser();
  try {
    await roomApi.keepSocialRoomClose({ roomId: store().keepScore.roomId, userId: me?.id ?? '' });
  } catch {
    return false;
  }
  endGame();
  return true;
}

/** Removes that person from the current room: true when left (or in no room), false when it failed. */
export async function leaveRoom(userId: Id): Promise<boolean> {
  if (!hasRoom()) return true;
  try {
    await roomApi.keepSocialLeaveRoom({ roomId: store().keepScore.roomId, userId });
    return true;
  } catch {
    return false;
  }
}

/**
 * The invitee's answer (2 agree, 3 refuse). Resolves true once answered: "已同意" and a relaunch at
 * the scoring entry page, or "已拒绝". Resolves false when the request failed (its toast is shown),
 * so the caller keeps its dialog and nothing waits for ever.
 */
export async function answerInvitation(
  userId: Id,
  status: InvitationAnswer | '2' | '3',
  roomId: Id,
): Promise<boolean> {
  const answer = Number(status) as InvitationAnswer;
  try {
    await roomApi.keepSocialUpUserStatus({ roomId, userId, status: answer });
  } catch {
    return false;
  }
  if (answer === 2) {
    toast('已同意');
    setTimeout(() => {
      reLaunch('/pages/keepScore/index').catch((error: unknown) =>
        console.error('opening the scoring page failed', error),
      );
    }, 0);
  } else {
    toast('已拒绝');
  }
  return true;
}

export async function inviteToRoom(userId: Id, nickname: string, avatarUrl: string): Promise<boolean> {
  try {
    await roomApi.keepSocialInviteRoom({ roomId: store().keepScore.roomId, userId, nickname, avatarUrl });
    return true;
  } catch {
    return false;
  }
}

/** Copies the user's room into the store: true when there is one; else a local room and false. */
export async function loadRoom(): Promise<boolean> {
  let rooms: ScoreRoom[] | null;
  try {
    rooms = await roomApi.keepSocialRoomByUserId();
  } catch {
    rooms = null;
  }
  const room = Array.isArray(rooms) ? rooms[0] : undefined;
  if (!room) {
    await resetLocalRoom();
    return false;
  }
  const s = store();
  if (!sameId(s.keepScore.roomId, room.id)) order.reset();
  const typeAt = GAME_TYPE_WIRE.indexOf(room.gameType) + 1 || 1;
  const mode = toCount(room.roomStatus) || 1;
  s.setKeepScore({
    creatorUserId: room.creatorUserId ?? '',
    roomName: room.name ?? '',
    roomId: room.id ?? '',
    maxPlayers: toCount(room.maxPlayers) || 2,
    scoreStatus: toCount(room.status) || 1,
    // 0 is a total of its own (no last frame), not a missing one
    scoreNum:
      room.totalNumberOfMatches == null || String(room.totalNumberOfMatches) === ''
        ? 5
        : toCount(room.totalNumberOfMatches),
    scoreType: typeAt,
    scoreTypeJxz: typeAt,
    gameType: mode,
    gameTypeIndex: mode - 1,
    isPaused: !!room.isPaused,
  });
  s.repGzList(s.gzList.map((row) => ({ ...row, value: String(room[row.key] ?? row.value) })));
  return true;
}

/** Copies the room's people into the store; false when the request failed. */
export async function loadRoomUsers(roomId: Id): Promise<boolean> {
  let users;
  try {
    users = await roomApi.keepSocialRoomUser({ roomId });
  } catch {
    return false;
  }
  const people = (Array.isArray(users) ? users : []).map(personFromRoomUser);
  store().repPeopleCreate([]);
  editPeople(people);
  return true;
}

/**
 * The frame number, the undo snapshot and (unless a game action already brought them) the counters
 * from the two newest stored operations.
 */
export async function loadLastOperations(countersApplied = false): Promise<RoomOperation[]> {
  const s = store();
  if (!hasRoom()) {
    toast('暂无房间号，请重试...');
    return [];
  }
  let list: RoomOperation[];
  try {
    const page = await roomApi.keepSocialOperationPage({
      pageNo: 1,
      pageSize: 2,
      roomId: s.keepScore.roomId,
    });
    list = Array.isArray(page?.list) ? page.list : [];
  } catch {
    return [];
  }
  const newest = list[0];
  if (!newest) return list;
  // an answer older than a game action already shown changes nothing
  order.confirm({
    seq: newest.seq ?? 0,
    frame: toCount(newest.operationDataObj?.round),
    entries: countersApplied ? [] : (newest.operationDataObj?.trackingTypeNames ?? []),
    snapshot: snapshotFromOperations(list, s.peopleList),
  });
  if (countersApplied) {
    s.setKeepScore({ scoreIndex: toCount(newest.operationDataObj?.round) });
    s.repCzObj(snapshotFromOperations(list, s.peopleList));
  } else showBoard();
  return list;
}

/** Puts the snapshot's two persons back. */
export function restoreUndoSnapshot(): Promise<true> {
  const s = store();
  for (const person of s.czObj.people ?? []) s.setPeopleList({ ...person });
  return Promise.resolve(true);
}

/** Whether the signed-in user created the current room. */
export function isCreator(): boolean {
  const me = signedInUser();
  return !!me && sameId(store().keepScore.creatorUserId, me.id);
}

/**
 * Whether this phone may change the room (type, total, mode, points), start, pause or end it: the
 * creator's, or anyone's before a room exists. A member's phone offers none of these.
 */
export function mayManageRoom(): boolean {
  return !hasRoom() || isCreator();
}

/**
 * A game page opened without a room in the store (the browser was reloaded on it): the room, its
 * people and its board come from the server. False when there is no game under way.
 */
export async function resumeRoom(): Promise<boolean> {
  if (hasRoom()) return toCount(store().keepScore.scoreStatus) === 2;
  if (!(await loadRoom())) return false;
  if (!(await loadRoomUsers(store().keepScore.roomId))) return false;
  void connectScoringSocket();
  await loadLastOperations(false);
  return toCount(store().keepScore.scoreStatus) === 2;
}

/** The game page cannot show a game: back to the entry page of the room. */
export function leaveForEntry(): void {
  redirectTo('/pages/keepScore/index').catch((error: unknown) =>
    console.error('opening the scoring page failed', error),
  );
}

/** The frame just recorded ends the match (total frames compared as numbers; 0 sets no end). */
export function isLastFrame(recordedFrame: number): boolean {
  return endsMatch(recordedFrame, store().keepScore.scoreNum);
}

/**
 * The page of the game in progress. In an event room the players' phones show the large screen;
 * the organiser keeps the score on the game page, since someone has to.
 */
export function openGamePage(): void {
  const room = store().keepScore;
  if (toCount(room.scoreStatus) !== 2) return;
  const board = toCount(room.gameType) === 2 && !isCreator();
  const url = board ? LARGE_SCREEN_PAGE : (GAME_PAGES[toCount(room.scoreTypeJxz)] ?? GAME_PAGES[1]);
  navigateTo(url).catch((error: unknown) => console.error('opening the game page failed', error));
}

/** Arranges the given people (or the shown players) for the scoring mode. */
export function editPeople(list?: ScorePerson[]): void {
  const s = store();
  // Without a list the creators come back too: after a switch from event to ordinary mode the
  // creator is a player again, not left out until the room is loaded anew.
  const source =
    list && list.length
      ? list
      : [...s.peopleCreate.filter((c) => !s.peopleList.some((p) => sameId(p.id, c.id))), ...s.peopleList];
  const { shown, creators } = arrangePeople(source, toCount(s.keepScore.gameType));
  s.repPeopleList(shown);
  s.repPeopleCreate(creators);
}

export function applyPauseState({ isPaused }: { isPaused: boolean }): void {
  toast(isPaused ? '游戏已暂停' : '游戏已继续');
  store().setKeepScore({ isPaused });
}

export function endGame(): void {
  const match = finishedMatch();
  order.reset();
  void clearScoringState();
  toast('游戏结束');
  setTimeout(() => {
    navigateBack().catch((error: unknown) => console.error('leaving the game page failed', error));
  }, END_BACK_MS);
  if (match) {
    saveMatch(match);
    void keepFrames(match);
  }
}

/** The match as it stands when it ends, for the history; none when no game was under way. */
function finishedMatch(): FinishedMatch | null {
  const s = store();
  const room = s.keepScore;
  if (!hasRoom() || toCount(room.scoreStatus) !== 2) return null;
  return {
    id: `${room.roomId}`,
    roomId: room.roomId,
    endedAt: Date.now(),
    scoreType: toCount(room.scoreTypeJxz) || 1,
    gameType: toCount(room.gameType) || 1,
    scoreNum: toCount(room.scoreNum),
    scoreIndex: toCount(room.scoreIndex),
    players: keptPlayers(s.peopleList),
    frames: [],
  };
}

const HISTORY_PAGE = 200;
async function keepFrames(match: FinishedMatch): Promise<void> {
  try {
    const page = await roomApi.keepSocialOperationPage({
      pageNo: 1,
      pageSize: HISTORY_PAGE,
      roomId: match.roomId,
    });
    const list = Array.isArray(page?.list) ? page.list : [];
    saveMatch({ ...match, frames: framesFromOperations(list, match.scoreType) });
  } catch {
    // the match stays in the history without its frame records
  }
}
