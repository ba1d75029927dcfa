// Sign-out and cancellation share their ending: the backend is told first, then the one
// session end runs and the app starts again at the login page.
import { hideLoading, reLaunch, showLoading, showToast } from '@/kit';
import { endSession, type SessionEndReason } from '@/domain/session';
import { reportOnlineStatus } from '@/domain/openTongzhi';

export const LOGIN_PAGE = '/pages/common/login/login';
const WAIT_MS = 1000;
const RELAUNCH_MS = 1500;

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs `send` after the loading text and the one-second wait; on success shows `done`, ends the
 * session for `reason` and relaunches at the login page. A second call while one runs does nothing.
 */
export function useSessionEnding(loading: string, done: string, reason: SessionEndReason) {
  let running = false;
  return async function run(send: () => Promise<unknown>): Promise<boolean> {
    if (running) return false;
    running = true;
    showLoading({ title: loading, mask: true });
    reportOnlineStatus('offline');
    await wait(WAIT_MS);
    try {
      await send();
    } catch (error) {
      console.error('请求失败：', (error as { message?: string })?.message ?? error);
      running = false;
      return false;
    } finally {
      hideLoading();
    }
    showToast({ title: done, icon: 'none' });
    setTimeout(() => void reLaunch(LOGIN_PAGE), RELAUNCH_MS);
    await endSession(reason).catch((error: unknown) => console.error('ending the session failed', error));
    return true;
  };
}
