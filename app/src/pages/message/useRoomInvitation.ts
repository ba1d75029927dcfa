// The answer to an invitation into a scoring room, from the system notice list: "同意" leaves any
// current room first and then accepts, "拒绝" only refuses.
import { reactive } from 'vue';
import { showToast } from '@/kit';
import { storedUser } from '@/api/stored';

export interface InvitationNotice {
  jumpLink: string;
}

export function useRoomInvitation() {
  const state = reactive({ show: false, text: '', roomId: '', busy: false });
  let notice: InvitationNotice | null = null;

  function ask(n: InvitationNotice & { content: string }, roomId: string) {
    notice = n;
    state.roomId = roomId;
    state.text = n.content;
    state.show = true;
  }

  function done() {
    if (notice) notice.jumpLink = '';
    notice = null;
    state.show = false;
    state.text = '';
  }

  async function answer(status: 2 | 3) {
    if (state.busy) return;
    state.busy = true;
    try {
      const { leaveRoom, answerInvitation } = await import('@/domain/webscoket');
      const userId = storedUser()?.id;
      if (userId == null) return;
      if (status === 2 && !(await leaveRoom(userId))) {
        showToast({ title: '退出当前房间失败，请重试...', icon: 'none' });
        return;
      }
      // A failed answer keeps the dialog and the link, so the user can answer again.
      if (await answerInvitation(userId, status, state.roomId)) done();
    } finally {
      state.busy = false;
    }
  }

  return {
    state,
    ask,
    accept: () => answer(2),
    refuse: () => answer(3),
    dismiss: () => (state.show = false),
  };
}

export type RoomInvitationControl = ReturnType<typeof useRoomInvitation>;
