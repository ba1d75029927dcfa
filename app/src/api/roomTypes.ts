// Wire records of the scoring rooms: settings, members and stored operations.
import type { Id } from './wire';

export type ScoreGameTypeWire = 'CHINESE_EIGHT_BALL' | 'SNOOKER' | 'POINT_RACE';

export type RoomRole = 'CREATOR' | 'MEMBER';

/** Points of the five chase-points events, text by default. */
export interface ChaseEventPoints {
  puSheng: string | number;
  foul: string | number;
  xiaoJin: string | number;
  voMek: string | number;
  huangJinJiu: string | number;
}

/** The room settings sent by create, update and start. */
export interface ScoreRoomSettings extends ChaseEventPoints {
  id?: Id;
  gameType: ScoreGameTypeWire;
  maxPlayers: number;
  /** 1 ordinary, 2 event */
  roomStatus: number;
  totalNumberOfMatches: number;
}

export interface ScoreRoom extends ChaseEventPoints {
  id: Id;
  name: string;
  creatorUserId: Id;
  maxPlayers: number;
  /** 1 set-up, 2 in progress */
  status: number;
  totalNumberOfMatches: number;
  gameType: ScoreGameTypeWire;
  roomStatus: number;
  isPaused: boolean;
}

export interface RoomUser {
  userId: Id;
  nickname: string;
  /** lower case here, unlike the app's avatarUrl */
  avatarurl: string;
  role: RoomRole;
  isOnline: boolean | number;
  status: number;
  zbfNum: number;
  bjdfNum: number;
  dgdfNum: number;
  puSheng: number;
  foul: number;
  xiaoJin: number;
  voMek: number;
  huangJinJiu: number;
}

/** 2 agree, 3 refuse */
export type InvitationAnswer = 2 | 3;

/** The counters of one person as a game message carries them. */
export interface TrackingTypeEntry {
  userId: Id;
  userName: string;
  totalNumberOfMatches: number;
  totalUserScore: number;
  userScore: number;
  singleShotCore: number;
  puShengCount: number;
  fanGuiCount: number;
  xiaoJinCount: number;
  voMekCount: number;
  huangJinJiuCount: number;
}

/** A stored operation, newest first in the server's page. */
export interface RoomOperation {
  id?: Id;
  /** the room's number of the operation */
  seq?: number;
  operationId?: string;
  userId: Id;
  opponentUserId: Id;
  isUndone: boolean;
  operationDataObj: { round: number | string; trackingTypeNames: Partial<TrackingTypeEntry>[] };
}
