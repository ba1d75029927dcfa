// What every messaging connection must do for the app, whichever client is underneath. Run
// against ours over the sandbox's service and against the SDK adapter over a fake of the SDK.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MessagingConnection } from './contract';
import { message } from './message';
import { ImErrorType, type ImEventHandlers, type ImMessage } from './types';

/**
 * Defines the cases as a function of a client name and a world, so that a test file can run the
 * same expectations over its own client and service. A case gets its clients from fresh() or
 * login(), which record them for closing afterwards, and reaches the service itself through the
 * world's block and interrupt. Conversations run between the two fixed accounts A and B, which the
 * world's service must know and accept with the passwords it hands out. Waits made with next()
 * have to be set up before the action that triggers the event, as they see later calls only.
 */
export const A = 'linfeng';
export const B = 'xiaoqiu';

/**
 * What a test file supplies for one client. The cases ask for the world again at each use, so it
 * may be backed by a service that is replaced between cases.
 */
export interface ContractWorld {
  /** a new connection, not opened */
  connect(): MessagingConnection;
  /** the account's messaging password */
  password(account: string): string;
  /** `owner` blocks `blocked` on the service */
  block(owner: string, blocked: string): Promise<void>;
  /** every link to the service goes away for a moment, as at a service restart */
  interrupt(): Promise<void>;
}

const text = (to: string, msg: string) => message.create({ type: 'txt', to, chatType: 'singleChat', msg });

/** Resolves with the argument of the next call of one handler. */
function next<K extends keyof ImEventHandlers>(c: MessagingConnection, name: K): Promise<any> {
  // Registering under an id that is in use replaces the earlier handler set, so a random part
  // keeps two waits for the same event apart.
  const id = `wait-${name}-${Math.random()}`;
  return new Promise((resolve) =>
    c.addEventHandler(id, {
      [name]: (arg: unknown) => {
        // The handler set takes itself off at its first call, so a finished wait leaves nothing
        // behind on the connection.
        c.removeEventHandler(id);
        resolve(arg);
      },
    }),
  );
}

export function describeConnectionContract(name: string, world: () => ContractWorld): void {
  describe(`messaging connection contract: ${name}`, () => {
    let opened: MessagingConnection[] = [];
    afterEach(() => {
      // Runs after failed cases as well, so a client that is still trying to reconnect does not
      // run on into the next case. Closing one that was never opened or is already closed must
      // therefore be harmless.
      for (const c of opened) c.close();
      opened = [];
    });
    const fresh = () => {
      const c = world().connect();
      opened.push(c);
      return c;
    };
    const login = async (account: string) => {
      const c = fresh();
      await c.open({ user: account, pwd: world().password(account) });
      return c;
    };

    it("opens with the account's messaging password, once for repeated opens", async () => {
      const c = fresh();
      let connects = 0;
      c.addEventHandler('count', { onConnected: () => connects++ });
      const answer = await c.open({ user: A, pwd: world().password(A) });
      expect(answer).toEqual({ accessToken: c.token, user: A });
      expect(c.token).not.toBe('');
      expect([c.state, c.user, c.context.userId, c.orgName, c.appName]).toEqual([
        'open',
        A,
        A,
        '1100000000000000',
        'vomek',
      ]);
      // A second open with the same account resolves with the first answer, token included, and
      // the count below stays at 1 because no second onConnected fires.
      await expect(c.open({ user: A, pwd: world().password(A) })).resolves.toEqual(answer);
      expect(connects).toBe(1);
    });

    it('reports each change of its state', async () => {
      const c = fresh();
      const states: string[] = [];
      // Listening starts before the open. The initial idle state is not reported, since the event
      // tells changes: the list begins with connecting.
      c.addEventHandler('states', { onStateChange: (s) => states.push(s) });
      expect(c.state).toBe('idle');
      await c.open({ user: A, pwd: world().password(A) });
      c.close();
      expect(states).toEqual(['connecting', 'open', 'closed']);
    });

    it('comes back by itself after the link went away, saying so once each way', async () => {
      const [a, b] = [await login(A), await login(B)];
      const events: string[] = [];
      a.addEventHandler('link', {
        onDisconnected: () => events.push('down'),
        onConnected: () => events.push('up'),
      });
      // The wait is registered before the interruption; set up afterwards, it could miss a quick
      // return and hang.
      const back = next(a, 'onConnected');
      await world().interrupt();
      await back;
      expect(a.state).toBe('open');
      expect(events).toEqual(['down', 'up']);
      // The interruption hit both links, and each client comes back in its own time. Sending
      // before B is open again could leave the live delivery below without a receiver.
      await vi.waitFor(() => expect(b.state).toBe('open'), { timeout: 5000 });
      const arrived = next(b, 'onTextMessage');
      await a.send(text(B, 'after'));
      expect((await arrived).msg).toBe('after');
    });

    it.each([
      ['a wrong password', A, 'nope'],
      ['an unknown account', 'nobody', 'x'],
    ])('refuses %s as a login failure and stays closed', async (_case, user, pwd) => {
      const c = fresh();
      // Registered before the open, because the failure is told twice: as an error event and as
      // the rejection of the promise.
      const errored = next(c, 'onError');
      await expect(c.open({ user, pwd })).rejects.toMatchObject({ type: ImErrorType.AUTH_FAILED });
      expect((await errored).type).toBe(ImErrorType.AUTH_FAILED);
      expect([c.state, c.user, c.token]).toEqual(['closed', '', '']);
    });

    it('delivers a text to the handler set that replaced an earlier one, stamped by the service', async () => {
      const [a, b] = [await login(A), await login(B)];
      const stale: ImMessage[] = [];
      b.addEventHandler('chat', { onTextMessage: (m) => stale.push(m) });
      // The same id as above, so this set takes the place of the first one instead of joining it;
      // the stale list must stay empty.
      const arrived = new Promise<ImMessage>((resolve) =>
        b.addEventHandler('chat', { onTextMessage: resolve }),
      );
      const sent = await a.send(text(B, 'hello'));
      expect(sent.message).toMatchObject({ id: sent.serverMsgId, from: A, to: B, msg: 'hello', type: 'txt' });
      expect(typeof sent.message.time).toBe('number');
      expect(await arrived).toMatchObject({ id: sent.serverMsgId, from: A, to: B, msg: 'hello' });
      expect(stale).toEqual([]);
    });

    it('pages the history of a pair newest first by page size and cursor', async () => {
      const [a, b] = [await login(A), await login(B)];
      const ids: string[] = [];
      // Even numbers go from A to B and odd ones back. Each send is awaited, so ids holds the
      // messages oldest first, whoever sent them.
      for (let i = 0; i < 5; i++)
        ids.push((await (i % 2 ? b : a).send(text(i % 2 ? A : B, `m${i}`))).serverMsgId);
      const first = await a.getHistoryMessages({
        targetId: B,
        pageSize: 3,
        cursor: -1,
        chatType: 'singleChat',
        searchDirection: 'up',
      });
      // With m0 to m4 and a page size of 3, the first page is m4, m3, m2 and the second, from its
      // cursor, m1, m0.
      expect(first.messages.map((m) => m.id)).toEqual(ids.slice(2).reverse());
      expect(first.isLast).toBe(false);
      const second = await a.getHistoryMessages({ targetId: B, pageSize: 3, cursor: first.cursor });
      expect(second.messages.map((m) => m.id)).toEqual(ids.slice(0, 2).reverse());
      expect(second.isLast).toBe(true);
    });

    it("removes a message from the remover's history only", async () => {
      const [a, b] = [await login(A), await login(B)];
      const keep = await a.send(text(B, 'keep'));
      const gone = await a.send(text(B, 'gone'));
      await a.removeHistoryMessages({ targetId: B, chatType: 'singleChat', messageIds: [gone.serverMsgId] });
      expect((await a.getHistoryMessages({ targetId: B })).messages.map((m) => m.id)).toEqual([
        keep.serverMsgId,
      ]);
      expect((await b.getHistoryMessages({ targetId: A })).messages).toHaveLength(2);
    });

    it('lists, pins and deletes conversations, and counts unread messages until a read acknowledgement', async () => {
      const [a, b] = [await login(A), await login(B)];
      await a.send(text(B, 'one'));
      await a.send(text(B, 'two'));
      // Gives one account's row for a peer, or undefined when the conversation is not listed. It
      // asks the service anew at each call, so it shows the effect of the step before.
      const row = async (c: MessagingConnection, peer: string) =>
        (await c.getServerConversations({ count: 50, startCursor: '' })).data.conversations.find(
          (x) => x.conversationId === peer,
        );
      expect(await row(b, A)).toMatchObject({
        unReadCount: 2,
        isPinned: false,
        lastMessage: { msg: 'two', from: A },
      });
      // A read acknowledgement goes through the same send as a message, but with type channel and
      // no text. It is addressed to the peer whose messages were read.
      await b.send(message.create({ type: 'channel', to: A, chatType: 'singleChat' }));
      expect((await row(b, A))?.unReadCount).toBe(0);

      const pinned = await b.pinConversation({
        conversationId: A,
        conversationType: 'singleChat',
        isPinned: true,
      });
      expect(pinned.data.isPinned).toBe(true);
      expect(pinned.data.pinnedTime).toBeGreaterThan(0);
      expect((await row(b, A))?.isPinned).toBe(true);

      await b.deleteConversation({ channel: A, chatType: 'singleChat', deleteRoam: false });
      expect(await row(b, A)).toBeUndefined();
      // The list and the history are separate: with deleteRoam false the row goes but both texts
      // stay. The count of 2 also shows that the acknowledgement was not stored as a message.
      expect((await b.getHistoryMessages({ targetId: A })).messages).toHaveLength(2);
      await a.send(text(B, 'three'));
      expect((await row(b, A))?.lastMessage.msg).toBe('three');
    });

    it('refuses a sender the receiver has blocked with 603 and delivers nothing', async () => {
      const [a, b] = [await login(A), await login(B)];
      const got: ImMessage[] = [];
      b.addEventHandler('spy', { onTextMessage: (m) => got.push(m) });
      await world().block(B, A);
      await expect(a.send(text(B, 'let me in'))).rejects.toMatchObject({ type: ImErrorType.BLOCKED });
      await b.send(text(A, 'only me'));
      // B's own text is the one entry in the history, so the refused message was not stored for B
      // either.
      expect((await b.getHistoryMessages({ targetId: A })).messages.map((m) => m.msg)).toEqual(['only me']);
      expect(got).toEqual([]);
    });

    it('answers profiles keyed by account, leaving out accounts the service does not know', async () => {
      const a = await login(A);
      // B is asked for twice and comes back under one key; the unknown account is left out without
      // failing the request.
      const { data } = await a.fetchUserInfoById([B, 'nobody', B]);
      expect(Object.keys(data)).toEqual([B]);
      expect(typeof data[B].nickname).toBe('string');
    });

    it('answers 700 when nobody is logged in, also after close', async () => {
      const never = fresh();
      await expect(never.getServerConversations({ count: 50, startCursor: '' })).rejects.toMatchObject({
        type: ImErrorType.NOT_LOGGED_IN,
      });
      const a = await login(A);
      // Closing on purpose also fires onDisconnected, so the wait has to exist before the close.
      const disconnected = next(a, 'onDisconnected');
      a.close();
      await disconnected;
      expect([a.state, a.user, a.token, a.context.userId]).toEqual(['closed', '', '', '']);
      await expect(a.send(text(B, 'after'))).rejects.toMatchObject({ type: ImErrorType.NOT_LOGGED_IN });
      await expect(a.getHistoryMessages({ targetId: B })).rejects.toMatchObject({
        type: ImErrorType.NOT_LOGGED_IN,
      });
    });

    it('unbinds the push token without failing, after close too, and has nothing to unbind before a login', async () => {
      await expect(fresh().unbindPushToken()).resolves.toEqual({ data: { unbound: false } });
      const a = await login(A);
      // uploadPushToken is optional on a connection. Where a client lacks it the call is skipped,
      // and the unbind after close must still answer true.
      await a.uploadPushToken?.({ deviceId: 'device-1', deviceToken: 'token-1', notifierName: 'newpush' });
      a.close();
      await expect(a.unbindPushToken()).resolves.toEqual({ data: { unbound: true } });
    });
  });
}
