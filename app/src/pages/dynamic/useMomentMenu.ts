// The three-dot menu of the details page: the author's entries (high exposure, pin, delete), and
// everyone else's (report, shield), each sent once at a time.
import type { Ref } from 'vue';
import { ask, hideLoading, navigateBack, navigateTo, showLoading, showToast } from '@/kit';
import { mainApi } from '@/api/main';
import { userApi } from '@/api/user';
import { momentState } from '@/domain/moment';
import { countEvent } from '@/utils/statistics';
import {
  authorPlan,
  hasSession,
  isAuthor,
  type AuthorPlan,
  type Id,
  type MomentLike,
  type ViewerLike,
} from './detailRules';
import { oneAtATime } from '@/utils/oneAtATime';

/**
 * The viewer and the id come through getters and the moment through a ref, so each tap is decided
 * on the session and record of that time, not those at setup.
 */
export function useMomentMenu<M extends MomentLike & { isShieldDynamic?: boolean }>(options: {
  moment: Ref<M>;
  momentId: () => Id | null;
  viewer: () => ViewerLike | null;
  askLogin: () => void;
}) {
  function onMenuEntry(entry: string) {
    // Authorship is settled before the label is looked at, so an author never reaches the report
    // or shield branches. A label that no branch knows does nothing.
    if (isAuthor(options.viewer(), options.moment.value)) return authorAction(entry);
    if (entry === '举报') return reportMoment();
    if (entry === '屏蔽' || entry === '已屏蔽') return askShield();
  }

  // ---- author actions ----

  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  async function authorAction(entry: string) {
    const plan = authorPlan(entry, options.moment.value);
    if (!plan) return;
    if (plan.kind === 'toast') {
      showToast({ title: plan.text, icon: 'none' });
      return;
    }
    if (!plan.question) return void runPlan(plan);
    const choice = await ask({
      title: '温馨提示',
      content: plan.question,
      confirmText: '确定',
      cancelText: '取消',
    });
    if (choice === 'confirm') await runPlan(plan);
  }

  const runPlan = oneAtATime(async (plan: Extract<AuthorPlan, { kind: 'act' }>) => {
    try {
      if (plan.loading) {
        showLoading({ title: plan.loading, mask: true });
        // The pause comes before the request and only for plans with a loading text, so the
        // loading box stays up for at least a second, however quick the answer.
        await sleep(1000);
      }
      try {
        if (plan.request.op === 'deleteDynamic') await mainApi.deleteDynamic(plan.request.id);
        else await mainApi.updateDynamic(plan.request.body);
      } finally {
        // Runs on success and on failure: the loading box is gone before the success toast, and a
        // refused request does not leave its mask over the page.
        if (plan.loading) hideLoading();
      }
      showToast({ title: plan.success, icon: 'none', duration: plan.successMs });
      if (plan.promotion) countEvent('promotion_publish', { from: 'details' });
      // Reached only once the delete has resolved. A failed one jumps to the catch, so the moment
      // stays in the shared state and the page stays open.
      if (plan.request.op === 'deleteDynamic') momentState.remove(plan.request.id);
      void navigateBack();
    } catch (error) {
      // The request layer has shown the refusal (a used-up quota among them); the page stays.
      console.log('操作失败:', error);
    }
  });

  // ---- other users' actions ----

  function reportMoment() {
    if (!hasSession(options.viewer())) return void options.askLogin();
    void navigateTo(
      '/pages/message/reportDms?userId=' +
        encodeURIComponent(String(options.moment.value.userId)) +
        '&sourceType=2&businessId=' +
        encodeURIComponent(String(options.moment.value.id)),
    );
  }

  async function askShield() {
    if (!hasSession(options.viewer())) return void options.askLogin();
    const choice = await ask({
      title: '',
      content: options.moment.value.isShieldDynamic ? '是否取消屏蔽' : '屏蔽后无法看见此动态，是否屏蔽。',
      confirmText: '确认',
      cancelText: '取消',
    });
    if (choice === 'confirm') await confirmShield();
  }

  let shielding = false;
  async function confirmShield() {
    const momentId = options.momentId();
    // The check comes after the question, so a second confirmation during a running request ends
    // here silently. No await stands between the check and the set, so two calls cannot both pass.
    if (shielding || !momentId) return;
    shielding = true;
    try {
      await userApi.getShield({ userId: options.viewer()?.id, dynamicsId: momentId });
      showToast({ title: '操作成功', icon: 'none' });
      // One request serves both directions, and the flag is flipped here only after it succeeds:
      // unset or false becomes true, true becomes false. Spreading the value read after the await
      // keeps changes made to the moment meanwhile.
      options.moment.value = {
        ...options.moment.value,
        isShieldDynamic: !options.moment.value.isShieldDynamic,
      };
    } catch (error) {
      console.log('屏蔽失败:', error);
    } finally {
      // Cleared after a failure too, otherwise one failed request would block shielding until the
      // page is created again.
      shielding = false;
    }
  }

  return { onMenuEntry };
}
