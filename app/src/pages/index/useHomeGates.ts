// What the home tab's buttons ask of the viewer before they open a page: a login, a bound phone,
// or the publish tip; each dialog is made the first time it is needed and then kept.
import { computed, ref, type Ref } from 'vue';
import { getStorageSync, navigateTo } from '@/kit';
import { publishGate, rewardsOpen, viewerOf } from './homeRules';
import { storedUser } from '@/api/stored';

/** True from the first time `flag` is set: a dialog is made when first needed and then kept. */
export function neededOnce(flag: Ref<boolean>) {
  let seen = false;
  return computed(() => (seen ||= flag.value));
}

export function useHomeGates(options: { publishTip: () => void }) {
  const loginModal = ref(false);
  const touristModal = ref(false);
  const readViewer = () => viewerOf(storedUser());

  function onPublish() {
    const gate = publishGate(readViewer(), getStorageSync('publishData'));
    if (gate === 'login') loginModal.value = true;
    else if (gate === 'bind') touristModal.value = true;
    else if (gate === 'tip') options.publishTip();
    else navigateTo('/pages/dynamic/publish');
  }

  function onRewards() {
    if (rewardsOpen(readViewer())) navigateTo('/pages/promotion/index');
    else loginModal.value = true;
  }

  function onLoginConfirm() {
    loginModal.value = false;
    navigateTo('/pages/common/login/login');
  }
  function onTouristConfirm() {
    touristModal.value = false;
    navigateTo('/pages/user/setting/updating/edit-phone');
  }

  return {
    loginModal,
    touristModal,
    loginModalMade: neededOnce(loginModal),
    touristModalMade: neededOnce(touristModal),
    onPublish,
    onRewards,
    onLoginConfirm,
    onTouristConfirm,
  };
}
