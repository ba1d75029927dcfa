// The daily tips of the home tab: the sign-in tip after the notification check, the players tip on
// opening the players, the publish tip before a first moment; each with "don't show again today".
import { ref } from 'vue';
import { getStorageSync, navigateTo, setStorageSync } from '@/kit';
import { checkNotificationPermission } from '@/domain/openTongzhi';
import { currentDateText } from '@/kit/time';
import { useActivityStore } from '@/stores/modules/activity';
import { isRegistered, setToday, viewerOf } from './homeRules';

export function useDailyTips(options: {
  isIos: boolean;
  /** the sex prompt is open or about to open: the sign-in tip waits for it */
  sexFirst: () => boolean;
}) {
  const activity = useActivityStore();
  let signInDate: unknown = getStorageSync('dailyFlag');
  let playersDate: unknown = getStorageSync('pLayerFlag');
  let signInWaiting = false;

  const signIn = ref(false);
  const players = ref(false);
  const publish = ref(false);
  const signInNoMore = ref(false);
  const playersNoMore = ref(false);
  const publishNoMore = ref(false);

  const registered = () => isRegistered(viewerOf(getStorageSync('userData')));

  function showSignIn() {
    if (options.sexFirst()) signInWaiting = true;
    else signIn.value = true;
  }

  /** The sex prompt went away: a sign-in tip held back comes now. */
  function afterSexPrompt() {
    if (!signInWaiting) return;
    signInWaiting = false;
    signIn.value = true;
  }

  function closeSignIn(open: boolean) {
    signIn.value = false;
    if (signInNoMore.value) {
      signInDate = currentDateText();
      setStorageSync('dailyFlag', signInDate);
    }
    if (open) void navigateTo('/pages/promotion/index');
  }

  /** On opening the players. */
  function offerPlayers() {
    if (registered() && !setToday(playersDate, currentDateText())) players.value = true;
  }

  function closePlayers(open: boolean) {
    players.value = false;
    if (playersNoMore.value) {
      playersDate = currentDateText();
      setStorageSync('pLayerFlag', playersDate);
    }
    if (open) void navigateTo('/pages/promotion/exchange');
  }

  function closePublish(url: string) {
    publish.value = false;
    navigateTo(url).then(
      () => {
        // The user has seen the offer: the tip stays away from now on.
        activity.publish.isConfirm = true;
        const stored = getStorageSync<Record<string, unknown>>('publishData');
        setStorageSync('publishData', {
          ...(stored && typeof stored === 'object' ? stored : {}),
          isConfirm: true,
        });
      },
      (error: unknown) => console.error('打开页面失败:', error),
    );
  }

  function decideSignIn() {
    if (!registered() || setToday(signInDate, currentDateText())) return;
    showSignIn();
  }

  /** After the first moments: the notification question, then the sign-in tip. */
  async function atStart() {
    if (options.isIos && !getStorageSync('iphoneTz')) {
      // The first run on iOS skips the notification check.
      setStorageSync('iphoneTz', true);
      decideSignIn();
      return;
    }
    try {
      await checkNotificationPermission();
    } catch (error) {
      console.error('通知权限检查失败:', error);
    }
    decideSignIn();
  }

  const noMore = { signIn: signInNoMore, players: playersNoMore, publish: publishNoMore };
  /** "don't show again today" ticked or unticked */
  const toggleNoMore = (kind: keyof typeof noMore) => (noMore[kind].value = !noMore[kind].value);

  return {
    toggleNoMore,
    signIn,
    players,
    publish,
    signInNoMore,
    playersNoMore,
    publishNoMore,
    afterSexPrompt,
    closeSignIn,
    offerPlayers,
    closePlayers,
    closePublish,
    atStart,
  };
}
