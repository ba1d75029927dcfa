/*
 * Runs the chat helpers on plain values, with no page or connection behind them. It follows a
 * message from the built custom kinds through previews and time labels to the list operations that
 * add, merge, replace and remove entries, then covers first-contact limits and shares carried in
 * page addresses. Several checks use toBe on lists: the helpers hand back the very same array when
 * nothing changed, and a new one otherwise.
 */
import { describe, expect, it } from 'vitest';
import {
  chatUrl,
  hallCard,
  appendNewer,
  historyEntries,
  imgMessage,
  isFirstContact,
  liveEntry,
  mayAddOwnGreeting,
  mayGreet,
  mergeModified,
  momentCard,
  pkAnswer,
  pkMessage,
  placeCard,
  previewOf,
  replaceEntry,
  shareFromQuery,
  storeIdOf,
  timeLabel,
  txtMessage,
  withoutEntry,
  type ChatEntry,
} from './chat';
import { imMessage } from '@/testing/messages';

/**
 * Local time in June 2026 (month index 5), on the 10th unless a day is given, so expected labels
 * hold in any time zone.
 */
const at = (h: number, m: number, s = 0, ms = 0, day = 10) => new Date(2026, 5, day, h, m, s, ms).getTime();
const push = { name: 'detail', title_args: ['林风'], content_args: ['您'] };

describe('message kinds', () => {
  // Rows list only part of each message, since toMatchObject ignores extra object keys such as the
  // sender's name in a card. Arrays are still compared in full, so the empty infoList must really
  // be empty.
  it.each([
    [
      'txt keeps the blanks it was typed with',
      txtMessage('xiaoqiu', '  约球 ', '林风'),
      {
        customEvent: 'txt',
        msg: '这是一则分享消息',
        ext: { weichat: { message: '  约球 ', status: '  约球 ', name: '林风' } },
      },
    ],
    [
      'img',
      imgMessage('xiaoqiu', 'http://f/x/u1', '林风'),
      {
        customEvent: 'img',
        msg: '这是一则分享消息',
        ext: { weichat: { url: 'http://f/x/u1', status: '【图片】' } },
      },
    ],
    [
      'a hall card always carries 26 and 136',
      hallCard('xiaoqiu', { id: 501, name: '青松', url: '/p.png' }, '林风'),
      {
        customEvent: 'imgText',
        ext: {
          weichat: {
            type: 'imgText',
            title: '青松',
            id: 501,
            url: '/p.png',
            jg: '26',
            sl: '136',
            status: '你有一条分享消息',
          },
        },
      },
    ],
    [
      'a moment without pictures has an empty list',
      momentCard('xiaoqiu', 7, { imageUrl: '', userName: '小秋', title: '', content: '好球' }, '林风'),
      {
        customEvent: 'infoText',
        ext: {
          weichat: {
            infoList: [],
            infoName: '小秋',
            infoId: 7,
            infoContent: '好球',
            status: '分享了一条动态消息',
          },
        },
      },
    ],
    [
      'a place',
      placeCard('xiaoqiu', { address: '西湖区', name: '球房', latitude: '30.1', longitude: '120.2' }, '林风'),
      {
        customEvent: 'locText',
        ext: {
          weichat: {
            addr: '西湖区',
            buildingName: '球房',
            lat: '30.1',
            lng: '120.2',
            status: '分享了一条定位消息',
          },
        },
      },
    ],
    [
      'a challenge',
      pkMessage('xiaoqiu', 42, '林风'),
      { customEvent: 'pk', customExt: { shop: 1 }, ext: { pkId: 42, name: '林风', status: '发送了pk邀请' } },
    ],
  ])('%s', (_what, built, expected) => {
    expect(built).toMatchObject({ type: 'custom', to: 'xiaoqiu', chatType: 'singleChat', ...expected });
    // The push template sits directly in ext, beside weichat for cards and beside pkId for a
    // challenge, so one check serves every row.
    expect(built.ext.em_push_template ?? built.ext.weichat?.em_push_template).toEqual(push);
  });

  it.each([
    ['comma-separated', 'a.png,b.png'],
    ['a list of picture items', [{ imageUrl: 'a.png' }, { imageUrl: 'b.png' }]],
  ])('a moment card takes its pictures from %s; no msg on moment cards', (_what, imageUrl) => {
    const card = momentCard('x', 1, { imageUrl }, 'n');
    expect(card.ext.weichat.infoList).toEqual(['a.png', 'b.png']);
    // The msg key is set only when a text is handed to the card builder, and moment cards hand
    // none.
    expect(card.msg).toBeUndefined();
  });

  it.each([
    ['Y', 'pk_accepted', '同意了pk邀请'],
    ['N', 'pk_response', '拒绝了pk邀请'],
  ] as const)('answer %s keeps the pkId and drops what else the peer wrote', (answer, kind, status) => {
    const invitation = {
      ext: { pkId: 42, name: '冒名', status: '发送了pk邀请', evil: '<img onerror>' },
      customExts: { a: 1 },
    };
    const built = pkAnswer('xiaoqiu', invitation, answer, '小秋');
    expect(built.customEvent).toBe(kind);
    // toEqual is used here rather than toMatchObject so that an extra key copied from the
    // invitation, such as evil, would fail the test. The name must be the answering user's, not
    // the one in the invitation.
    expect(built.ext).toEqual({
      pkId: 42,
      name: '小秋',
      status,
      em_push_template: { ...push, title_args: ['小秋'] },
    });
    // Unlike ext, customExts is passed on as it came when it is an object.
    expect(built.customExts).toEqual({ a: 1 });
  });
});

describe('previews', () => {
  // The sender defaults to someone other than 'me', the own account given to previewOf; the
  // own-card row overrides it to show that the prefix disappears.
  const last = (customEvent: string, ext: object, from = 'peer') => imMessage({ customEvent, ext, from });
  // The status is read from ext first and then from ext.weichat, which is why challenge rows keep
  // it at the top level. Pictures and texts get no prefix even from the peer, and blanks in a text
  // are kept.
  it.each([
    ['a peer picture reads the same for both', last('img', { weichat: { status: '【图片】' } }), '【图片】'],
    [
      'the peer shared a moment',
      last('infoText', { weichat: { status: '分享了一条动态消息' } }),
      '对方分享了一条动态消息',
    ],
    [
      'an own moment card',
      last('infoText', { weichat: { status: '分享了一条动态消息' } }, 'me'),
      '分享了一条动态消息',
    ],
    ['the peer challenged', last('pk', { status: '发送了pk邀请' }), '对方发送了pk邀请'],
    ['the peer accepted', last('pk_accepted', { status: '同意了pk邀请' }), '对方同意了pk邀请'],
    ['a peer text', last('txt', { weichat: { status: ' 嗨 ' } }), ' 嗨 '],
    ['no preview text', last('txt', {}), ''],
  ])('%s', (_what, message, text) => {
    expect(previewOf(message, 'me')).toBe(text);
  });
});

describe('time labels', () => {
  // The gap must exceed 300000 ms: exactly five minutes gives no label, 300001 ms gives one. A
  // change of day is tested before the gap, so two minutes across midnight still yield the full
  // date. An entry earlier than its predecessor has a negative gap and stays unlabelled.
  it.each([
    ['the first entry', at(10, 0), undefined, '2026-06-10 10:00'],
    ['exactly five minutes later', at(10, 5), at(10, 0), ''],
    ['one millisecond more', at(10, 5, 0, 1), at(10, 0), '10:05'],
    ['two minutes later', at(10, 2), at(10, 0), ''],
    ['ten minutes later', at(10, 10), at(10, 0), '10:10'],
    ['after midnight', at(0, 1, 0, 0, 11), at(23, 59), '2026-06-11 00:01'],
    ['earlier than the one before', at(9, 0), at(10, 0), ''],
  ])('%s', (_what, t, previous, label) => {
    expect(timeLabel(t, previous)).toBe(label);
  });

  // Input is newest first and gets reversed before labelling. Entry 2 is one minute after entry 1,
  // so it has no label; entry 3 is nineteen minutes after entry 2, so it shows its time.
  it('history is oldest first, each labelled against the one before', () => {
    const entries = historyEntries(
      [
        imMessage({ id: '3', from: 'me', to: 'p', time: at(10, 20), msg: 'c' }),
        imMessage({ id: '2', from: 'p', to: 'me', time: at(10, 1), msg: 'b' }),
        imMessage({ id: '1', from: 'p', to: 'me', time: at(10, 0), msg: 'a' }),
      ],
      'me',
    );
    expect(entries.map((e) => [e.id, e.isMe, e.content, e.label])).toEqual([
      ['1', false, 'a', '2026-06-10 10:00'],
      ['2', false, 'b', ''],
      ['3', true, 'c', '10:20'],
    ]);
  });

  it('what came while the link was down goes after the held entries, each message once', () => {
    const held = historyEntries(
      [
        imMessage({ id: '2', from: 'me', to: 'p', time: at(10, 1), msg: 'b' }),
        imMessage({ id: '1', from: 'p', to: 'me', time: at(10, 0), msg: 'a' }),
      ],
      'me',
    );
    // '2' is held already (an own send acknowledged after the link came back), '3' came live meanwhile
    const withLive = [...held, { ...held[0], id: '3', content: 'c', time: at(10, 20), label: '10:20' }];
    // Ids 2 and 3 are skipped because the list holds them, and the second 4 because an id counts
    // as held once appended. Labels follow the last entry kept: 4 comes two minutes after 3 and
    // gets none, 5 comes eighteen minutes after 4 and gets 10:40.
    const merged = appendNewer(
      withLive,
      [
        imMessage({ id: '2', from: 'me', to: 'p', time: at(10, 1), msg: 'b' }),
        imMessage({ id: '3', from: 'p', to: 'me', time: at(10, 20), msg: 'c' }),
        imMessage({ id: '4', from: 'p', to: 'me', time: at(10, 22), msg: 'd' }),
        imMessage({ id: '4', from: 'p', to: 'me', time: at(10, 22), msg: 'd' }),
        imMessage({ id: '5', from: 'me', to: 'p', time: at(10, 40), msg: 'e' }),
      ] as never,
      'me',
    );
    expect(merged.map((e) => [e.id, e.isMe, e.content, e.label])).toEqual([
      ['1', false, 'a', '2026-06-10 10:00'],
      ['2', true, 'b', ''],
      ['3', false, 'c', '10:20'],
      ['4', false, 'd', ''],
      ['5', true, 'e', '10:40'],
    ]);
    // With nothing new the same array comes back, so a caller can tell by identity that no entry
    // was added.
    expect(appendNewer(merged, [{ id: '5', from: 'me', to: 'p', time: 1 }] as never, 'me')).toBe(merged);
  });

  it('a live picture shows its address; a live message without time takes now', () => {
    const e = liveEntry(
      { type: 'image', message: imMessage({ id: '9', from: 'p', to: 'me', url: 'u' }) },
      at(9, 0),
      at(10, 0),
    );
    // The time falls back to the last argument, 10:00, and is labelled against the previous 9:00.
    // For a picture, content and url are both set to the address.
    expect([e.content, e.url, e.time, e.label]).toEqual(['u', 'u', at(10, 0), '10:00']);
  });
});

describe('first contact', () => {
  // One entry addressed to the own account ends first contact, however many went the other way. An
  // undefined isFriend counts as not a friend.
  it.each([
    ['a hall', { isHall: true, isFriend: false, entries: [] }, false],
    ['a friend', { isHall: false, isFriend: true, entries: [] }, false],
    ['the peer wrote once', { isHall: false, isFriend: false, entries: [{ to: 'p' }, { to: 'me' }] }, false],
    ['only own messages', { isHall: false, isFriend: false, entries: [{ to: 'p' }, { to: 'p' }] }, true],
    ['a new conversation', { isHall: false, isFriend: undefined, entries: [] }, true],
  ])('%s', (_what, o, on) => {
    expect(isFirstContact({ ...o, ownAccount: 'me' })).toBe(on);
  });

  it.each([
    [0, true],
    [2, true],
    [3, false],
  ])('with %i entries one may greet: %s', (n, ok) => {
    expect(mayGreet(n)).toBe(ok);
    expect(mayAddOwnGreeting(n)).toBe(ok);
  });
});

describe('modified messages', () => {
  // A function rather than a shared constant, so each test starts from a fresh entry and a change
  // made in place would show up.
  const entry = (): ChatEntry => ({
    id: '5',
    from: 'p',
    to: 'me',
    time: 1,
    isMe: false,
    type: 'txt',
    content: 'old',
    label: '',
    msg: 'old',
  });
  it('only the same sender changes only the content, in a new entry', () => {
    const e = entry();
    expect(mergeModified(e, { id: '5', from: 'x', msg: 'forged' })).toBeNull();
    // A modification without a sender is refused as well, not assumed to come from the entry's
    // own.
    expect(mergeModified(e, { id: '5', msg: 'no sender' })).toBeNull();
    const merged = mergeModified(e, { id: '5', from: 'p', msg: 'new', time: 99, to: 'other' })!;
    // The time and receiver in the modification are ignored because they are not among the content
    // fields; msg updates both msg and the displayed content.
    expect([merged.content, merged.msg, merged.time, merged.to]).toEqual(['new', 'new', 1, 'me']);
    expect(e.content).toBe('old');
  });

  it('replaceEntry swaps the entry of that id for a new one and keeps the list when nothing changes', () => {
    const list = [entry(), { ...entry(), id: '6' }];
    // Ids are compared as text, so the number 6 finds the entry '6'.
    const next = replaceEntry(list, 6, (e) => ({ ...e, showInfoText: 2 }));
    expect(next).not.toBe(list);
    expect(next.map((e) => [e.id, e.showInfoText])).toEqual([
      ['5', undefined],
      ['6', 2],
    ]);
    // Untouched entries keep their identity, so only the replaced one looks new to whatever draws
    // the list.
    expect(next[0]).toBe(list[0]);
    expect(list[1].showInfoText).toBeUndefined();
    expect(replaceEntry(list, '7', (e) => e)).toBe(list);
    expect(replaceEntry(list, '5', () => null)).toBe(list);
    expect(withoutEntry(list, 5).map((e) => e.id)).toEqual(['6']);
  });
});

describe('shares in page addresses', () => {
  // A moment id wins over a hall share in the same query. Broken JSON, an id that is itself an
  // object, and an array all end as an empty share instead of throwing.
  it.each([
    [{ infoId: '7', tqsObj: '{"id":1}' }, { infoId: '7' }],
    [{ tqsObj: '{"id":501,"name":"A&B #1","url":"/p.png"}' }, { id: 501, name: 'A&B #1', url: '/p.png' }],
    [{ tqsObj: '{bad json' }, {}],
    [{ tqsObj: '{"id":{"x":1}}' }, {}],
    [{ tqsObj: '[1]' }, {}],
    [{}, {}],
  ])('%j gives %j', (query, share) => {
    expect(shareFromQuery(query, 'tqsObj')).toEqual(share);
  });

  it('a hall share survives the trip through the chat address', () => {
    // The name and picture address contain &, # and ?, which would cut the query short if left
    // unencoded. Encoded, the address has a single ?, so splitting on it below yields the whole
    // query.
    const share = { id: 501, name: 'A&B #1?', url: '/p.png?x=1' };
    const url = chatUrl('li feng', share);
    const query = Object.fromEntries(new URLSearchParams(url.split('?')[1]));
    expect(query.conversationId).toBe('li feng');
    expect(shareFromQuery(query, 'tqsObj')).toEqual(share);
  });

  // A numeric store id comes back as text. The literal text "undefined" is treated as no id, like
  // null.
  it.each([
    ['{"storeId":501}', '501'],
    ['{"storeId":null}', null],
    ['{"storeId":"undefined"}', null],
    ['not json', null],
    [undefined, null],
  ])('a profile ext %j names hall %j', (ext, id) => {
    expect(storeIdOf(ext)).toBe(id);
  });
});
