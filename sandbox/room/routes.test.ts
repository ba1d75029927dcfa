// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import { buildServer } from '../server.ts';
import { relayTargets, type RoomType } from './store.ts';

let app: FastifyInstance;
let base = '';
beforeAll(async () => {
  ({ app } = await buildServer());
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

async function roomWith(...guests: Who[]): Promise<number> {
  const roomId = (await call(A, 'POST', '/app-api/social/room/create', settings)).data as number;
  for (const g of guests) {
    await call(A, 'POST', '/app-api/social/room/invite', {
      roomId,
      userId: g.id,
      nickname: '',
      avatarUrl: '',
    });
    expect(
      (await call(g, 'PUT', '/app-api/social/room/updateRoomUserStatus', { roomId, userId: g.id, status: 2 }))
        .code,
    ).toBe(0);
  }
  return roomId;
}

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
    const event = JSON.parse(JSON.parse(String(data)).content);
    const at = waiters.findIndex((w) => w.type === event.roomType);
    if (at >= 0) waiters.splice(at, 1)[0]!.resolve(event);
    else events.push(event);
  });
  await new Promise((r) => ws.once('open', r));
  return {
    ws,
    events,
    next: (type) => {
      const seen = events.find((e) => e.roomType === type);
      if (seen) {
        events.splice(events.indexOf(seen), 1);
        return Promise.resolve(seen);
      }
      return new Promise((resolve) => waiters.push({ type, resolve }));
    },
  };
}

const gameMessage = (roomId: number, operationId: string, who = A, total = 1) =>
  JSON.stringify({
    type: 'game-message',
    content: JSON.stringify({
      operationId,
      roomId,
      round: 2,
      isUndone: false,
      userId: who.id,
      opponentUserId: B.id,
      trackingTypeNames: [
        { userId: A.id, userName: '林风', totalUserScore: total },
        { userId: B.id, userName: '小秋', totalUserScore: 0 },
      ],
    }),
  });

describe('relay targets', () => {
  it.each<[RoomType, number[], number, number, number[]]>([
    ['user-join-after-invite', [1, 2, 3], 9, 3, [1, 2]],
    ['GAME_ACTION', [1, 2, 3], 2, 2, [1, 3]],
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
    expect(notices.data.list[0]).toMatchObject({ jumpLink: `pages/keepScore/index?roomId=${roomId}` });
    // its template gives the notice its title in the list
    const templates = await call(B, 'GET', '/app-api/social/template-configuration/page', {});
    expect(
      templates.data.list.find((t: { id: number }) => t.id === notices.data.list[0].templateConfigurationId),
    ).toMatchObject({ type: 'SCORE_ROOM_INVITE_NOTICE' });
  });

  it('moves an invitee who agrees out of the room they were in, and keeps the room to its limit', async () => {
    const other = (await call(C, 'POST', '/app-api/social/room/create', { ...settings, maxPlayers: 2 })).data;
    await call(C, 'POST', '/app-api/social/room/invite', { roomId: other, userId: B.id });
    await call(B, 'PUT', '/app-api/social/room/updateRoomUserStatus', {
      roomId: other,
      userId: B.id,
      status: 2,
    });
    const roomId = await roomWith(B);
    expect(
      (await call(B, 'GET', '/app-api/social/room/getRoomByUserId')).data.map((r: { id: number }) => r.id),
    ).toEqual([roomId]);
    expect((await call(C, 'GET', '/app-api/social/room/getRoomUser', { roomId: other })).data).toHaveLength(
      1,
    );
    // a two-player room is full with its creator and one guest
    await call(C, 'POST', '/app-api/social/room/invite', { roomId: other, userId: 104 });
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

  it('stores a game message once, before relaying it to the other members only', async () => {
    const roomId = await roomWith(B, C);
    const [a, b, c] = await Promise.all([phone(A), phone(B), phone(C)]);
    // before the start nothing is stored
    a.ws.send(gameMessage(roomId, 'early'));
    expect(await a.next('game-ack')).toMatchObject({ operationId: 'early', accepted: false });
    await call(A, 'POST', '/app-api/social/room/start', { ...settings, id: roomId });
    await Promise.all([b.next('start'), c.next('start')]);
    a.ws.send(gameMessage(roomId, 'op-1'));
    a.ws.send(gameMessage(roomId, 'op-1'));
    expect(await a.next('game-ack')).toMatchObject({ operationId: 'op-1', accepted: true });
    expect(await a.next('game-ack')).toMatchObject({ operationId: 'op-1', accepted: true });
    const seen = await b.next('GAME_ACTION');
    expect(seen.scoreData).toMatchObject({
      round: 2,
      trackingTypeNames: [{ userId: A.id, totalUserScore: 1 }, { userId: B.id }],
    });
    await c.next('GAME_ACTION');
    const page = await call(B, 'GET', '/app-api/social/room-operation/page', {
      pageNo: 1,
      pageSize: 10,
      roomId,
    });
    expect(page.data.total).toBe(1);
    const users = await call(B, 'GET', '/app-api/social/room/getRoomUser', { roomId });
    expect(users.data.find((u: { userId: number }) => u.userId === A.id).zbfNum).toBe(1);
    expect(a.events.filter((e) => e.roomType === 'GAME_ACTION')).toEqual([]);
    expect(b.events.filter((e) => e.roomType === 'GAME_ACTION')).toEqual([]);
    for (const p of [a, b, c]) p.ws.close();
  });

  it('refuses a game message from someone outside the room', async () => {
    const roomId = await roomWith(B);
    await call(A, 'POST', '/app-api/social/room/start', { ...settings, id: roomId });
    const c = await phone(C);
    c.ws.send(gameMessage(roomId, 'intruder', C));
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
    await call(A, 'GET', '/app-api/social/room/leaveRoom', { roomId, userId: C.id });
    for (const p of [a, b, c]) expect(await p.next('leave-room')).toMatchObject({ userId: C.id });
    await call(A, 'GET', '/app-api/social/room/closeRoom', { roomId, userId: A.id });
    await b.next('close-room');
    expect(a.events.some((e) => ['start', 'pause', 'close-room'].includes(e.roomType))).toBe(false);
    for (const p of [a, b, c]) p.ws.close();
  });

  it('closes a socket without a known token, and one the test cut and holds', async () => {
    const closed = (ws: WebSocket) => new Promise<number>((r) => ws.once('close', (code) => r(code)));
    expect(await closed(new WebSocket(`${base}/social/ws?token=nope`))).toBe(4001);
    const b = await phone(B);
    const cut = closed(b.ws);
    await app.inject({
      method: 'POST',
      url: '/__sandbox/social/ws/cut',
      payload: { account: B.account, hold: true },
    });
    expect(await cut).toBe(4002);
    expect(await closed(new WebSocket(`${base}/social/ws?token=${B.token}`))).toBe(4002);
    await app.inject({
      method: 'POST',
      url: '/__sandbox/social/ws/restore',
      payload: { account: B.account },
    });
    (await phone(B)).ws.close();
  });
});
