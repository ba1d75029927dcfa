// The sex prompt of a registered user who has not chosen yet: asked on every showing of the tab
// until answered, with a confirmation before the choice is saved for good.
import { ref } from 'vue';
import { ask, hideTabBar, setStorageSync, showTabBar, takeTurn } from '@/kit';
import { storedUser, flageSet, readToken } from '@/api/stored';
import { SEX_RETRY_MS, sexCheck, type SexChoice } from './homeRules';
import { oneAtATime } from '@/utils/oneAtATime';

export const sexPending = () => sexCheck(storedUser(), readToken(), flageSet()) === 'prompt';

export function useSexPrompt(options: {
  consentGiven: boolean;
  /** the prompt went away, answered or not */
  closed: () => void;
}) {
  const open = ref(false);
  const chosen = ref<SexChoice | null>(null);
  let checkTimer: ReturnType<typeof setTimeout> | undefined;
  let hideTimer: ReturnType<typeof setTimeout> | undefined;
  let giveBack: (() => void) | undefined;

  function cancelCheck() {
    clearTimeout(checkTimer);
    checkTimer = undefined;
  }

  function checkStep() {
    const step = sexCheck(storedUser(), readToken(), flageSet());
    if (step === 'prompt') {
      // A question already open (the notification one) is answered first.
      // It belongs to the session: a "401" takes it away instead of waiting behind it.
      giveBack ??= takeTurn(
        () => {
          open.value = true;
          hideTabBar();
        },
        { ofSession: true, dismiss },
      );
    } else if (step === 'retry') {
      checkTimer = setTimeout(checkStep, SEX_RETRY_MS);
    }
  }

  /** On every showing of the tab. */
  function start() {
    clearTimeout(hideTimer);
    if (!options.consentGiven) {
      hideTabBar();
      return;
    }
    cancelCheck();
    checkTimer = setTimeout(checkStep, 0);
  }

  function dismiss() {
    open.value = false;
    chosen.value = null;
    giveBack?.();
    giveBack = undefined;
    showTabBar();
  }

  /** The tab went out of sight: the prompt goes once the next page has come up. */
  function stop() {
    cancelCheck();
    hideTimer = setTimeout(dismiss, 300);
  }

  function close() {
    dismiss();
    options.closed();
  }

  async function choose(sex: SexChoice) {
    chosen.value = sex;
    const choice = await ask({
      title: '温馨提示',
      content: '性别选择后不能修改哦~',
      confirmText: '确认',
      cancelText: '取消',
      overOpen: true,
    });
    if (choice === 'confirm') await save(sex);
    else if (choice === 'cancel') chosen.value = null;
  }

  const save = oneAtATime(async (sex: SexChoice) => {
    try {
      const { userApi } = await import('@/api/user');
      await userApi.putUserInfo({ sex });
    } catch (error) {
      console.error('性别保存失败:', (error as { message?: string })?.message ?? error);
      return;
    }
    const record = storedUser();
    if (record) setStorageSync('userData', { ...record, userInfoRespVO: { ...record.userInfoRespVO, sex } });
    close();
  });

  const picture = (sex: SexChoice) =>
    sex === '女'
      ? chosen.value === '女'
        ? '/static/common/index/sex_girl_actived.png'
        : '/static/common/index/sex_girl.png'
      : chosen.value === '男'
        ? '/static/common/index/sex_boy_actived.png'
        : '/static/common/index/sex_boy.png';

  return { open, chosen, start, stop, close, choose, picture };
}
