// What the three game pages share: the players shown, marking one, one scoring tap and the
// one-step undo (both go through the room's order of play; the server ends the match after its
// last frame), and whether this phone may pause and end the match.
import { computed } from 'vue';
import { setNavigationBarTitle, showToast } from '@/kit';
import { useKeepStore, type ScorePerson } from '@/stores/modules/keepScore';
import { sameId, toCount } from '@/domain/score';
import { avatarOf } from '@/domain/avatar';
import type { PlayChange } from '@/domain/scorePlay';
import {
  closeRoom,
  isCreator,
  leaveForEntry,
  mayManageRoom,
  pauseRoom,
  recordPlay,
  resumeRoom,
  undoPlay,
} from '@/domain/webscoket';
import { PICK_FIRST, UNDO_REFUSED, mayUndo, opponentOf } from './scoreRules';
import { storedUser } from '@/api/stored';
import { sharedGuard } from '@/utils/oneAtATime';

export const ADD_PLAYER_PICTURE = '/static/keepScore/keepScore-j.png';

/** The add-player picture stands for an empty slot only; a player without a picture shows the default one. */
export const slotPicture = (p: ScorePerson | undefined): string =>
  p && p.id != null && p.id !== '' ? avatarOf(p.avatarUrl) : ADD_PLAYER_PICTURE;

export function useScoring() {
  const store = useKeepStore();
  const room = computed(() => store.keepScore);
  const players = computed(() => store.peopleList);
  const first = computed<ScorePerson>(() => store.peopleList[0] ?? {});
  const second = computed<ScorePerson>(() => store.peopleList[1] ?? {});
  const frame = computed(() => toCount(store.keepScore.scoreIndex) || 1);

  const me = () => storedUser();
  const organiser = () => toCount(store.keepScore.gameType) === 2 && isCreator();

  // a member's phone offers no control the server would refuse it
  const manages = computed(() => {
    void store.keepScore.roomId;
    void store.keepScore.creatorUserId;
    return mayManageRoom();
  });

  /**
   * On load of a game in progress: frame 0 shows as 1, no mark, and the title names the total. A
   * page opened without the room (a reload of the browser on it) takes the room from the server
   * first; without a game under way it gives way to the entry page.
   */
  async function prepare(title?: (total: number) => string): Promise<void> {
    if (!(await resumeRoom())) {
      leaveForEntry();
      return;
    }
    const fields: Record<string, unknown> = {};
    if (!toCount(store.keepScore.scoreIndex)) fields.scoreIndex = 1;
    if (store.keepScore.picked === undefined) fields.picked = null;
    store.setKeepScore(fields);
    if (title) setNavigationBarTitle({ title: title(toCount(store.keepScore.scoreNum)) });
  }

  function mark(person: ScorePerson): void {
    if (person.id == null || person.id === '') return;
    store.setKeepScore({ picked: sameId(store.keepScore.picked, person.id) ? null : person.id });
  }

  const isMarked = (person: ScorePerson) => sameId(store.keepScore.picked, person.id);

  const find = (id: unknown) => store.peopleList.find((p) => p.id != null && p.id !== '' && sameId(p.id, id));

  /**
   * One scoring tap by `scorerId` against `opponentId` (else the next player). Nothing happens while
   * either is missing. Returns whether it was recorded.
   */
  function tap(scorerId: unknown, change: PlayChange, opponentId?: unknown): boolean {
    const scorer = find(scorerId);
    const opponent = opponentId !== undefined ? find(opponentId) : opponentOf(store.peopleList, scorerId);
    if (!scorer || !opponent || sameId(scorer.id, opponent.id)) return false;
    void recordPlay({ userId: scorer.id!, oppoId: opponent.id!, change });
    return true;
  }

  /** A tap that needs the marked player. */
  function tapMarked(change: PlayChange): boolean {
    const picked = store.keepScore.picked;
    if (picked == null || picked === '' || !find(picked)) {
      showToast({ title: PICK_FIRST, icon: 'none' });
      return false;
    }
    return tap(picked, change);
  }

  /** One step back; `column` is the player under whose "-" the tap was. */
  function undo(column?: ScorePerson): boolean {
    const snapshot = store.czObj;
    if (column && (column.id == null || column.id === '')) return false;
    if (!mayUndo({ snapshot, column: column?.id, me: me()?.id, organiser: organiser() })) {
      showToast({ title: UNDO_REFUSED, icon: 'none' });
      return false;
    }
    void undoPlay();
    return true;
  }

  // A second tap while the first request is out would send the same change again.
  const once = sharedGuard();
  const togglePause = () => once(() => pauseRoom(!store.keepScore.isPaused));
  const end = () => once(() => closeRoom());

  return {
    store,
    room,
    players,
    first,
    second,
    frame,
    manages,
    prepare,
    mark,
    isMarked,
    tap,
    tapMarked,
    undo,
    togglePause,
    end,
  };
}
