// The sample matches the history shows before any match was played on this phone.
import type { FrameRecord } from '@/domain/scoreHistory';

/**
 * A card of the history list; the samples below carry no id, so code reading one must allow for
 * its absence.
 */
export interface HistoryCard {
  id?: string;
  players: { name: string; zbf: string | number; url: string }[];
}

const PICTURE = '/static/icon/interaction1.png';

/**
 * One card with two players and one with three, so both widths of card are covered.
 */
export const SAMPLE_CARDS: HistoryCard[] = [
  {
    players: [
      { name: '球友甲', zbf: '10', url: PICTURE },
      { name: '球友乙', zbf: '11', url: PICTURE },
    ],
  },
  {
    players: [
      { name: '球友甲', zbf: '10', url: PICTURE },
      { name: '球友乙', zbf: '10', url: PICTURE },
      { name: '球友丙', zbf: '10', url: PICTURE },
    ],
  },
];

/**
 * Without breaks the two max fields are absent, not merely undefined.
 */
const frame = (round: string, userScore: string, opponentScore: string, breaks: boolean): FrameRecord => ({
  round,
  createTime: '2025-12-12 12:12:12',
  userName: '球友甲',
  opponentUserName: '球友乙',
  userScore,
  opponentScore,
  ...(breaks ? { maxuserScore: '0', maxopponentScore: '0' } : {}),
});

/**
 * 球友乙 leads 2 to 1 here; the second frame lacks the max fields.
 */
export const SAMPLE_DETAIL = {
  scoreType: 3,
  frames: [frame('1', '1', '0', true), frame('2', '0', '1', false), frame('3', '0', '1', true)],
};
