// What the home tab's buttons ask of the viewer before they open a page: a login, a bound phone,
// or the publish tip, each asked in its turn with the app's other questions.
import { computed, type Ref } from 'vue';
import { navigateTo, showToast } from '@/kit';
import { NETWORK_FAILURE_TEXT } from '@/api/request';
import { publishGate, rewardsOpen, viewerOf } from './homeRules';
import { storedUser } from '@/api/stored';
import { storedTask } from '@/stores/modules/activity';

/** True from the first time `flag` is set: a dialog is made when first needed and then kept. */
export function neededOnce(flag: Ref<boolean>) {
  let seen = false;
  return computed(() => (seen ||= flag.value));
}

// The login and binding offers come with the first tap that needs them, not with the first screen.
type Offer = 'offerLogin' | 'offerBinding';
function offer(which: Offer): void {
  import('@/domain/account').then(
    (account) => void account[which](),
    (error: unknown) => {
      console.error('[home] account offers', error);
      showToast({ title: NETWORK_FAILURE_TEXT, icon: 'none' });
    },
  );
}
const offerLogin = () => offer('offerLogin');
const offerBinding = () => offer('offerBinding');

export function useHomeGates(options: { publishTip: () => void }) {
  const readViewer = () => viewerOf(storedUser());

  function onPublish() {
    const gate = publishGate(readViewer(), storedTask('publish'));
    if (gate === 'login') offerLogin();
    else if (gate === 'bind') offerBinding();
    else if (gate === 'tip') options.publishTip();
    else navigateTo('/pages/dynamic/publish');
  }

  function onRewards() {
    if (rewardsOpen(readViewer())) navigateTo('/pages/promotion/index');
    else offerLogin();
  }

  return { onPublish, onRewards };
}
