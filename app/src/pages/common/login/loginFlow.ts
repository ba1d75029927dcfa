// What the login page does with the backend: ask for a code, log in, and take over the session.
import type { Ref } from 'vue';
import { getSystemInfo, removeStorageSync, setStorageSync, showToast, switchTab } from '@/kit';
import { mainApi } from '@/api/main';
import type { AuthToken } from '@/api/memberTypes';
import { useActivityStore } from '@/stores/modules/activity';
import { useUserStore } from '@/stores/modules/common';
import { imConnection } from '@/api/EaseIM';
import { reportOnlineStatus } from '@/domain/openTongzhi';
import { loadReminderSettings } from '@/domain/reminders';
import {
  FAILED_TITLE,
  isUserRecord,
  planLogin,
  type Countdown,
  type LoginForm,
  type LoginMode,
} from './loginRules';
import { readToken } from '@/api/stored';

export const ME_TAB = '/pages/user/index';

/** Shown for a success answer that carries no session or no user; the backend has no text for it. */
export const LOGIN_RETRY_TEXT = '登录失败，请重试';

export type ShowDialog = (title: string, text: string) => void;

const errorText = (error: unknown) =>
  error && typeof error === 'object' && 'message' in error
    ? String((error as { message: unknown }).message)
    : String(error);

/** Stores the safe-area insets as JSON text under "SystemInfo"; a device that cannot tell leaves them as they were. */
export async function storeSafeAreaInsets(): Promise<void> {
  try {
    const info = await getSystemInfo();
    setStorageSync('SystemInfo', JSON.stringify(info.safeAreaInsets));
  } catch (error) {
    console.error('getSystemInfo failed', errorText(error));
  }
}

/** Code button: one code request per countdown; the countdown runs whether or not the request succeeds. */
export function requestLoginCode(mobile: string, countdown: Countdown, showDialog: ShowDialog): void {
  if (!mobile) {
    showDialog('提示', '请输入手机号');
    return;
  }
  if (countdown.seconds.value > 0) return;
  countdown.start();
  mainApi.smscode({ mobile, scene: '1' }).then(
    () => showToast({ title: '验证码已发送', icon: 'none' }),
    (error) => console.error('smscode failed', errorText(error)),
  );
}

/**
 * Takes over the session from a login answer and ends on the me tab. Resolves false when the
 * user record could not be had (the token stays stored and the page stays).
 */
export async function completeLogin(answer: AuthToken | null): Promise<boolean> {
  if (!answer || !answer.accessToken) {
    showToast({ title: LOGIN_RETRY_TEXT, icon: 'none' });
    return false;
  }
  const userStore = useUserStore();
  const before = {
    token: readToken(),
    store: {
      accessToken: userStore.accessToken,
      expiresTime: userStore.expiresTime,
      refreshToken: userStore.refreshToken,
      userId: userStore.userId,
    },
  };
  setStorageSync('accessToken', answer.accessToken);
  userStore.setUserData({ ...answer });

  let record: unknown;
  try {
    record = await mainApi.mainGet({ id: answer.userId });
  } catch (error) {
    console.error('mainGet failed', errorText(error));
    return false;
  }
  // A record of the wrong shape would leave pages without a user, or messaging without its login;
  // nothing of this login is kept, so the install stays with the session it had.
  if (!isUserRecord(record, answer.userId)) {
    if (before.token) setStorageSync('accessToken', before.token);
    else removeStorageSync('accessToken');
    userStore.$patch(before.store);
    showToast({ title: LOGIN_RETRY_TEXT, icon: 'none' });
    return false;
  }
  setStorageSync('mainUserData', record);
  userStore.setUserData(record);
  setStorageSync('userData', record);
  removeStorageSync('locationListener');
  reportOnlineStatus('online');
  void loadReminderSettings();

  await storeSafeAreaInsets();
  void useActivityStore().fetchActivity();
  Promise.resolve()
    .then(() => imConnection.open({ user: userStore.account, pwd: userStore.imPassword }))
    .then(
      () => console.log('im login after login: ok'),
      (error: unknown) => console.error('im login after login failed', errorText(error)),
    );
  await switchTab(ME_TAB);
  return true;
}

export interface LoginState {
  mode: LoginMode;
  agreed: boolean;
  form: LoginForm;
  busy: Ref<boolean>;
}

/** "登录": the first failing check opens the page's dialog; one login runs at a time. */
export async function submitLogin(state: LoginState, showDialog: ShowDialog): Promise<void> {
  const plan = planLogin({
    busy: state.busy.value,
    agreed: state.agreed,
    mode: state.mode,
    form: state.form,
  });
  if (plan.kind === 'busy') return;
  if (plan.kind === 'refuse') {
    showDialog(FAILED_TITLE, plan.message);
    return;
  }
  state.busy.value = true;
  try {
    const answer =
      plan.kind === 'password' ? await mainApi.authLogin(plan.body) : await mainApi.smsLogin(plan.body);
    // Kept busy until the session is taken over, so a tap meanwhile cannot start a second login.
    await completeLogin(answer);
  } catch (error) {
    // The request layer has already shown the backend's message.
    console.error('login failed', errorText(error));
  } finally {
    state.busy.value = false;
  }
}
