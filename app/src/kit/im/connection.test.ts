// @vitest-environment node
// Two clients against the sandbox's messaging service, started in-process.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../../../sandbox/server.ts';
import type { Sandbox } from '../../../../sandbox/context.ts';
import { onNotice, registerImProfile, type ImNotice } from '../../../../sandbox/im/routes.ts';
import { imServiceOf } from '../../../../sandbox/im/service.ts';
import {
  Connection,
  ImErrorType,
  message,
  type CreateMessageOptions,
  type ImEventHandlers,
  type ImMessage,
  type SocketConstructor,
  type SocketLike,
} from './index';

/**
 * Drives real clients through a sandbox server started once in this process, mainly with the
 * accounts A and B writing to each other. The service is emptied before each case, and clients
 * made through client() are closed after it. Besides the client's public calls, cases reach the
 * service from its own side: by raw socket frames, by control requests over HTTP and by direct
 * calls on the service object. A wait made with next() has to be set up before the action that
 * causes its event, because it sees later calls only.
 */
const APP_KEY = '1100000000000000#vomek';
const A = 'linfeng';
const B = 'xiaoqiu';
const pwd = (account: string) => `im-${account}-pw`;

let app: FastifyInstance;
let sb: Sandbox;
let base = '';
/**
 * Filled by client() and emptied after each case. Closing them there also stops the clients that a
 * case leaves in the reconnecting state.
 */
let clients: Connection[] = [];

beforeAll(async () => {
  ({ app, sb } = await buildServer());
  await app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});
afterAll(() => app.close());
// These cases start from an empty service, without the conversations the seed gives linfeng.
beforeEach(() => {
  sb.reset();
  imServiceOf(sb).reset();
});
afterEach(() => {
  for (const c of clients) c.close();
  clients = [];
});

/**
 * The options are spread last over the defaults, so a case can swap the address, the socket class
 * or the timing and keep the rest.
 */
function client(
  opts: {
    timeoutMs?: number;
    WebSocket?: SocketConstructor;
    apiUrl?: string;
    retry?: { baseMs: number };
    /**
     * Asked with the socket address for a socket that exists already; on null the client opens one
     * of its own.
     */
    earlySocket?: (url: string) => SocketLike | null;
  } = {},
) {
  const c = new Connection({
    appKey: APP_KEY,
    url: base,
    apiUrl: base.replace(/^http/, 'ws') + '/im/ws',
    WebSocket: WebSocket as unknown as SocketConstructor,
    ...opts,
  });
  clients.push(c);
  return c;
}

/**
 * Uses the client's default retry timing. Cases that wait for a return after a drop build their
 * client themselves with a short base delay.
 */
async function login(account: string) {
  const c = client();
  await c.open({ user: account, pwd: pwd(account) });
  return c;
}

/** Resolves with the argument of the next call of one handler. */
function next<K extends keyof ImEventHandlers>(c: Connection, name: K): Promise<any> {
  // The random part keeps two waits for the same event from replacing each other, as a set
  // registered under a used id would.
  const id = `wait-${name}-${Math.random()}`;
  return new Promise((resolve) => {
    c.addEventHandler(id, {
      [name]: (arg: unknown) => {
        c.removeEventHandler(id);
        resolve(arg);
      },
    });
  });
}

const text = (to: string, msg: string) => message.create({ type: 'txt', to, chatType: 'singleChat', msg });

/**
 * Gives back the parsed body without looking at the HTTP status: the cases judge an answer by its
 * code field, where 0 means success.
 */
async function post(path: string, body: unknown) {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; msg: string; data: any };
}

/** A socket spoken to frame by frame, to send what our own client never would. */
async function rawSocket() {
  const ws = new WebSocket(base.replace(/^http/, 'ws') + '/im/ws');
  // A frame goes to the longest waiting reader, or into this queue when nobody waits. A read takes
  // from the queue first, so one of the two lists is empty at any time and frames are read in the
  // order they came.
  const frames: any[] = [];
  const waiters: ((f: any) => void)[] = [];
  ws.on('message', (data) => {
    const frame = JSON.parse(String(data));
    const w = waiters.shift();
    if (w) w(frame);
    else frames.push(frame);
  });
  // The message listener is attached before this wait, so a frame that arrives right after the
  // opening is kept.
  await new Promise((resolve) => ws.once('open', resolve));
  const read = () =>
    new Promise<any>((resolve) => (frames.length ? resolve(frames.shift()) : waiters.push(resolve)));
  // A string is sent as it is, which lets a case send text that is not JSON. The answer is simply
  // the next unread frame, not matched by seq, so a message pushed to this socket in between would
  // be taken for the answer.
  const ask = (frame: unknown) => {
    ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
    return read();
  };
  return { ws, ask, read };
}

describe('login', () => {
  it('opens with account and messaging password and exposes the login', async () => {
    const c = client();
    // Registered before the open, since the event may already have fired by the time the promise
    // resolves.
    const connected = next(c, 'onConnected');
    const answer = await c.open({ user: A, pwd: pwd(A) });
    await connected;
    expect(answer).toEqual({ accessToken: c.token, user: A });
    expect(c.token).not.toBe('');
    expect([c.state, c.user, c.context.userId, c.orgName, c.appName]).toEqual([
      'open',
      A,
      A,
      '1100000000000000',
      'vomek',
    ]);
  });

  // The guest's password has the same form as the ones accepted elsewhere, so the refusal does not
  // hang on an odd-looking password.
  it.each([
    ['a wrong password', A, 'nope'],
    ['a guest', 'guest301', pwd('guest301')],
    ['a service account', 'admin1', 'anything'],
    ['an unknown account', 'nobody', 'x'],
  ])('refuses %s', async (_case, user, password) => {
    const c = client();
    const errored = next(c, 'onError');
    await expect(c.open({ user, pwd: password })).rejects.toMatchObject({ type: ImErrorType.AUTH_FAILED });
    expect((await errored).type).toBe(ImErrorType.AUTH_FAILED);
    expect(c.state).toBe('closed');
    expect(c.token).toBe('');
  });

  it('keeps an open login when the same account opens again', async () => {
    const c = await login(A);
    const token = c.token;
    let connects = 0;
    // Added after the login, so the count starts at 0 and would rise only if the second open
    // connected again.
    c.addEventHandler('count', { onConnected: () => connects++ });
    await expect(c.open({ user: A, pwd: pwd(A) })).resolves.toEqual({ accessToken: token, user: A });
    expect(connects).toBe(0);
  });

  it.each([
    ['open already', 'open'],
    ['still connecting', 'connecting'],
    ['gone', 'none'],
  ])(
    'logs in over a socket opened before it was loaded (%s), else over one of its own',
    async (_case, early) => {
      const url = base.replace(/^http/, 'ws') + '/im/ws';
      // made counts the sockets the client builds itself, while asked collects the addresses it
      // requests an early socket for. The socket opened by the case is a plain WebSocket and does
      // not count.
      let made = 0;
      class Counting extends WebSocket {
        constructor(address: string) {
          super(address);
          made++;
        }
      }
      const opened = new WebSocket(url);
      // Only the first variant waits for the handshake. In the connecting variant the socket is
      // passed on unfinished, and the client has to wait for its open event before it can log in.
      if (early === 'open') await new Promise((resolve) => opened.once('open', resolve));
      const asked: string[] = [];
      let given: WebSocket | null = early === 'none' ? null : opened;
      const c = client({
        WebSocket: Counting as unknown as SocketConstructor,
        retry: { baseMs: 10 },
        earlySocket: (address) => {
          asked.push(address);
          // The socket is handed out once. The next request gets null, which makes the client
          // build its own after a drop.
          const taken = given;
          given = null;
          return taken as unknown as SocketLike | null;
        },
      });
      await c.open({ user: A, pwd: pwd(A) });
      // The client asks once in each variant. With an early socket it builds none, and without one
      // it builds exactly one.
      expect([c.state, asked.length, made]).toEqual(['open', 1, early === 'none' ? 1 : 0]);
      expect(asked[0]).toBe(url);
      // the early socket is the link: its loss is a drop like any other, and the client comes back
      if (early !== 'none') {
        const back = next(c, 'onConnected');
        // Cutting the early socket makes the client ask a second time; it now gets null and builds
        // its first own socket, hence 2 and 1.
        opened.terminate();
        await back;
        expect([asked.length, made]).toEqual([2, 1]);
      }
      // In the variant without an early socket the client never received this one, so closing the
      // client would not close it.
      opened.close();
    },
  );

  it('rejects a transport failure instead of hanging, and keeps trying', async () => {
    // Nothing is expected to listen on this port, so the connection attempt itself fails. The
    // first failure settles the open, while the retries go on until the client is closed after the
    // case.
    const c = client({ apiUrl: 'ws://127.0.0.1:1/im/ws' });
    await expect(c.open({ user: A, pwd: pwd(A) })).rejects.toMatchObject({ type: ImErrorType.TRANSPORT });
    expect(c.state).toBe('reconnecting');
  });
});

describe('live delivery', () => {
  // Each row holds a label, the handler that must fire and the fields to send. Values such as
  // blanks around a text, an empty height, a longitude given as a string and nested objects show
  // that nothing is trimmed or converted on the way.
  const kinds: [string, keyof ImEventHandlers, Record<string, any>][] = [
    ['text', 'onTextMessage', { type: 'txt', msg: '  一杆清台  ', ext: { k: 1 } }],
    ['image', 'onImageMessage', { type: 'img', url: 'http://x/a.png', width: 30, height: '' }],
    [
      'location',
      'onLocationMessage',
      { type: 'loc', addr: '湖滨路 1 号', buildingName: '星牌', lat: 30.2, lng: '120.1' },
    ],
    [
      'custom',
      'onCustomMessage',
      {
        type: 'custom',
        customEvent: 'pk_accepted',
        msg: '这是一则分享消息',
        ext: { pkId: 9, name: '林风', em_push_template: { name: 'detail', title_args: ['林风'] } },
        customExts: { pkId: 9, nested: { list: [1, 2] } },
      },
    ],
  ];

  it.each(kinds)('relays a %s message unchanged with the server stamps', async (_kind, handler, fields) => {
    const [a, b] = [await login(A), await login(B)];
    const arrived = next(b, handler);
    // Read from the sandbox's clock, which can be offset from the machine's, because that is the
    // clock the message time is compared with.
    const before = sb.now();
    const sent = await a.send(
      message.create({ ...fields, to: B, chatType: 'singleChat' } as CreateMessageOptions),
    );
    const got: ImMessage = await arrived;
    // The receiver's copy equals the message in the sender's answer, stamps included, so both
    // sides can recognise it by the same id.
    expect(got).toEqual(sent.message);
    expect(got).toMatchObject({ ...fields, from: A, to: B, chatType: 'singleChat' });
    expect(got.time).toBeGreaterThanOrEqual(before);
    expect(sent.serverMsgId).toBe(got.id);
    // A message sent without ext, such as the image here, arrives with an empty object.
    expect(got.ext).toEqual(fields.ext ?? {});
  });

  it.each([
    'javascript:alert(1)',
    'file:///data/user/0/app/token',
    'data:text/html,<script>1</script>',
    ' http://x/a.png',
  ])(
    'never delivers a picture at %s: the service refuses it, the kit drops one that gets through',
    async (url) => {
      const [a, b] = [await login(A), await login(B)];
      await expect(
        a.send(message.create({ type: 'img', url, to: B, chatType: 'singleChat' } as CreateMessageOptions)),
      ).rejects.toMatchObject({ type: ImErrorType.BAD_REQUEST });
      const pictures: ImMessage[] = [];
      b.addEventHandler('seen', { onImageMessage: (m) => pictures.push(m) });
      // The text sent after the picture acts as a marker. Frames keep their order, so once the
      // text is there a delivered picture would already have been seen.
      const texts = next(b, 'onTextMessage');
      // as if stored before the service checked addresses
      imServiceOf(sb).send(A, { type: 'img', to: B, body: { type: 'img', url, ext: {} } });
      await a.send(
        message.create({ type: 'txt', msg: 'after', to: B, chatType: 'singleChat' } as CreateMessageOptions),
      );
      await texts;
      expect(pictures).toEqual([]);
      const history = await b.getHistoryMessages({ targetId: A, chatType: 'singleChat', pageSize: 20 });
      // The stored picture is left out of the history answer as well, so neither way of receiving
      // brings it to the app.
      expect(history.messages.map((m) => m.type)).toEqual(['txt']);
    },
  );

  it('delivers both ways, to the handler set that replaced an earlier one under the same id', async () => {
    const [a, b] = [await login(A), await login(B)];
    const stale: ImMessage[] = [];
    a.addEventHandler('messageEvents', { onTextMessage: (m) => stale.push(m) });
    // Registered under the same id as the set above and so takes its place. The stale list is
    // checked after the reply has arrived, when a handler left over from before would have been
    // called.
    const replyArrived = new Promise<ImMessage>((resolve) =>
      a.addEventHandler('messageEvents', { onTextMessage: resolve }),
    );
    const first = next(b, 'onTextMessage');
    await a.send(text(B, 'hello'));
    expect((await first).from).toBe(A);
    await b.send(text(A, 'hi back'));
    expect(await replyArrived).toMatchObject({ from: B, to: A, msg: 'hi back' });
    expect(stale).toEqual([]);
  });

  it('takes a burst pushed in one go as batch frames, every message once and in order', async () => {
    // The raw socket logs in as B next to B's real client. Both links receive the burst: the raw
    // one shows how the frames were packed, the client what its handlers make of them.
    const raw = await rawSocket();
    await raw.ask({ type: 'login', seq: 1, user: B, pwd: pwd(B) });
    const b = await login(B);
    const got: string[] = [];
    b.addEventHandler('burst', { onTextMessage: (m) => got.push(String(m.msg)) });
    const svc = imServiceOf(sb);
    // The loop does not await, so the pushes pile up and leave together. At 250 frames to a batch,
    // 300 messages make one full batch and one of 50.
    for (let i = 0; i < 300; i++)
      svc.send(A, { type: 'txt', to: B, body: { type: 'txt', msg: `m${i}`, ext: {} } });
    // the raw socket sees how it left: full batches, then the rest
    const first = await raw.read();
    const second = await raw.read();
    expect([first.type, first.frames.length, second.type, second.frames.length]).toEqual([
      'batch',
      250,
      'batch',
      50,
    ]);
    // Polls because the client may still be taking in frames when the raw socket has read its two
    // batches.
    await expect.poll(() => got.length).toBe(300);
    expect(got).toEqual(Array.from({ length: 300 }, (_, i) => `m${i}`));
  });

  it('stamps the logged-in account and its own id and time over forged ones', async () => {
    const b = await login(B);
    const arrived = next(b, 'onTextMessage');
    // A raw socket is used so that the frame can carry its own from, id and time. The service has
    // to replace these three fields, and the sender's answer must show the same values as the
    // receiver's copy.
    const raw = await rawSocket();
    expect((await raw.ask({ type: 'login', seq: 1, user: A, pwd: pwd(A) })).type).toBe('login');
    const ack = await raw.ask({
      type: 'send',
      seq: 2,
      message: {
        type: 'txt',
        to: B,
        chatType: 'singleChat',
        msg: 'x',
        from: 'tingting',
        id: 'forged',
        time: 1,
      },
    });
    const got: ImMessage = await arrived;
    raw.ws.close();
    expect(ack.message).toEqual(got);
    expect(got.from).toBe(A);
    expect(got.id).not.toBe('forged');
    expect(got.time).toBeGreaterThan(1);
  });

  // A string in the second column goes out unparsed and an object is serialised first. The third
  // column is the code expected in the error frame; 700 is the answer to a send on a socket that
  // has not logged in.
  it.each([
    ['text that is not JSON', '{oops', 400],
    ['a frame that is not an object', '[1,2]', 400],
    ['an unknown frame type', { type: 'dance', seq: 1 }, 400],
    [
      'a send before login',
      { type: 'send', seq: 1, message: { type: 'txt', to: B, chatType: 'singleChat', msg: 'x' } },
      700,
    ],
    ['a login without password', { type: 'login', seq: 1, user: A }, 400],
  ])('answers %s with an error frame and keeps serving', async (_case, frame, code) => {
    const raw = await rawSocket();
    expect(await raw.ask(frame)).toMatchObject({ type: 'error', code });
    // The login goes over the same socket, so its success shows that the error frame did not end
    // the connection.
    expect((await raw.ask({ type: 'login', seq: 9, user: A, pwd: pwd(A) })).type).toBe('login');
    raw.ws.close();
  });

  it.each([
    ['no receiver', { type: 'txt', chatType: 'singleChat', msg: 'x' }],
    ['an empty text', { type: 'txt', to: B, chatType: 'singleChat', msg: '' }],
    ['a custom message without kind', { type: 'custom', to: B, chatType: 'singleChat', ext: {} }],
    ['a list as ext', { type: 'custom', to: B, chatType: 'singleChat', customEvent: 'txt', ext: [1] }],
    [
      'a place without coordinates',
      { type: 'loc', to: B, chatType: 'singleChat', addr: 'x', buildingName: 'y' },
    ],
    ['a group chat', { type: 'txt', to: B, chatType: 'groupChat', msg: 'x' }],
  ])('refuses a message with %s and stores nothing', async (_case, msg) => {
    const a = await login(A);
    const raw = await rawSocket();
    await raw.ask({ type: 'login', seq: 1, user: B, pwd: pwd(B) });
    // The error carries the seq of the refused send, 2 here, so an answer can be matched to its
    // request.
    expect(await raw.ask({ type: 'send', seq: 2, message: msg })).toMatchObject({
      type: 'error',
      seq: 2,
      code: 400,
    });
    raw.ws.close();
    expect((await a.getServerConversations()).data.conversations).toEqual([]);
  });

  it('refuses a receiver the service does not know', async () => {
    const a = await login(A);
    await expect(a.send(text('nobody', 'x'))).rejects.toMatchObject({ type: ImErrorType.USER_NOT_FOUND });
  });
});

it("holds every frame of the sandbox's socket for the round trip it is given, in order", async () => {
  await post('/__sandbox/socket-delay', { ms: 150 });
  const b = await login(B);
  const a = client();
  // B is logged in before the clock is read, so the time measured covers A's open alone. With a
  // delay of 150 ms it cannot finish sooner than that.
  const asked = Date.now();
  await a.open({ user: A, pwd: pwd(A) });
  expect(Date.now() - asked).toBeGreaterThanOrEqual(150);
  const got: string[] = [];
  const all = new Promise<void>((resolve) =>
    b.addEventHandler('order', {
      onTextMessage: (m: ImMessage) => {
        got.push(String((m as { msg?: string }).msg));
        if (got.length === 3) resolve();
      },
    }),
  );
  // The three sends are started together without waiting for each other's answers. That they
  // arrive in the same order rests on the delay holding frames back without reordering them.
  await Promise.all(['one', 'two', 'three'].map((m) => a.send(text(B, m))));
  await all;
  expect(got).toEqual(['one', 'two', 'three']);
});

describe('history and conversations', () => {
  // Sends m0, m1 and so on, even numbers from a and odd ones from b. Each send is awaited, so the
  // returned ids are in sending order, oldest first. The receivers are fixed to B and A, so a and
  // b must be logged in as these accounts.
  async function exchange(a: Connection, b: Connection, n: number) {
    const ids: string[] = [];
    for (let i = 0; i < n; i++) {
      const from = i % 2 ? b : a;
      ids.push((await from.send(text(i % 2 ? A : B, `m${i}`))).serverMsgId);
    }
    return ids;
  }

  it('pages the history of a pair newest first', async () => {
    const [a, b] = [await login(A), await login(B)];
    const ids = await exchange(a, b, 25);
    const first = await a.getHistoryMessages({
      targetId: B,
      pageSize: 20,
      cursor: -1,
      chatType: 'singleChat',
      searchDirection: 'up',
    });
    // Of 25 messages the first page holds the newest 20, m24 down to m5. Its cursor leads on to m4
    // down to m0, and only that page is marked as the last.
    expect(first.messages.map((m) => m.id)).toEqual(ids.slice(5).reverse());
    expect(first.isLast).toBe(false);
    const second = await a.getHistoryMessages({ targetId: B, pageSize: 20, cursor: first.cursor });
    expect(second.messages.map((m) => m.id)).toEqual(ids.slice(0, 5).reverse());
    expect(second.isLast).toBe(true);
    // the peer sees the same pair history
    expect((await b.getHistoryMessages({ targetId: A, pageSize: 3 })).messages.map((m) => m.msg)).toEqual([
      'm24',
      'm23',
      'm22',
    ]);
    // and nobody else's
    expect((await a.getHistoryMessages({ targetId: 'yuyan' })).messages).toEqual([]);
  });

  it("removes one message from the remover's history only", async () => {
    const [a, b] = [await login(A), await login(B)];
    const ids = await exchange(a, b, 3);
    await a.removeHistoryMessages({ targetId: B, chatType: 'singleChat', messageIds: [ids[1]] });
    // Taking out the middle one of three leaves the newest and the oldest for A, while the next
    // expectation still finds three for B.
    expect((await a.getHistoryMessages({ targetId: B })).messages.map((m) => m.id)).toEqual([ids[2], ids[0]]);
    expect((await b.getHistoryMessages({ targetId: A })).messages).toHaveLength(3);
  });

  it('counts unread messages per conversation until a channel acknowledgement', async () => {
    const [a, b] = [await login(A), await login(B)];
    // With a count of 1, exchange sends a single message from A to B. The two texts after it bring
    // B's unread count to 3.
    await exchange(a, b, 1);
    await a.send(text(B, 'two'));
    await a.send(text(B, 'three'));
    const ofB = (await b.getServerConversations({ count: 50, startCursor: '' })).data.conversations;
    expect(ofB).toEqual([
      expect.objectContaining({
        conversationId: A,
        conversationType: 'singleChat',
        unReadCount: 3,
        isPinned: false,
      }),
    ]);
    expect(ofB[0].lastMessage).toMatchObject({ from: A, to: B, msg: 'three' });
    // A sees the same conversation from the other side; messages an account sent itself do not
    // count as unread for it.
    expect((await a.getServerConversations()).data.conversations[0]).toMatchObject({
      conversationId: B,
      unReadCount: 0,
    });

    // The acknowledgement is sent like a message and gets an ordinary answer with type channel. It
    // clears the count for the account that sends it, here B.
    const ack = await b.send(message.create({ type: 'channel', to: A, chatType: 'singleChat' }));
    expect(ack.message).toMatchObject({ type: 'channel', from: B, to: A });
    expect((await b.getServerConversations()).data.conversations[0].unReadCount).toBe(0);
    // an acknowledgement is not a message
    expect((await a.getHistoryMessages({ targetId: B })).messages).toHaveLength(3);
  });

  it('pins and unpins a conversation, pinned ones first', async () => {
    const [a, b] = [await login(A), await login(B)];
    const c = await login('yuyan');
    await b.send(text(A, 'from b'));
    await c.send(text(A, 'from c, newer'));
    // Without pins the conversation with the newest message comes first. This is the order that
    // the pin below has to overrule.
    expect((await a.getServerConversations()).data.conversations.map((x) => x.conversationId)).toEqual([
      'yuyan',
      B,
    ]);

    // Moves the sandbox's clock five seconds ahead of where it was. Both bounds are read from that
    // clock, so a pin stamped with the machine's time would fall outside them.
    sb.clockOffset += 5000;
    const before = sb.now();
    const pinned = await a.pinConversation({
      conversationId: B,
      conversationType: 'singleChat',
      isPinned: true,
    });
    expect(pinned.data.isPinned).toBe(true);
    expect(pinned.data.pinnedTime).toBeGreaterThanOrEqual(before);
    expect(pinned.data.pinnedTime).toBeLessThanOrEqual(sb.now());
    const list = (await a.getServerConversations()).data.conversations;
    expect(list.map((x) => [x.conversationId, x.isPinned, x.pinnedTime])).toEqual([
      [B, true, pinned.data.pinnedTime],
      ['yuyan', false, 0],
    ]);
    const unpinned = await a.pinConversation({
      conversationId: B,
      conversationType: 'singleChat',
      isPinned: false,
    });
    // Unpinning sets the time back to 0, the same value a conversation that was never pinned shows
    // in the list above.
    expect(unpinned.data).toEqual({ isPinned: false, pinnedTime: 0 });
    // A has no conversation with this account. Pinning does not create one; it fails with
    // NOT_FOUND.
    await expect(
      a.pinConversation({ conversationId: 'dapao', conversationType: 'singleChat', isPinned: true }),
    ).rejects.toMatchObject({ type: ImErrorType.NOT_FOUND });
  });

  it('deletes a conversation but keeps its history; the next message lists it again', async () => {
    const [a, b] = [await login(A), await login(B)];
    await exchange(a, b, 2);
    await b.send(text(A, 'unread'));
    // Removes the row from A's list alone. The three messages, two from exchange and one more,
    // stay in the history, and B's list keeps its row.
    await a.deleteConversation({ channel: B, chatType: 'singleChat', deleteRoam: false });
    expect((await a.getServerConversations()).data.conversations).toEqual([]);
    expect((await a.getHistoryMessages({ targetId: B })).messages).toHaveLength(3);
    expect((await b.getServerConversations()).data.conversations).toHaveLength(1);

    await b.send(text(A, 'again'));
    // The count is 1 for the new message: the unread ones from before the deletion do not return
    // with the row.
    expect((await a.getServerConversations()).data.conversations).toEqual([
      expect.objectContaining({
        conversationId: B,
        unReadCount: 1,
        lastMessage: expect.objectContaining({ msg: 'again' }),
      }),
    ]);
  });

  it('lists the peers as contacts', async () => {
    const [a, b] = [await login(A), await login(B)];
    await exchange(a, b, 1);
    // One exchanged message is enough to make the peer a contact; no separate request adds it.
    expect((await a.getAllContacts()).data).toEqual([{ userId: B, remark: '' }]);
  });

  it('answers 700 when nobody is logged in, also after close', async () => {
    // Covers both ways of having no login: a client that was never opened and, further down, one
    // that was closed after a good login.
    const never = client();
    await expect(never.getServerConversations({ count: 50, startCursor: '' })).rejects.toMatchObject({
      type: 700,
    });
    await expect(never.send(text(B, 'x'))).rejects.toMatchObject({ type: 700 });
    const a = await login(A);
    a.close();
    await expect(a.getServerConversations()).rejects.toMatchObject({ type: 700 });
    await expect(a.fetchUserInfoById(B)).rejects.toMatchObject({ type: 700 });
  });
});

describe('blocks', () => {
  it('refuses a blocked sender with 603 and delivers nothing', async () => {
    const [a, b] = [await login(A), await login(B)];
    const got: ImMessage[] = [];
    b.addEventHandler('spy', { onTextMessage: (m) => got.push(m) });
    // Awaiting the answer and checking its code makes sure the block is in force before A sends.
    expect((await post('/__sandbox/im/block', { owner: B, blocked: A })).code).toBe(0);
    await expect(a.send(text(B, 'let me in'))).rejects.toMatchObject({ type: ImErrorType.BLOCKED });
    // the other way still works
    await b.send(text(A, 'only me'));
    expect((await b.getHistoryMessages({ targetId: A })).messages.map((m) => m.msg)).toEqual(['only me']);
    // Checked after B has sent a text and fetched its history, so a message delivered by mistake
    // has had two round trips in which to show up.
    expect(got).toEqual([]);
  });
});

describe('profiles', () => {
  it('derives profiles from the user records and from registered hall accounts', async () => {
    const merchant = sb.userByAccount('laozhou')!;
    // Gives an ordinary user record the merchant fields. The profile is derived from the record,
    // and merchantId 5 comes back as storeId 5 in its ext.
    Object.assign(merchant.userInfoRespVO, { isMerchant: true, merchantId: 5 });
    // A hall has no user record here, so its profile is registered with the messaging service
    // directly.
    registerImProfile('hall_7', {
      nickname: '星牌球房',
      avatarurl: '/files/halls/7.png',
      ext: { storeId: 7 },
    });
    const a = await login(A);
    const { data } = await a.fetchUserInfoById([A, 'laozhou', 'hall_7', 'nobody']);
    // The keys are sorted because their order is not part of the answer. The unknown account is
    // missing without making the request fail.
    expect(Object.keys(data).sort()).toEqual(['hall_7', 'laozhou', A]);
    // ext travels as a JSON string, not as an object. An account without extra data has '{}',
    // which a reader can parse without a special case.
    expect(data[A]).toEqual({
      nickname: '林风',
      avatarurl: '/files/avatars/linfeng.png',
      sign: '一杆清台是梦想',
      ext: '{}',
    });
    expect(JSON.parse(data.laozhou.ext!)).toEqual({ storeId: 5 });
    expect(JSON.parse(data.hall_7.ext!)).toEqual({ storeId: 7 });
    // A single account may be passed instead of a list; the answer is still keyed by account.
    expect((await a.fetchUserInfoById(B)).data[B].nickname).toBe('小秋');
    // a hall account can be written to although it never logs in
    await expect(a.send(text('hall_7', '有空台吗'))).resolves.toBeTruthy();
  });
});

describe('chat picture store', () => {
  // What follows the opening bytes is plain text, so the upload check has to accept a picture by
  // its beginning, without decoding the image.
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.from('pixels'),
  ]);

  // The default applies to undefined but not to an empty string. The table below uses both:
  // undefined uploads with the client's token, and '' leaves the header out.
  async function upload(c: Connection, bytes: Buffer, token = c.token) {
    const form = new FormData();
    // The file name is the same for each upload, so data that is not a picture has to be refused
    // by its content, not by its extension.
    form.append('file', new Blob([new Uint8Array(bytes)]), 'pick.png');
    const res = await fetch(`${base}/im/${c.orgName}/${c.appName}/chatfiles`, {
      method: 'POST',
      headers: token ? { Authorization: 'Bearer ' + token } : {},
      body: form,
    });
    return { status: res.status, body: (await res.json()) as any };
  }

  it('stores a picture and serves the same bytes back', async () => {
    const a = await login(A);
    const { status, body } = await upload(a, png);
    expect(status).toBe(200);
    expect(body.uri).toBe(`${base}/im/1100000000000000/vomek/chatfiles`);
    // The answer gives the store's address and the file's id separately; joined with a slash they
    // make the address to download from.
    const res = await fetch(`${body.uri}/${body.entities[0].uuid}`);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(png);
  });

  it.each([
    ['no token', png, '', 401, 'unauthorized'],
    [
      'something that is not a picture',
      Buffer.from('#!/bin/sh\necho hi'),
      undefined,
      400,
      'content improper',
    ],
  ])('refuses an upload with %s', async (_case, bytes, token, status, error) => {
    const a = await login(A);
    const answer = await upload(a, bytes, token);
    expect([answer.status, answer.body.error]).toEqual([status, error]);
  });

  it('answers 404 for a file it does not hold', async () => {
    const res = await fetch(
      `${base}/im/1100000000000000/vomek/chatfiles/00000000-0000-0000-0000-000000000000`,
    );
    expect(res.status).toBe(404);
  });
});

describe('notices from the service accounts', () => {
  const seen: ImNotice[] = [];
  // Registered once, while the describe body runs and sb is still unset. The comparison works
  // because it reads sb when a notice comes in, and it leaves out notices of another sandbox.
  onNotice((n) => {
    if (n.sb === sb) seen.push(n);
  });
  beforeEach(() => {
    // Empties the array in place, because the hook above keeps pushing into this same array.
    seen.length = 0;
  });

  it('sends a system message from admin1 after the notice hook made its record', async () => {
    const b = await login(B);
    let hookedBeforeDelivery = false;
    const arrived = new Promise<ImMessage>((resolve) =>
      b.addEventHandler('notices', {
        onCustomMessage: (m) => {
          // Read at the moment of delivery: a length of 1 means the hook had already recorded the
          // notice when the client received it. Checking after the wait could not tell which came
          // first.
          hookedBeforeDelivery = seen.length === 1;
          resolve(m);
        },
      }),
    );
    const answer = await post('/__sandbox/notice', {
      to: B,
      from: 'admin1',
      title: '预约结果通知',
      content: '预约成功',
    });
    expect(answer.code).toBe(0);
    const got = await arrived;
    expect(got).toMatchObject({
      from: 'admin1',
      to: B,
      type: 'custom',
      customEvent: 'systemMessage',
      customExts: { title: '预约结果通知', content: '预约成功' },
    });
    expect(hookedBeforeDelivery).toBe(true);
    expect(seen[0]).toMatchObject({
      from: 'admin1',
      kind: 'system',
      to: B,
      title: '预约结果通知',
      content: '预约成功',
    });
    // notices make no conversation
    expect((await b.getServerConversations()).data.conversations).toEqual([]);
  });

  it.each<[Record<string, unknown>, string]>([
    [{ to: B, from: A }, 'a sender that is not a service account'],
    [{ to: 'nobody', from: 'admin2' }, 'an unknown receiver'],
    [{ to: B, from: 'admin3', ext: 'text' }, 'an ext that is not an object'],
  ])('refuses %o (%s)', async (body) => {
    expect((await post('/__sandbox/notice', body)).code).toBe(400);
    // A refused notice must stop before the hook, or a record would exist for something that was
    // not sent.
    expect(seen).toEqual([]);
  });
});

describe('push token', () => {
  it('unbinds after close and then retires the token', async () => {
    const a = await login(A);
    // Copied before the close, which clears the token on the client. The last step needs it to ask
    // the service directly.
    const token = a.token;
    a.close();
    // The client has to hold on to what the unbind needs beyond its close, although its visible
    // token is gone by then.
    await expect(a.unbindPushToken()).resolves.toEqual({ data: { unbound: true } });
    expect(sb.log.filter((e) => e.kind === 'im-unbind').map((e) => e.account)).toEqual([A]);
    const res = await fetch(`${base}/im/conversations`, { headers: { Authorization: 'Bearer ' + token } });
    // Once the unbind is done the service no longer accepts the token, so the unbind must be the
    // last request made with it.
    expect(res.status).toBe(401);
  });

  it('has nothing to unbind before any login', async () => {
    await expect(client().unbindPushToken()).resolves.toEqual({ data: { unbound: false } });
    // The empty log shows that the answer came without an unbind being recorded at the service.
    expect(sb.log.filter((e) => e.kind === 'im-unbind')).toEqual([]);
  });
});

describe('a dropped socket', () => {
  it('fires onDisconnected, settles a pending send and comes back by itself', async () => {
    // A short base delay brings the client back quickly enough for the test to wait for it.
    const a = client({ retry: { baseMs: 20 } });
    await a.open({ user: A, pwd: pwd(A) });
    const disconnected = next(a, 'onDisconnected');
    const pending = a.send(text(B, 'in flight'));
    // Runs in the same turn as the send, before an answer could have been handled. The message is
    // therefore still pending when the link goes, and its promise must reject instead of hanging.
    for (const s of app.websocketServer.clients) s.terminate();
    await expect(pending).rejects.toMatchObject({ type: ImErrorType.TRANSPORT });
    await disconnected;
    expect(a.state).toBe('reconnecting');
    await next(a, 'onConnected');
    expect(a.state).toBe('open');
  });

  it('the service going down and up: both come back, a message sent meanwhile arrives once', async () => {
    const [a, b] = [client({ retry: { baseMs: 20 } }), client({ retry: { baseMs: 20 } })];
    await Promise.all([a.open({ user: A, pwd: pwd(A) }), b.open({ user: B, pwd: pwd(B) })]);
    const got: string[] = [];
    b.addEventHandler('got', { onTextMessage: (m) => got.push(m.msg ?? '') });
    const dropped = Promise.all([next(a, 'onDisconnected'), next(b, 'onDisconnected')]);
    // down keeps the service unreachable until the request to /up, unlike a plain drop. The answer
    // counts the links that were cut, one for each of the two clients.
    expect((await post('/__sandbox/im/drop', { down: true })).data).toBe(2);
    await dropped;
    expect([a.state, b.state]).toEqual(['reconnecting', 'reconnecting']);
    // A send made while reconnecting is held until the link is back. It is not awaited here,
    // because the request that brings the service up comes further down.
    const meanwhile = a.send(text(B, 'while down'));
    // attempts fail while the service is down
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(a.state).toBe('reconnecting');
    // Both waits are registered before the service comes up, so a fast return is not missed.
    const back = Promise.all([next(a, 'onConnected'), next(b, 'onConnected')]);
    await post('/__sandbox/im/up', {});
    await back;
    await meanwhile;
    await a.send(text(B, 'after'));
    const history = await b.getHistoryMessages({ targetId: A });
    // The exact list, newest first, also shows that the held message was stored once and not
    // repeated by the reconnect.
    expect(history.messages.map((m) => m.msg)).toEqual(['after', 'while down']);
    // live only what came after B was back (the rest is for the history to tell)
    expect(got.filter((t) => t === 'after')).toEqual(['after']);
  });

  it('a drop of one account leaves the others up; a bad account list is refused', async () => {
    const [a, b] = [client({ retry: { baseMs: 20 } }), client({ retry: { baseMs: 20 } })];
    await Promise.all([a.open({ user: A, pwd: pwd(A) }), b.open({ user: B, pwd: pwd(B) })]);
    const dropped = next(b, 'onDisconnected');
    // Only B's link is cut and kept down, so the count is 1 and A stays open.
    expect((await post('/__sandbox/im/drop', { accounts: [B], down: true })).data).toBe(1);
    await dropped;
    // The send resolves although B has no link: the service's acceptance settles it, not the
    // delivery to the receiver.
    await a.send(text(B, 'while B is away'));
    expect([a.state, b.state]).toEqual(['open', 'reconnecting']);
    const back = next(b, 'onConnected');
    await post('/__sandbox/im/up', {});
    await back;
    expect((await post('/__sandbox/im/drop', { accounts: 'linfeng' })).code).not.toBe(0);
    expect((await post('/__sandbox/im/drop', { accounts: ['nobody'] })).code).not.toBe(0);
    // Both refused requests came before this check, a string in place of a list and an unknown
    // account. Neither may have cut A's link.
    expect(a.state).toBe('open');
  });

  it('rejects the login when the service never answers', async () => {
    // A socket that stays in the connecting state and calls none of its handlers, not even on
    // close. Nothing but the client's own timer can end the open.
    class Silent implements SocketLike {
      readyState = 0;
      onopen = null;
      onclose = null;
      onerror = null;
      onmessage = null;
      send() {}
      close() {
        this.readyState = 3;
      }
    }
    const c = client({ WebSocket: Silent, timeoutMs: 30 });
    await expect(c.open({ user: A, pwd: pwd(A) })).rejects.toMatchObject({ type: ImErrorType.TIMEOUT });
    // A timeout leads to further attempts, just as a failed connection does, although the open
    // itself has been rejected.
    expect(c.state).toBe('reconnecting');
  });

  it('closing during the login rejects the open without an error event', async () => {
    const c = client();
    const errors: unknown[] = [];
    c.addEventHandler('errors', { onError: (e) => errors.push(e) });
    // Deliberately not awaited, so that the close falls into the middle of the login. The pending
    // promise still has to settle.
    const opening = c.open({ user: A, pwd: pwd(A) });
    c.close();
    await expect(opening).rejects.toMatchObject({ type: ImErrorType.TRANSPORT });
    // A close asked for by the caller ends in closed, not in reconnecting, and the empty list
    // shows that it is not reported as an error.
    expect([c.state, errors]).toEqual(['closed', []]);
  });
});
