// The set-up panels' shared acts: the guest guard, tapping a player slot (create the room first
// when there is none, then invite), the remove mark, and "开始".
import { navigateTo, showToast } from '@/kit';
import { useKeepStore, clearScoringState, type ScorePerson } from '@/stores/modules/keepScore';
import { isTourist } from '@/utils/pageStats';
import { sameId, toCount } from '@/domain/score';
import { computed } from 'vue';
import { connectScoringSocket, createRoom, leaveRoom, mayManageRoom, startRoom } from '@/domain/webscoket';
import { isFilled } from './scoreRules';
import { storedUser } from '@/api/stored';
import { offerBinding } from '@/domain/account';

/** True (and the phone binding offered) for a guest. */
export function guardGuest(): boolean {
  if (!isTourist()) return false;
  void offerBinding();
  return true;
}

const myId = () => storedUser()?.id;

export const INVITE_PAGE = '/pages/keepScore/myIndex';
export const REMOVE_PICTURE = '/static/keepScore/keepScore-qx.png';

export function useRoomSetup(onSelfRemoved: () => void) {
  const store = useKeepStore();
  const settingUp = () => toCount(store.keepScore.scoreStatus) !== 2;
  const hasRoom = () => store.keepScore.roomId !== '' && store.keepScore.roomId != null;
  let creating: Promise<boolean> | null = null;

  /** An empty slot invites; without a room one is created first (a second tap waits for it). */
  async function tapSlot(person: ScorePerson | undefined): Promise<void> {
    if (guardGuest()) return;
    if (isFilled(person)) return;
    if (!hasRoom()) {
      creating ??= createRoom().finally(() => (creating = null));
      const ok = await creating;
      if (!ok) {
        showToast({ title: '创建失败,请重试...', icon: 'none' });
        return;
      }
      void connectScoringSocket();
    }
    await navigateTo(INVITE_PAGE);
  }

  // A member's phone offers only what the server lets a member do: no settings, no "开始", and
  // the remove mark on his own place only.
  const manages = computed(() => {
    void store.keepScore.roomId;
    void store.keepScore.creatorUserId;
    return mayManageRoom();
  });
  const showsRemove = (person: ScorePerson | undefined) =>
    settingUp() &&
    isFilled(person) &&
    person!.role !== 'CREATOR' &&
    (manages.value || sameId(myId(), person!.id));

  async function remove(person: ScorePerson): Promise<void> {
    const ok = await leaveRoom(person.id!);
    if (!ok) {
      showToast({ title: '退出房间失败，请重试...', icon: 'none' });
      return;
    }
    const me = storedUser();
    if (me && sameId(me.id, person.id)) {
      await clearScoringState();
      onSelfRemoved();
    } else {
      store.delPeopleList({ id: person.id });
    }
  }

  let starting = false;
  async function start(): Promise<void> {
    if (guardGuest() || starting) return;
    starting = true;
    try {
      await startRoom();
    } finally {
      starting = false;
    }
  }

  return { store, settingUp, manages, tapSlot, showsRemove, remove, start };
}
