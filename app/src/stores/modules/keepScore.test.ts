/*
 * Checks the scoring store through its actions, with a new Pinia before each test so that no list
 * or room carries over. The list tests pin down how players are matched by id, and the last test
 * fills most of the state before resetting it through clearScoringState.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { clearScoringState, useKeepStore } from './keepScore';

const person = (id: number) => ({ id, nickname: 'p' + id, zbfNum: 0 });

describe('keepScore store', () => {
  beforeEach(() => setActivePinia(createPinia()));

  // Three players shrink to two by splicing; with two, the removed player's slot must stay in
  // place as {}.
  it.each([
    [2, [person(1), {}]],
    [3, [person(1), person(3)]],
  ])('delPeopleList with %i shown players', (n, expected) => {
    const s = useKeepStore();
    s.repPeopleList([person(1), person(2), person(3)].slice(0, n));
    s.delPeopleList({ id: 2 });
    expect(s.peopleList).toEqual(expected);
  });

  it('delPeopleList and setPeopleList ignore an id that is not shown', () => {
    const s = useKeepStore();
    s.repPeopleList([person(1), person(2)]);
    s.delPeopleList({ id: 9 });
    s.setPeopleList({ id: 9, zbfNum: 4 });
    expect(s.peopleList).toEqual([person(1), person(2)]);
  });

  it('setPeopleList merges into the first player with that id', () => {
    const s = useKeepStore();
    s.repPeopleList([person(1), person(1)]);
    s.setPeopleList({ id: 1, zbfNum: 4 });
    expect(s.peopleList.map((p) => p.zbfNum)).toEqual([4, 0]);
  });

  it('rep* actions copy the list they are given', () => {
    const s = useKeepStore();
    const list = [person(1)];
    s.repPeopleList(list);
    s.repPeopleCreate(list);
    // This push would show up as length 2 below if the store had kept the caller's array.
    list.push(person(2));
    expect(s.peopleList).toHaveLength(1);
    expect(s.peopleCreate).toHaveLength(1);
  });

  it('clearScoringState keeps the chosen game type and the socket, drops everything else', async () => {
    const s = useKeepStore();
    const socket = { close: () => {} };
    s.setSocketTask(socket);
    s.setKeepScore({ roomId: 'r1', scoreType: 3, scoreIndex: 4, isPaused: true, maxPlayers: 4 });
    s.repPeopleList([person(1)]);
    s.repPeopleCreate([person(1)]);
    s.repGzList([{ label: '普胜', value: '5', key: 'puSheng' }]);
    s.repCzObj({ userId: 1, people: [person(1)] });
    // A new store starts with three sample records, so the empty list after the reset is a real
    // change.
    expect(s.lsjlList).toHaveLength(3);

    await expect(clearScoringState()).resolves.toBe(true);

    // Identity matters here: toBe would fail if the store handed back a reactive proxy of the
    // socket.
    expect(s.socketTask).toBe(socket);
    expect(s.keepScore.scoreType).toBe(3);
    expect(s.keepScore).toMatchObject({ roomId: '', scoreIndex: 0, maxPlayers: 2, scoreStatus: 1 });
    // The reset removes isPaused rather than setting it to false, so only falsiness is checked.
    expect(s.keepScore.isPaused).toBeFalsy();
    expect(s.peopleList).toEqual([]);
    expect(s.peopleCreate).toEqual([]);
    expect(s.lsjlList).toEqual([]);
    expect(s.czObj).toEqual({});
    expect(s.gzList.map((r) => [r.key, r.value])).toEqual([
      ['puSheng', '1'],
      ['foul', '1'],
      ['xiaoJin', '1'],
      ['voMek', '1'],
      ['huangJinJiu', '1'],
    ]);
  });
});
