// The scoring-room client against the in-process sandbox (its socket replaced by a stand-in that
// records what is sent): room messages, the reload of a room, and the end of a session.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { setStorageSync } from '@/kit';
import { useSandboxServer } from '@/testing/sandboxServer';
import { roomApi } from '@/api/room';
import { useKeepStore } from '@/stores/modules/keepScore';
import { endSession, setMessagingLoader } from '@/domain/session';
import { FakeSocket } from '@/testing/fakeScoringSocket';
import {
  answerInvitation,
  applyRoomEvent,
  connectScoringSocket,
  loadLastOperations,
  loadRoom,
  loadRoomUsers,
  resetLocalRoom,
  recordPlay,
  scoringSocket,
  setScoringWebSocket,
} from './webscoket';
import { parseFrame } from './scoringSocket';

const server = useSandboxServer((base) => ({ apiBaseUrl: base, scoringSocketUrl: 'ws://scores.test' }), {
  fresh: true,
});

/**
 * The id and token belong to one seeded account, linfeng, who creates the rooms below; a test that
 * needs another viewer spreads this record with a different id or token.
 */
const ME = {
  id: 101,
  token: 'seed-token-linfeng',
  userType: 'register',
  userInfoRespVO: { nickname: '林风', avatarUrl: '/a.svg' },
};
/**
 * The client takes its identity from storage, so calling this again with other values switches the
 * viewer without touching the store or an open socket.
 */
const signIn = (user = ME) => {
  setStorageSync('accessToken', user.token);
  setStorageSync('userData', user);
};

// The new Pinia comes before the socket is replaced, because replacing closes the old socket and
// its callback writes to the active store. The null messaging loader lets endSession run without a
// messaging client.
beforeEach(() => {
  setActivePinia(createPinia());
  FakeSocket.reset({ autoOpen: true });
  setScoringWebSocket(FakeSocket);
  setMessagingLoader(() => Promise.resolve(null));
  signIn();
});

/**
 * Acts as another user through that user's own token, so the stored sign-in of this phone stays as
 * it is.
 */
const inject = (token: string, method: 'PUT' | 'POST', url: string, payload: object) =>
  server.app.inject({ method, url, headers: { authorization: 'Bearer ' + token }, payload });

/**
 * Here roomStatus is the scoring mode, which loadRoom stores as gameType; the stage of the room
 * comes from a separate status field.
 */
const SETTINGS = {
  gameType: 'CHINESE_EIGHT_BALL' as const,
  maxPlayers: 2,
  roomStatus: 1,
  totalNumberOfMatches: 5,
  puSheng: '1',
  foul: '1',
  xiaoJin: '1',
  voMek: '1',
  huangJinJiu: '1',
};

/** A room of linfeng (101) with xiaoqiu (102) invited, not yet answered. */
async function invitedRoom(): Promise<number> {
  const roomId = Number(await roomApi.keepSocialRoomCreate(SETTINGS));
  await roomApi.keepSocialInviteRoom({ roomId, userId: 102, nickname: '', avatarUrl: '' });
  return roomId;
}

/** A started room of linfeng (101) and xiaoqiu (102), loaded into the store as the entry page does. */
async function startedRoom(): Promise<number> {
  const roomId = await invitedRoom();
  // Status 2 is agreement, the same value answerInvitation sends.
  await inject('seed-token-xiaoqiu', 'PUT', '/app-api/social/room/updateRoomUserStatus', {
    roomId,
    userId: 102,
    status: 2,
  });
  // Calling the API directly skips startRoom, so no game page opens and the store learns of the
  // start only through loadRoom.
  await roomApi.keepSocialRoomStatr({ ...SETTINGS, id: roomId });
  // The room must be loaded before its users: editPeople arranges them by the mode loadRoom
  // stores. Seeing a new room id, loadRoom also resets the module-level order of play, which
  // outlives a single test.
  expect(await loadRoom()).toBe(true);
  await loadRoomUsers(roomId);
  return roomId;
}

describe('room messages', () => {
  it('a join takes the empty slot once; a leave of another empties his slot; the own leave resets', async () => {
    await resetLocalRoom();
    const s = useKeepStore();
    // Room 7 exists only in the store; having an id there is what lets applyRoomEvent tell its own
    // messages from those of room 99.
    s.setKeepScore({ roomId: 7 });
    s.addPeopleList({});
    const join = {
      roomType: 'user-join-after-invite',
      roomId: 7,
      userId: 102,
      userName: '小秋',
      avatarurl: '/b.svg',
    };
    applyRoomEvent(join);
    applyRoomEvent(join);
    expect(s.peopleList.map((p) => [p.id, p.role, p.status, p.zbfNum])).toEqual([
      [101, 'CREATOR', undefined, undefined],
      [102, 'MEMBER', 2, 0],
    ]);
    // The room id differs from 7, so the event is dropped before its type is looked at.
    applyRoomEvent({ roomType: 'leave-room', roomId: 99, userId: 102 });
    expect(s.peopleList).toHaveLength(2);
    expect(s.peopleList[1]!.id).toBe(102);
    applyRoomEvent({ roomType: 'leave-room', roomId: 7, userId: 102 });
    expect(s.peopleList[1]).toEqual({});
    // The own leave clears the state and rebuilds a local room asynchronously, hence the wait
    // below.
    applyRoomEvent({ roomType: 'leave-room', roomId: 7, userId: 101 });
    await vi.waitFor(() => expect(s.peopleList.map((p) => [p.id, p.role])).toEqual([[101, 'CREATOR']]));
    expect(s.keepScore.roomId).toBe('');
  });

  it("a tap shows at once, travels as its change, and the server's action sets the board and the snapshot", async () => {
    const roomId = await startedRoom();
    const s = useKeepStore();
    s.setKeepScore({ scoreIndex: 1 });
    // The returned promise resolves at once, not when the socket opens. Without the wait a tap
    // could come back as "queued" instead of "sent".
    void connectScoringSocket();
    await vi.waitFor(() => expect(scoringSocket.state).toBe('open'));
    expect(FakeSocket.made[0]!.url).toBe('ws://scores.test/social/ws?token=seed-token-linfeng');
    expect(await recordPlay({ userId: 101, oppoId: 102, change: { act: 'frame' } })).toBe('sent');
    expect([s.keepScore.scoreIndex, s.peopleList.map((p) => p.zbfNum)]).toEqual([2, [1, 0]]);
    // The content is a JSON string inside the JSON frame, so it is parsed twice. The message is
    // built after the local change: the tap in frame 1 travels as round 2 with a total of 1.
    const frame = JSON.parse(FakeSocket.made[0]!.sent[0]!);
    const content = JSON.parse(frame.content);
    expect([frame.type, content.round, content.totalUserScore, content.change]).toEqual([
      'game-message',
      2,
      1,
      { act: 'frame' },
    ]);
    // the stand-in does not reach the sandbox: send the same frame there and take its answer back
    const ws = await import('ws');
    const real = new ws.WebSocket(server.base.replace('http', 'ws') + '/social/ws?token=seed-token-linfeng');
    await new Promise((r) => real.once('open', r));
    // The listener is attached before sending so that the answer cannot be missed, and it passes
    // over messages of other kinds.
    const action = new Promise<string>((r) =>
      real.on('message', (data) => String(data).includes('GAME_ACTION') && r(String(data))),
    );
    real.send(JSON.stringify(frame));
    const relayed = parseFrame(await action)!;
    real.close();
    expect(relayed).toMatchObject({ seq: 1, operationId: content.operationId, roomId });
    // Confirming the action by its operationId settles the pending tap, so 101 stays at 1 instead
    // of counting the tap twice.
    applyRoomEvent(relayed);
    expect([s.keepScore.scoreIndex, s.peopleList.map((p) => p.zbfNum)]).toEqual([2, [1, 0]]);
    // The snapshot holds frame 1, the one before the tap, while the board is already at 2; an undo
    // returns to it.
    expect(s.czObj).toMatchObject({
      userId: 101,
      oppoId: 102,
      scoreIndex: 1,
      operationId: content.operationId,
    });
    // the same action again (a reconnect) counts once
    applyRoomEvent(relayed);
    expect(s.peopleList.map((p) => p.zbfNum)).toEqual([1, 0]);
  });

  it("the creator's settings reach a member's set-up, and the start opens the game they name", async () => {
    const roomId = await startedRoom();
    const s = useKeepStore();
    // loadRoom left the status at 2, under way, where a room-update is ignored; 1 puts the phone
    // back in set-up.
    s.setKeepScore({ scoreStatus: 1 });
    applyRoomEvent({
      roomType: 'room-update',
      roomId,
      gameType: 'SNOOKER',
      totalNumberOfMatches: 9,
      roomStatus: 1,
      puSheng: '5',
    });
    // SNOOKER is second in the wire list, giving type 2. Point rows the event does not name keep
    // their values.
    expect([s.keepScore.scoreType, s.keepScore.scoreNum, s.gzList[0]!.value]).toEqual([2, 9, '5']);
    applyRoomEvent({
      roomType: 'start',
      roomId,
      gameType: 'POINT_RACE',
      totalNumberOfMatches: 3,
      roomStatus: 1,
      isPaused: false,
    });
    // The start applies its settings first, then copies the chosen type to the type in play, so
    // both become 3.
    expect([s.keepScore.scoreStatus, s.keepScore.scoreTypeJxz, s.keepScore.scoreNum]).toEqual([2, 3, 3]);
  });

  it('a reload takes the frame and counters of the newest stored operation', async () => {
    const s = useKeepStore();
    // Without a room id this returns before any request; the call at the end does ask the server,
    // which has no operations yet.
    expect(await loadLastOperations()).toEqual([]);
    await startedRoom();
    expect(s.keepScore).toMatchObject({ scoreStatus: 2, scoreType: 1, maxPlayers: 2, gameType: 1 });
    expect(s.peopleList.map((p) => [p.id, p.role])).toEqual([
      [101, 'CREATOR'],
      [102, 'MEMBER'],
    ]);
    expect(await loadLastOperations()).toEqual([]);
  });
});

describe('answering an invitation', () => {
  it.each([
    ['refusing', 3 as const, '已拒绝'],
    ['agreeing, the status as text', '2' as const, '已同意'],
  ])('%s answers once; a second answer is refused and resolves false', async (_, status, text) => {
    const roomId = await invitedRoom();
    signIn({ ...ME, id: 102, token: 'seed-token-xiaoqiu' });
    expect(await answerInvitation(102, status, roomId)).toBe(true);
    await vi.waitFor(() => expect(document.body.textContent).toContain(text));
    // The server refuses a second answer whatever the first was, and the failed request becomes
    // false instead of a rejection.
    expect(await answerInvitation(102, 3, roomId)).toBe(false);
    await vi.waitFor(() => expect(document.body.textContent).toContain('该邀请已回复'));
  });
});

describe('the end of a session', () => {
  it('closes the socket and clears the room; the next socket takes the token then stored', async () => {
    await startedRoom();
    void connectScoringSocket();
    await vi.waitFor(() => expect(scoringSocket.state).toBe('open'));
    // Clearing the scoring state keeps the socket, so the null socketTask comes from the
    // session-end step that closes it.
    await endSession('signOut');
    expect([scoringSocket.state, useKeepStore().keepScore.roomId, useKeepStore().socketTask]).toEqual([
      'closed',
      '',
      null,
    ]);
    // The token is read when a socket is made, so the same client object picks up the new one.
    signIn({ ...ME, token: 'seed-token-xiaoqiu' });
    void connectScoringSocket();
    expect(FakeSocket.made.map((w) => w.url.split('token=')[1])).toEqual([
      'seed-token-linfeng',
      'seed-token-xiaoqiu',
    ]);
  });
});
