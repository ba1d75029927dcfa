// The scoring state: current room, its players and creators, the undo snapshot, the chase-points
// table and the scoring socket. Held in memory only; outside the scoring pages it is reset through
// clearScoringState.
import { defineStore, type Pinia } from 'pinia';
import { markRaw } from 'vue';

/** 1 中式黑八, 2 斯洛克, 3 追分 */
export type ScoreGameType = 1 | 2 | 3;
/** 1 普通计分 (players score on their own phones), 2 赛事计分 (the creator organises) */
export type ScoringMode = 1 | 2;

import type { GzRow, KeepScoreRoom, ScorePerson, ScoreRecord, UndoSnapshot } from '@/domain/score';
import { provideScoringState, type SocketLike } from '@/domain/scoringState';
export type { GzRow, KeepScoreRoom, ScorePerson, ScoreRecord, UndoSnapshot, SocketLike };

/**
 * A function rather than a constant, so the initial state and each delAll get their own room;
 * setKeepScore writes into the room in place and would otherwise alter the defaults.
 */
const defaultRoom = (): KeepScoreRoom => ({
  roomId: '',
  roomName: '',
  creatorUserId: '',
  scoreNum: 5,
  scoreIndex: 0,
  scoreStatus: 1,
  isPaused: false,
  scoreTime: { h: '', m: '', s: '' },
  maxPlayers: 2,
  scoreType: 1,
  scoreTypeJxz: 1,
  scoreTypeName: ['CHINESE_EIGHT_BALL', 'SNOOKER', 'POINT_RACE'],
  gameType: 1,
  gameTypeIndex: 0,
  picked: null,
});

/**
 * Builds new rows on every call, so an edit to a row held in gzList cannot reach the next reset.
 */
const defaultGzList = (): GzRow[] => [
  { label: '普胜', value: '1', key: 'puSheng' },
  { label: '犯规', value: '1', key: 'foul' },
  { label: '小金', value: '1', key: 'xiaoJin' },
  { label: 'Vomek', value: '1', key: 'voMek' },
  { label: '黄金9', value: '1', key: 'huangJinJiu' },
];

/**
 * Fills lsjlList until repLsjlList or delAll replaces it. These records carry no id, so
 * delLsjlList cannot single one out.
 */
const sampleRecords = (): ScoreRecord[] => [
  {
    userScore: '1',
    opponentScore: '0',
    maxuserScore: '0',
    maxopponentScore: '0',
    round: '1',
    createTime: '2025-12-12 12:12:12',
    userName: '球友甲',
    opponentUserName: '球友乙',
    trackingTypeName: '普胜',
  },
  {
    userScore: '0',
    opponentScore: '3',
    round: '2',
    createTime: '2025-12-12 12:12:12',
    userName: '球友甲',
    opponentUserName: '球友乙',
    trackingTypeName: '普胜',
  },
  {
    userScore: '3',
    opponentScore: '-3',
    maxuserScore: '0',
    maxopponentScore: '0',
    round: '3',
    createTime: '2025-12-12 12:12:12',
    userName: '球友甲',
    opponentUserName: '球友乙',
    trackingTypeName: '普胜',
  },
];

export const useKeepStore = defineStore('keepScore', {
  state: () => ({
    pickerArray: ['普通计分', '赛事计分'],
    socketTask: null as SocketLike | null,
    peopleList: [] as ScorePerson[],
    peopleCreate: [] as ScorePerson[],
    keepScore: defaultRoom(),
    czObj: { userId: '', oppoId: '', scoreIndex: '', people: [] } as UndoSnapshot,
    lsjlList: sampleRecords(),
    gzList: defaultGzList(),
  }),
  actions: {
    // Keeps the caller's object, not a copy, so later changes to it or its people show in the
    // store.
    repCzObj(snapshot: UndoSnapshot) {
      this.czObj = snapshot;
    },
    // Copies the array but not the players in it: the caller may push to its own list freely,
    // while setPeopleList still writes into the shared player objects.
    repPeopleList(list: ScorePerson[]) {
      this.peopleList = [...list];
    },
    repPeopleCreate(list: ScorePerson[]) {
      this.peopleCreate = [...list];
    },
    addPeopleList(person: ScorePerson) {
      this.peopleList.push(person);
    },
    delPeopleList(person: Pick<ScorePerson, 'id'>) {
      // The null check keeps an empty {} slot from matching a person without an id. Ids compare
      // strictly, so 2 and '2' are different players.
      const i = this.peopleList.findIndex((p) => p.id != null && p.id === person.id);
      if (i < 0) return;
      // A two-player board keeps both slots; the removed player's becomes an empty slot.
      if (this.peopleList.length > 2) this.peopleList.splice(i, 1);
      else this.peopleList[i] = {};
    },
    // Merges in place: fields missing from the argument keep their values, and an id that is not
    // shown changes nothing.
    setPeopleList(fields: ScorePerson) {
      const target = this.peopleList.find((p) => p.id != null && p.id === fields.id);
      if (target) Object.assign(target, fields);
    },
    // Merges one level deep, so a new scoreTime replaces h, m and s together.
    setKeepScore(fields: Partial<KeepScoreRoom>) {
      Object.assign(this.keepScore, fields);
    },
    repGzList(list: GzRow[]) {
      this.gzList = [...list];
    },
    repLsjlList(list: ScoreRecord[]) {
      this.lsjlList = [...list];
    },
    addLsjlList(record: ScoreRecord) {
      this.lsjlList.push(record);
    },
    // Unlike delPeopleList, this removes every match. Call it with a real id: an undefined one
    // matches all records that have none.
    delLsjlList(record: Pick<ScoreRecord, 'id'>) {
      this.lsjlList = this.lsjlList.filter((r) => r.id !== record.id);
    },
    // Passing null only lets go of the reference; close is not called.
    setSocketTask(socket: SocketLike | null) {
      // A live socket must not be wrapped in a reactive proxy.
      this.socketTask = socket ? markRaw(socket) : null;
    },
    // Leaves pickerArray, socketTask and the chosen scoreType alone. scoreTypeJxz does return to
    // 1, so after a reset with scoreType 3 the two differ.
    delAll() {
      const scoreType = this.keepScore.scoreType;
      this.peopleList = [];
      this.peopleCreate = [];
      const room = defaultRoom();
      // After a reset isPaused is absent, unlike the false of a new store, so test it for
      // truthiness rather than comparing it with false.
      delete room.isPaused;
      this.keepScore = { ...room, scoreType };
      this.lsjlList = [];
      this.gzList = defaultGzList();
      this.czObj = {};
      // The socket stays open: leaving a room is the scoring client's business.
    },
  },
});

export { clearScoringState } from '@/domain/scoringState';

// the scoring client reads and resets the state through this
provideScoringState((storeSet) => useKeepStore(storeSet as Pinia | undefined));
