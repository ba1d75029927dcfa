// What the home tab's buttons ask of the viewer before they open a page: a login, a bound phone,
// or the publish tip, each asked in its turn with the app's other questions.
import { computed, type Ref } from 'vue';
import { navigateTo } from '@/kit';
import { offerBinding, offerLogin } from '@/domain/account';
import { publishGate, rewardsOpen, viewerOf } from './homeRules';
import { storedUser } from '@/api/stored';
import { storedTask } from '@/stores/modules/activity';

/** True from the first time `flag` is set: a dialog is made when first needed and then kept. */
export function neededOnce(flag: Ref<boolean>) {
  let seen = false;
  return computed(() => (seen ||= flag.value));
}

export function useHomeGates(options: { publishTip: () => void }) {
  const readViewer = () => viewerOf(storedUser());

  function onPublish() {
    const gate = publishGate(readViewer(), storedTask('publish'));
    if (gate === 'login') void offerLogin();
    else if (gate === 'bind') void offerBinding();
    else if (gate === 'tip') options.publishTip();
    else navigateTo('/pages/dynamic/publish');
  }

  function onRewards() {
    if (rewardsOpen(readViewer())) navigateTo('/pages/promotion/index');
    else void offerLogin();
  }

  return { onPublish, onRewards };
}
