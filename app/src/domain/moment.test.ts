// The one moment state's owner, and the host's record after a card's like or collection.
import { describe, expect, it } from 'vitest';
import { CHANGE_COLLECT, CHANGE_LIKE, momentState, shownInteraction, withCardChange } from './moment';
import type { dynamicsRespVO } from './moment';

describe('the moment state belongs to one viewer', () => {
  it('the first claim keeps what the feed learnt; another viewer starts from nothing', () => {
    const record = {
      id: 7,
      dynamicsUserRespVO: { support: false, collect: false, forward: false, supportNum: 3 },
    } as dynamicsRespVO;
    momentState.learn(record);
    momentState.patch(7, { support: true, supportNum: 4, forward: true, forwardNum: 1 });

    // The owner is still null here, so the first claim only records the viewer and the repeated
    // one changes nothing. A claim made earlier in this file would turn this one into a change of
    // owner and clear the patch.
    momentState.ownedBy('12:1');
    momentState.ownedBy('12:1');
    expect(shownInteraction(record)).toMatchObject({
      support: true,
      supportNum: 4,
      forward: true,
      forwardNum: 1,
    });

    // Another viewer empties the kept state, so the record's own values show again: supportNum 3,
    // and forwardNum 0 because the record has none.
    momentState.ownedBy('13:1');
    expect(momentState.get(7)).toBeUndefined();
    expect(shownInteraction(record)).toMatchObject({ support: false, supportNum: 3, forwardNum: 0 });
  });
});

describe('a host answers a card change with the flag and its count', () => {
  const row = (vo?: dynamicsRespVO['dynamicsUserRespVO']) =>
    ({ id: '5', dynamicsUserRespVO: vo }) as dynamicsRespVO;
  const off = { support: false, collect: false, forward: false, supportNum: 2, collectNum: 0 };
  // The count moves only when the flag really changes: support already true stays at 2, while a
  // collection taken back at 0 is held at 0 instead of -1.
  it.each([
    ['a like', row(off), CHANGE_LIKE, true, { support: true, supportNum: 3 }],
    [
      'a like taken back',
      row({ ...off, support: true }),
      CHANGE_LIKE,
      false,
      { support: false, supportNum: 1 },
    ],
    ['a collection', row(off), CHANGE_COLLECT, true, { collect: true, collectNum: 1 }],
    [
      'a collection taken back at 0',
      row({ ...off, collect: true }),
      CHANGE_COLLECT,
      false,
      { collectNum: 0 },
    ],
    [
      'a flag already so',
      row({ ...off, support: true }),
      CHANGE_LIKE,
      true,
      { support: true, supportNum: 2 },
    ],
    ['a record without counts', row(), CHANGE_LIKE, true, { support: true, supportNum: 1, collect: false }],
  ] as const)('%s', (_name, record, change, nowOn, expected) => {
    const other = { id: 6 } as dynamicsRespVO;
    // The changed row must be a copy, so this text has to match after the call as well. The row's
    // id is '5' and the call passes 5; both must count as the same moment.
    const handed = JSON.stringify(record);
    const [changed, same] = withCardChange([record, other], 5, change, nowOn);
    expect(changed.dynamicsUserRespVO).toMatchObject(expected);
    expect(same).toBe(other);
    expect(JSON.stringify(record)).toBe(handed);
  });
});
