// The answer to an invitation into a scoring room, from the system notice list: "同意" leaves any
// current room first and then accepts, "拒绝" only refuses.
import { ask, showToast } from '@/kit';
import { storedUser } from '@/api/stored';

export interface InvitationNotice {
  jumpLink: string;
}

/** True once the server has the answer. */
async function answer(status: 2 | 3, roomId: string): Promise<boolean> {
  // the scoring store comes with the client: leaving a room resets its state
  const [{ leaveRoom, answerInvitation }] = await Promise.all([
    import('@/domain/webscoket'),
    import('@/stores/modules/keepScore'),
  ]);
  const userId = storedUser()?.id;
  if (userId == null) return false;
  if (status === 2 && !(await leaveRoom(userId))) {
    showToast({ title: '退出当前房间失败，请重试...', icon: 'none' });
    return false;
  }
  return answerInvitation(userId, status, roomId);
}

export function useRoomInvitation() {
  let asking = false;

  /** Asks until the invitation is answered or the question is closed beside its buttons. */
  async function askToJoin(notice: InvitationNotice & { content: string }, roomId: string) {
    if (asking) return;
    asking = true;
    try {
      for (;;) {
        const choice = await ask({
          title: '',
          content: notice.content,
          confirmText: '同意',
          cancelText: '拒绝',
        });
        if (choice === 'close') return;
        // A failed answer asks again and keeps the link, so the user can answer again.
        if (await answer(choice === 'confirm' ? 2 : 3, roomId)) {
          notice.jumpLink = '';
          return;
        }
      }
    } finally {
      asking = false;
    }
  }

  return { ask: askToJoin };
}
