// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import { buildServer } from '../server.ts';
import type { Sandbox } from '../context.ts';
import { relayTargets, roomStoreOf, type Operation, type RoomType } from './store.ts';

/**
 * One server instance and its sandbox serve the whole file. What keeps the tests apart is the
 * reset before each of them, so a test must not rely on rooms left by an earlier one.
 */
let app: FastifyInstance;
let sb: Sandbox;
let base = '';
beforeAll(async () => {
  ({ app, sb } = await buildServer());
  // Port 0 lets the system pick a free port. The returned address starts with http, and swapping
  // that prefix for ws gives the base the sockets connect to. The plain requests go through inject
  // and need no port.
  base = (await app.listen({ host: '127.0.0.1', port: 0 })).replace(/^http/, 'ws');
});
afterAll(() => app.close());
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sandbox/reset' });
});

// seed users: linfeng 101, xiaoqiu 102, laozhou 103
const A = { id: 101, token: 'seed-token-linfeng', account: 'linfeng' };
const B = { id: 102, token: 'seed-token-xiaoqiu', account: 'xiaoqiu' };
const C = { id: 103, token: 'seed-token-laozhou', account: 'laozhou' };
type Who = typeof A;

/**
 * Runs one request as the given user and returns the answer envelope. On GET the data becomes
 * query strings, so true travels as 'true'; otherwise it is the JSON body. A refusal does not
 * throw: it shows only in code and msg, so a set-up step that must succeed has to be asserted by
 * its caller.
 */
async function call(
  who: Who,
  method: 'GET' | 'POST' | 'PUT',
  url: string,
  data: Record<string, unknown> = {},
) {
  const res = await app.inject({
    method,
    url,
    headers: { authorization: 'Bearer ' + who.token },
    ...(method === 'GET'
      ? { query: Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)])) }
      : { payload: data }),
  });
  return res.json() as { code: number; msg: string; data: any };
}

/**
 * The point values are strings, the form in which the server keeps and returns them. Three places
 * are just enough for A, B and C together.
 */
const settings = {
  gameType: 'CHINESE_EIGHT_BALL',
  maxPlayers: 3,
  roomStatus: 1,
  totalNumberOfMatches: 5,
  puSheng: '1',
  foul: '1',
  xiaoJin: '1',
  voMek: '1',
  huangJinJiu: '1',
};

/**
 * Builds a room that is not started yet: A creates it, then each guest is invited and agrees with
 * status 2. The guests go one after another, and the invitation has to come before the answer,
 * which is refused without one.
 */
async function roomWith(...guests: Who[]): Promise<number> {
  const roomId = (await call(A, 'POST', '/app-api/social/room/create', settings)).data as number;
  for (const g of guests) {
    await call(A, 'POST', '/app-api/social/room/invite', {
      roomId,
      userId: g.id,
      nickname: '',
      avatarUrl: '',
    });
    // Asserted here so that a failed set-up shows at this step and not as a puzzling member list
    // later in the test.
    expect(
      (await call(g, 'PUT', '/app-api/social/room/updateRoomUserStatus', { roomId, userId: g.id, status: 2 }))
        .code,
    ).toBe(0);
  }
  return roomId;
}

/**
 * A test client on the scoring socket. events keeps what arrived while nobody was waiting for it;
 * next(type) takes the oldest such event or waits for the next one of that type.
 */
interface Phone {
  ws: WebSocket;
  events: any[];
  next(roomType: string): Promise<any>;
}
async function phone(who: Who): Promise<Phone> {
  const ws = new WebSocket(`${base}/social/ws?token=${who.token}`);
  const events: any[] = [];
  const waiters: { type: string; resolve: (e: any) => void }[] = [];
  ws.on('message', (data) => {
    // A frame is JSON whose content is again a JSON string, hence the two parses. Acknowledgements
    // carry a roomType of 'game-ack' inside their content, so they are sorted by the same field as
    // room events.
    const event = JSON.parse(JSON.parse(String(data)).content);
    // The earliest waiter for the type gets the event, and a handed-over event is not stored as
    // well. So an event is consumed once, either by a waiter or from the buffer.
    const at = waiters.findIndex((w) => w.type === event.roomType);
    if (at >= 0) waiters.splice(at, 1)[0]!.resolve(event);
    else events.push(event);
  });
  // The message listener is already attached at this point, so nothing sent right after the
  // opening is lost.
  await new Promise((r) => ws.once('open', r));
  return {
    ws,
    events,
    // There is no timeout of its own: waiting for an event that never comes ends in the test's
    // timeout. Events of other types stay in the buffer and can be asked for later, in another
    // order than they arrived.
    next: (type) => {
      const seen = events.find((e) => e.roomType === type);
      if (seen) {
        // Removing the event makes a second call for the same type move on to the following one.
        events.splice(events.indexOf(seen), 1);
        return Promise.resolve(seen);
      }
      return new Promise((resolve) => waiters.push({ type, resolve }));
    },
  };
}

/** A game message frame; a tap names its act, the counters it carries are the phone's belief only. */
const frame = (fields: Record<string, unknown>) =>
  JSON.stringify({ type: 'game-message', content: JSON.stringify(fields) });
/**
 * Builds a scoring frame, by default a frame won by A against B. The round of 2 and the zero
 * totals stay the same however far the game is, so a test that sees correct counters knows they
 * were worked out by the server.
 */
const tap = (
  roomId: number,
  operationId: string,
  scorer: Who = A,
  opponent: Who = B,
  change: Record<string, unknown> = { act: 'frame' },
) =>
  frame({
    operationId,
    roomId,
    round: 2,
    isUndone: false,
    userId: scorer.id,
    opponentUserId: opponent.id,
    change,
    trackingTypeNames: [
      { userId: A.id, userName: '林风', totalUserScore: 0 },
      { userId: B.id, userName: '小秋', totalUserScore: 0 },
    ],
  });
/**
 * Without undoOf the key is undefined and JSON.stringify drops it, so the server receives an undo
 * that names no operation.
 */
const undo = (roomId: number, operationId: string, undoOf?: string) =>
  frame({ operationId, roomId, round: 1, isUndone: true, userId: A.id, opponentUserId: B.id, undoOf });

/** Each member's counter `key` as the server holds it. */
async function counters(roomId: number, key = 'zbfNum'): Promise<Record<number, number>> {
  // Asked as A, so A must still be a member of the room: the route refuses outsiders.
  const users = (await call(A, 'GET', '/app-api/social/room/getRoomUser', { roomId })).data;
  return Object.fromEntries(users.map((u: Record<string, number>) => [u.userId, u[key]]));
}

/** A started room of A and the guests, every phone's socket open, the start heard. */
async function playing(over: Record<string, unknown> = {}, ...guests: Who[]) {
  // With no guests given, B is the single opponent, so phones is [A, B]; otherwise it is A
  // followed by the guests in the order passed.
  const who = guests.length ? guests : [B];
  const roomId = await roomWith(...who);
  // The sockets must be open before the start, because an event is pushed to the sockets open at
  // that moment and not kept for later ones.
  const phones = await Promise.all([A, ...who].map(phone));
  await call(A, 'POST', '/app-api/social/room/start', { ...settings, ...over, id: roomId });
  // A is left out because the start is not relayed to the one who caused it; waiting on A's phone
  // would hang.
  await Promise.all(phones.slice(1).map((p) => p.next('start')));
  return { roomId, phones, done: () => phones.forEach((p) => p.ws.close()) };
}

describe('relay targets', () => {
  // The columns are kind, current members, actor, subject and expected receivers. A joining user 3
  // is not told of his own join, while a game action also returns to its actor. In the last row
  // user 2 is already gone from the members [1, 3] and is still added at the end, so he learns
  // that he was removed.
  it.each<[RoomType, number[], number, number, number[]]>([
    ['user-join-after-invite', [1, 2, 3], 9, 3, [1, 2]],
    ['GAME_ACTION', [1, 2, 3], 2, 2, [1, 2, 3]],
    ['room-update', [1, 2], 1, 1, [2]],
    ['start', [1, 2], 1, 1, [2]],
    ['pause', [1, 2, 3], 1, 1, [2, 3]],
    ['resume', [1, 2], 1, 1, [2]],
    ['close-room', [1, 2], 1, 1, [2]],
    ['leave-room', [1, 2, 3], 2, 2, [1, 2, 3]],
    ['leave-room', [1, 3], 1, 2, [1, 3, 2]],
  ])('%s among %j by %i about %i reaches %j', (kind, members, actor, subject, want) => {
    expect(relayTargets(kind, members, actor, subject)).toEqual(want);
  });
});

describe('scoring rooms', () => {
  it('refuses what only the creator, a member or the invitee may do', async () => {
    const roomId = await roomWith(B);
    // All cases run against one room in set-up, where B has already agreed and C was never
    // invited. That is why B's second answer meets 'already replied' and C's own answer finds no
    // invitation.
    const cases: [Who, 'GET' | 'POST' | 'PUT', string, Record<string, unknown>, RegExp][] = [
      [B, 'POST', '/app-api/social/room/start', { ...settings, id: roomId }, /只有房主/],
      [B, 'GET', '/app-api/social/room/pause', { roomId, isPause: true }, /只有房主/],
      [B, 'GET', '/app-api/social/room/closeRoom', { roomId, userId: B.id }, /只有房主/],
      [B, 'PUT', '/app-api/social/room/update', { ...settings, id: roomId }, /只有房主/],
      [B, 'GET', '/app-api/social/room/leaveRoom', { roomId, userId: A.id }, /只有房主/],
      [C, 'GET', '/app-api/social/room/getRoomUser', { roomId }, /不在该房间/],
      [C, 'POST', '/app-api/social/room/invite', { roomId, userId: 104 }, /不在该房间/],
      [
        C,
        'PUT',
        '/app-api/social/room/updateRoomUserStatus',
        { roomId, userId: B.id, status: 2 },
        /只能回复自己/,
      ],
      [B, 'PUT', '/app-api/social/room/updateRoomUserStatus', { roomId, userId: B.id, status: 3 }, /已回复/],
      [
        C,
        'PUT',
        '/app-api/social/room/updateRoomUserStatus',
        { roomId, userId: C.id, status: 2 },
        /邀请不存在/,
      ],
    ];
    for (const [who, method, url, data, msg] of cases) {
      const res = await call(who, method, url, data);
      // The url sits on both sides of the comparison only so that a failure names the route that
      // gave the wrong message.
      expect([url, res.msg]).toEqual([url, expect.stringMatching(msg)]);
    }
    // nothing changed: still two people, still in set-up
    const users = await call(A, 'GET', '/app-api/social/room/getRoomUser', { roomId });
    expect(users.data.map((u: { userId: number; role: string }) => [u.userId, u.role])).toEqual([
      [A.id, 'CREATOR'],
      [B.id, 'MEMBER'],
    ]);
    expect((await call(A, 'GET', '/app-api/social/room/getRoomByUserId')).data[0]).toMatchObject({
      id: roomId,
      status: 1,
    });
  });

  it('sends the invitation as a system notice linking the scoring page and the room', async () => {
    const roomId = (await call(A, 'POST', '/app-api/social/room/create', settings)).data;
    await call(A, 'POST', '/app-api/social/room/invite', {
      roomId,
      userId: B.id,
      nickname: '小秋',
      avatarUrl: '',
    });
    const notices = await call(B, 'GET', '/app-api/social/system-inform/page', { pageNo: 1, pageSize: 10 });
    // The link has to hold the id of this very room, since it is what leads the invitee from the
    // notice to the room.
    expect(notices.data.list[0]).toMatchObject({ jumpLink: `pages/keepScore/index?roomId=${roomId}` });
    // its template gives the notice its title in the list
    const templates = await call(B, 'GET', '/app-api/social/template-configuration/page', {});
    expect(
      templates.data.list.find((t: { id: number }) => t.id === notices.data.list[0].templateConfigurationId),
    ).toMatchObject({ type: 'SCORE_ROOM_INVITE_NOTICE' });
  });

  it('moves an invitee who agrees out of the room they were in, and keeps the room to its limit', async () => {
    // C's room has two places, so B fills it here. B's later move to A's room frees the place
    // again, and the second half of the test depends on that.
    const other = (await call(C, 'POST', '/app-api/social/room/create', { ...settings, maxPlayers: 2 })).data;
    await call(C, 'POST', '/app-api/social/room/invite', { roomId: other, userId: B.id });
    await call(B, 'PUT', '/app-api/social/room/updateRoomUserStatus', {
      roomId: other,
      userId: B.id,
      status: 2,
    });
    // Agreeing to A's invitation is what takes B out of C's room; no leave request is sent.
    const roomId = await roomWith(B);
    expect(
      (await call(B, 'GET', '/app-api/social/room/getRoomByUserId')).data.map((r: { id: number }) => r.id),
    ).toEqual([roomId]);
    expect((await call(C, 'GET', '/app-api/social/room/getRoomUser', { roomId: other })).data).toHaveLength(
      1,
    );
    // a two-player room is full with its creator and one guest
    await call(C, 'POST', '/app-api/social/room/invite', { roomId: other, userId: 104 });
    // Both invitations go out while one place is free. An invitation reserves nothing: the place
    // goes to whoever agrees first, here 104, and 105 is then turned away when he answers.
    await call(C, 'POST', '/app-api/social/room/invite', { roomId: other, userId: 105 });
    await call(
      { id: 104, token: 'seed-token-yuyan', account: 'yuyan' },
      'PUT',
      '/app-api/social/room/updateRoomUserStatus',
      { roomId: other, userId: 104, status: 2 },
    );
    const full = await call(
      { id: 105, token: 'seed-token-dapao', account: 'dapao' },
      'PUT',
      '/app-api/social/room/updateRoomUserStatus',
      { roomId: other, userId: 105, status: 2 },
    );
    expect(full.msg).toMatch(/房间已满/);
  });

  it('numbers every accepted operation and relays it to every member, its sender too, in one order', async () => {
    const roomId = await roomWith(B, C);
    const [a, b, c] = await Promise.all([phone(A), phone(B), phone(C)]);
    // before the start nothing is stored
    a.ws.send(tap(roomId, 'early'));
    // Taking this acknowledgement out now also keeps it from mixing with those for op-a that are
    // counted further down.
    expect(await a.next('game-ack')).toMatchObject({ operationId: 'early', accepted: false });
    await call(A, 'POST', '/app-api/social/room/start', { ...settings, id: roomId });
    await Promise.all([b.next('start'), c.next('start')]);
    // two phones tap "+" at once, each for himself, each from a board that shows 0 : 0
    a.ws.send(tap(roomId, 'op-a', A, B));
    b.ws.send(tap(roomId, 'op-b', B, A));
    // The same operationId again, as a phone would resend it when unsure whether the first one
    // arrived.
    a.ws.send(tap(roomId, 'op-a', A, B));
    // Each phone collects its two game actions in arrival order, and the three phones are read
    // side by side.
    const heard = await Promise.all(
      [a, b, c].map(async (p) => [await p.next('GAME_ACTION'), await p.next('GAME_ACTION')]),
    );
    const order = heard.map((pair) => pair.map((e) => [e.seq, e.operationId]));
    // Which of op-a and op-b comes first depends on timing, so the test compares the phones with
    // each other and does not fix the order itself.
    expect(order[0]).toEqual(order[1]);
    expect(order[1]).toEqual(order[2]);
    expect(order[0]!.map(([seq]) => seq)).toEqual([1, 2]);
    // The second relay holds the state after both taps. Both senders claimed 0 : 0, yet the result
    // is 1 : 1, and two frames bring the round from 1 to 3. C is listed with 0 although the
    // senders' entries did not mention him.
    const last = heard[0]![1];
    expect(last.scoreData).toMatchObject({
      round: 3,
      trackingTypeNames: [
        { userId: A.id, totalUserScore: 1 },
        { userId: B.id, totalUserScore: 1 },
        { userId: C.id, totalUserScore: 0 },
      ],
    });
    // the one sent twice is acknowledged twice and stored once
    const acks = [await a.next('game-ack'), await a.next('game-ack')];
    // The repeat is accepted, not refused, so that a phone can drop it from its outbox; the
    // sequence numbers above show that it was not counted again.
    expect(acks.map((x) => [x.operationId, x.accepted])).toEqual([
      ['op-a', true],
      ['op-a', true],
    ]);
    const page = await call(B, 'GET', '/app-api/social/room-operation/page', {
      pageNo: 1,
      pageSize: 1,
      roomId,
    });
    // A page of one out of two operations holds number 2: the newest comes first, and total counts
    // all of them and not just the page.
    expect([page.data.total, page.data.list.map((o: { seq: number }) => o.seq)]).toEqual([2, [2]]);
    expect(await counters(roomId)).toEqual({ [A.id]: 1, [B.id]: 1, [C.id]: 0 });
    // Nothing signals that no further event is coming, so a short wait gives a wrongly relayed
    // repeat time to arrive before the buffers are checked.
    await new Promise((r) => setTimeout(r, 50));
    expect([a, b, c].flatMap((p) => p.events.filter((e) => e.roomType === 'GAME_ACTION'))).toEqual([]);
    for (const p of [a, b, c]) p.ws.close();
  });

  it('applies a tap from a board that has moved on to the room as it is now', async () => {
    const { roomId, phones, done } = await playing({ gameType: 'SNOOKER' });
    const [a, b] = phones as [Phone, Phone];
    a.ws.send(tap(roomId, 's1', A, B, { act: 'ball', points: 7 }));
    // B's phone hears the first ball before B sends, which makes sure s1 is applied first even
    // though the two phones use separate sockets.
    await b.next('GAME_ACTION');
    // B has not drawn A's ball yet: his message says A has nothing, round 2; it counts on top
    b.ws.send(tap(roomId, 's2', A, B, { act: 'ball', points: 5 }));
    // A foul by B with no points given. It adds to the opponent's counter: 7 + 5 from the two
    // balls plus 4 for the foul gives the 16 expected for A, while B stays at 0.
    b.ws.send(tap(roomId, 's3', B, A, { act: 'foul' }));
    for (let i = 0; i < 2; i++) await b.next('GAME_ACTION');
    expect(await counters(roomId, 'bjdfNum')).toEqual({ [A.id]: 16, [B.id]: 0 });
    expect(await counters(roomId, 'dgdfNum')).toEqual({ [A.id]: 0, [B.id]: 0 });
    done();
  });

  // The columns are the title, who sends the undo, what it names as undoOf given the last
  // operation's id, and whether it is accepted. Two frames by A, 'older' and then 'first', always
  // come before it.
  it.each<[string, Who, (first: string) => string | undefined, boolean]>([
    ["the opponent's phone cannot take back A's frame", B, (first) => first, false],
    ['an undo of an operation that is no longer the last is refused', A, () => 'older', false],
    ['the scorer takes his own last frame back', A, (first) => first, true],
    ['an undo without naming the operation takes back the last one', A, () => undefined, true],
  ])('undo: %s', async (_, who, undoOf, accepted) => {
    const { roomId, phones, done } = await playing();
    const [a, b] = phones as [Phone, Phone];
    a.ws.send(tap(roomId, 'older'));
    a.ws.send(tap(roomId, 'first'));
    // Waiting until both frames are relayed matters when B sends the undo: his socket has no order
    // relative to A's, and the undo could otherwise overtake them.
    for (let i = 0; i < 2; i++) await b.next('GAME_ACTION');
    const sender = who === A ? a : b;
    sender.ws.send(undo(roomId, 'back', undoOf('first')));
    const ack = await sender.next('game-ack');
    // A's phone still has the acknowledgements for 'older' and 'first' in front, so they are
    // passed over until the one for 'back' is found.
    while (ack.operationId !== 'back') Object.assign(ack, await sender.next('game-ack'));
    expect(ack.accepted).toBe(accepted);
    // A stands at 2 after the two frames; an accepted undo leaves 1 and a refused one leaves 2.
    expect(await counters(roomId)).toEqual({ [A.id]: accepted ? 1 : 2, [B.id]: 0 });
    if (accepted) {
      const back = await b.next('GAME_ACTION');
      while (back.operationId !== 'back') Object.assign(back, await b.next('GAME_ACTION'));
      // Two frames had brought the round to 3, and the undo sets it back to 2. The relayed event
      // also says that nothing further can be undone, which the next step confirms.
      expect(back).toMatchObject({ isUndone: true, undoable: false, scoreData: { round: 2 } });
      // one step only
      a.ws.send(undo(roomId, 'again'));
      let again = await a.next('game-ack');
      while (again.operationId !== 'again') again = await a.next('game-ack');
      expect(again.accepted).toBe(false);
    }
    done();
  });

  // The columns are the title, settings that differ from the defaults, a builder for the message,
  // and the expected reason. The message is built by a function because the room id exists only
  // once the room has been made.
  it.each<[string, Record<string, unknown>, (roomId: number) => string, RegExp]>([
    [
      'counters written without a tap',
      {},
      (roomId) =>
        frame({
          operationId: 'set',
          roomId,
          userId: B.id,
          trackingTypeNames: [{ userId: B.id, totalUserScore: 9 }],
        }),
      /缺少计分内容/,
    ],
    ['a tap naming someone outside the room', {}, (roomId) => tap(roomId, 'x', A, C), /不在房间内/],
    [
      'a snooker ball in eight-ball',
      {},
      (roomId) => tap(roomId, 'x', A, B, { act: 'ball', points: 7 }),
      /没有这个操作/,
    ],
    [
      'a ball worth 50',
      { gameType: 'SNOOKER' },
      (roomId) => tap(roomId, 'x', A, B, { act: 'ball', points: 50 }),
      /1 到 7/,
    ],
    [
      'an event that does not exist',
      { gameType: 'POINT_RACE' },
      (roomId) => tap(roomId, 'x', A, B, { act: 'event', event: 'x' }),
      /bad change/,
    ],
  ])('counters: %s is refused and changes nothing', async (_, over, message, reason) => {
    const { roomId, phones, done } = await playing(over);
    phones[0]!.ws.send(message(roomId));
    expect(await phones[0]!.next('game-ack')).toMatchObject({
      accepted: false,
      reason: expect.stringMatching(reason),
    });
    // The values belong to A and B, the two members, so two zeros mean that neither the sender nor
    // the other player gained anything.
    expect(Object.values(await counters(roomId))).toEqual([0, 0]);
    done();
  });

  it('counts a chase-points event with the points of the room, not of the phone', async () => {
    const { roomId, phones, done } = await playing({
      gameType: 'POINT_RACE',
      maxPlayers: 4,
      puSheng: '5',
      foul: '2',
    });
    const [a, b] = phones as [Phone, Phone];
    // The phone claims 1 point while the room has 5 for this event. A sends both messages, but B
    // is named as the scorer.
    a.ws.send(tap(roomId, 'e1', B, A, { act: 'event', event: 'puSheng', points: 1 }));
    a.ws.send(tap(roomId, 'e2', B, A, { act: 'event', event: 'foul' }));
    for (let i = 0; i < 2; i++) await b.next('GAME_ACTION');
    // B gains the room's 5 and then loses its 2 for the foul, which makes 3. With the phone's
    // claim of 1 the sum would have been -1. The counter read next counts how often the event
    // happened, so it is 1 and not 5.
    expect(await counters(roomId)).toEqual({ [A.id]: 0, [B.id]: 3 });
    expect(await counters(roomId, 'puSheng')).toEqual({ [A.id]: 0, [B.id]: 1 });
    done();
  });

  it('in an event room only the organiser scores', async () => {
    // roomStatus 2 is what makes this an event room. The phones are in the order A, B, C.
    const { roomId, phones, done } = await playing({ roomStatus: 2 }, B, C);
    phones[1]!.ws.send(tap(roomId, 'm', B, C));
    expect(await phones[1]!.next('game-ack')).toMatchObject({
      accepted: false,
      reason: expect.stringMatching(/房主/),
    });
    // The same scorer and opponent as in the refused message, now sent by the creator, so the
    // sender alone makes the difference. The relayed userId is B, the scorer, and not A who sent
    // it.
    phones[0]!.ws.send(tap(roomId, 'o', B, C));
    expect(await phones[2]!.next('GAME_ACTION')).toMatchObject({ userId: B.id });
    done();
  });

  it('the frame reaching the total ends the room for every phone, with the creator away', async () => {
    const { roomId, phones, done } = await playing({ totalNumberOfMatches: 2 });
    const [a, b] = phones as [Phone, Phone];
    // The creator's socket is closed before the first tap, so the end of the room cannot depend on
    // a request from his phone.
    a.ws.close();
    b.ws.send(tap(roomId, 'f1', B, A));
    await b.next('GAME_ACTION');
    // One frame of two must not end the room yet; the close is expected only after f2.
    expect(b.events.some((e) => e.roomType === 'close-room')).toBe(false);
    b.ws.send(tap(roomId, 'f2', B, A));
    expect((await b.next('GAME_ACTION')).scoreData.round).toBe(3);
    await b.next('close-room');
    // A finished room no longer counts as its members' current room, and that holds for A, who was
    // not connected to hear of it.
    expect((await call(A, 'GET', '/app-api/social/room/getRoomByUserId')).data).toEqual([]);
    b.ws.send(tap(roomId, 'f3', B, A));
    // The acknowledgements of f1 and f2 are still in the buffer and come out first. The third
    // shows that a tap after the end is refused.
    expect(await b.next('game-ack')).toMatchObject({ operationId: 'f1' });
    expect(await b.next('game-ack')).toMatchObject({ operationId: 'f2' });
    expect(await b.next('game-ack')).toMatchObject({ operationId: 'f3', accepted: false });
    done();
  });

  it("the creator's settings reach the members at once, and travel again with the start", async () => {
    const roomId = await roomWith(B);
    const b = await phone(B);
    // Game type and number of matches both differ from what the room was created with, so a relay
    // that repeated the old settings would fail the checks.
    const snooker = { ...settings, gameType: 'SNOOKER', totalNumberOfMatches: 7, id: roomId };
    await call(A, 'PUT', '/app-api/social/room/update', snooker);
    expect(await b.next('room-update')).toMatchObject({
      gameType: 'SNOOKER',
      totalNumberOfMatches: 7,
      puSheng: '1',
    });
    expect((await call(B, 'PUT', '/app-api/social/room/update', { ...settings, id: roomId })).msg).toMatch(
      /只有房主/,
    );
    // The start request carries the complete settings itself, and the relay repeats them, so a
    // phone that missed the update still begins with the right ones.
    await call(A, 'POST', '/app-api/social/room/start', snooker);
    expect(await b.next('start')).toMatchObject({
      gameType: 'SNOOKER',
      totalNumberOfMatches: 7,
      roomStatus: 1,
    });
    b.ws.close();
  });

  it.each([10_000, 40_000])(
    'a flood of %i game messages on one socket keeps its cost per message and lets other requests through',
    async (count) => {
      // A total of 0 sets no end to the game. Any total from 1 to 100 would close the room long
      // before the flood is through.
      const { roomId, phones, done } = await playing({ totalNumberOfMatches: 0 });
      const [a] = phones as [Phone];
      const ackedAt: number[] = [];
      const allAcked = new Promise<void>((resolve) =>
        a.ws.on('message', (data) => {
          // push returns the new length, so the promise resolves exactly on the last expected
          // acknowledgement. This listener runs next to the phone's own one and looks only at the
          // outer type.
          if (JSON.parse(String(data)).type === 'ack' && ackedAt.push(performance.now()) === count) resolve();
        }),
      );
      // Even numbers score for A and odd ones for B, so each ends with half of the count, 5,000 of
      // 10,000 for instance.
      for (let i = 0; i < count; i++) a.ws.send(tap(roomId, `f${i}`, i % 2 ? B : A, i % 2 ? A : B));
      // asked while the flood is being worked through
      const asked = performance.now();
      const answer = await call(B, 'GET', '/app-api/social/room/getRoomUser', { roomId });
      const answeredIn = performance.now() - asked;
      await allAcked;
      expect(answer.code).toBe(0);
      // The bound is generous; it catches a server that answers nobody else until the whole flood
      // is done.
      expect(answeredIn).toBeLessThan(2000);
      expect(await counters(roomId)).toEqual({ [A.id]: count / 2, [B.id]: count / 2 });
      // with the room full of operations, a message and a page read only what they need
      let reads = 0;
      const ops = roomStoreOf(sb).operations;
      // The stored list is replaced by a proxy that behaves the same but counts reads of single
      // entries. Array indexes reach the trap as strings of digits, so reading length or a method
      // is not counted.
      ops.set(
        roomId,
        new Proxy(ops.get(roomId)!, {
          get(target, key, receiver) {
            if (typeof key === 'string' && /^\d+$/.test(key)) reads += 1;
            return Reflect.get(target, key, receiver) as Operation;
          },
        }),
      );
      a.ws.send(tap(roomId, 'one-more'));
      a.ws.send(tap(roomId, `f${count - 1}`));
      // The buffer still holds the game actions of the flood, so they are taken out one by one
      // until the new operation appears.
      while ((await a.next('GAME_ACTION')).operationId !== 'one-more');
      const page = await call(B, 'GET', '/app-api/social/room-operation/page', {
        pageNo: 1,
        pageSize: 2,
        roomId,
      });
      expect([page.data.total, page.data.list[0].operationId]).toEqual([count + 1, 'one-more']);
      // A page of two entries can account for both reads. Anything above that means a message or
      // the page walked through the list, whose cost would grow with the length of the game.
      expect(reads).toBeLessThanOrEqual(2);
      done();
    },
    60_000,
  );

  it('closes the socket of a frame over the size limit', async () => {
    const { roomId, phones, done } = await playing();
    // Listening for the close has to start before the frame is sent, or the event could be missed.
    const closed = new Promise<number>((r) => phones[0]!.ws.once('close', (code) => r(code)));
    // The padding alone is 70 KiB against a limit of 64 KiB. Apart from its size the tap is a
    // valid one, so the zero counters afterwards show that it was dropped unread.
    phones[0]!.ws.send(tap(roomId, 'big', A, B, { act: 'frame', pad: 'x'.repeat(70 * 1024) }));
    expect(await closed).toBe(1009);
    expect(await counters(roomId)).toEqual({ [A.id]: 0, [B.id]: 0 });
    done();
  });

  it('refuses a game message from someone outside the room', async () => {
    const roomId = await roomWith(B);
    await call(A, 'POST', '/app-api/social/room/start', { ...settings, id: roomId });
    const c = await phone(C);
    // The room is running and the frame is well formed, so being outside the room is the reason
    // left for the refusal.
    c.ws.send(tap(roomId, 'intruder', C));
    expect(await c.next('game-ack')).toMatchObject({
      accepted: false,
      reason: expect.stringMatching(/不在该房间/),
    });
    const page = await call(A, 'GET', '/app-api/social/room-operation/page', {
      pageNo: 1,
      pageSize: 10,
      roomId,
    });
    expect(page.data.total).toBe(0);
    c.ws.close();
  });

  it('tells everyone, the one who left included, of a leave; pause and resume reach the others', async () => {
    const roomId = await roomWith(B, C);
    const [a, b, c] = await Promise.all([phone(A), phone(B), phone(C)]);
    await call(A, 'POST', '/app-api/social/room/start', { ...settings, id: roomId });
    await call(A, 'GET', '/app-api/social/room/pause', { roomId, isPause: true });
    expect(await b.next('pause')).toMatchObject({ isPaused: true, roomId });
    await call(A, 'GET', '/app-api/social/room/pause', { roomId, isPause: false });
    expect(await c.next('resume')).toMatchObject({ isPaused: false });
    // The creator removes C here; C does not leave by himself. His phone is still expected to hear
    // of it, although he is no longer a member when the event goes out.
    await call(A, 'GET', '/app-api/social/room/leaveRoom', { roomId, userId: C.id });
    for (const p of [a, b, c]) expect(await p.next('leave-room')).toMatchObject({ userId: C.id });
    await call(A, 'GET', '/app-api/social/room/closeRoom', { roomId, userId: A.id });
    await b.next('close-room');
    // A caused the start, the pause and the close, and none of them comes back to his phone,
    // unlike the leave.
    expect(a.events.some((e) => ['start', 'pause', 'close-room'].includes(e.roomType))).toBe(false);
    for (const p of [a, b, c]) p.ws.close();
  });

  it('closes a socket without a known token; one the test cut is kept out until released', async () => {
    const closed = (ws: WebSocket) => new Promise<number>((r) => ws.once('close', (code) => r(code)));
    const refused = (ws: WebSocket) =>
      new Promise<number | 'opened'>((r) => {
        ws.once('unexpected-response', (_req, res) => r(res.statusCode ?? 0));
        ws.once('open', () => r('opened'));
        // An error event without a listener would be thrown by Node and end the run.
        ws.on('error', () => {});
      });
    // With an unknown token the upgrade itself succeeds, and the socket is then closed with a code
    // the client can read.
    expect(await closed(new WebSocket(`${base}/social/ws?token=nope`))).toBe(4001);
    const b = await phone(B);
    // The listener is attached before the cut is requested, so the close cannot slip by.
    const cut = closed(b.ws);
    await app.inject({
      method: 'POST',
      url: '/__sandbox/social/ws/cut',
      payload: { account: B.account, hold: true },
    });
    expect(await cut).toBe(4002);
    // never opens while held, however often it is tried
    for (let i = 0; i < 3; i++)
      expect(await refused(new WebSocket(`${base}/social/ws?token=${B.token}`))).toBe(503);
    await app.inject({
      method: 'POST',
      url: '/__sandbox/social/ws/restore',
      payload: { account: B.account },
    });
    // phone resolves only once the socket is open, so getting past this await is the proof that
    // the hold was lifted.
    (await phone(B)).ws.close();
  });
});
