// The daily tips of the home tab: the sign-in tip after the notification check, the players tip on
// opening the players, the publish tip before a first moment; each with "don't show again today".
import { ref, type Ref } from 'vue';
import { getStorageSync, navigateTo, setStorageSync, takeTurn } from '@/kit';
import { currentDateText } from '@/kit/time';
import { useActivityStore, confirmStoredTask } from '@/stores/modules/activity';
import { isRegistered, setToday, viewerOf } from './homeRules';
import { storedUser, dailyFlagDate, markDoneToday } from '@/api/stored';

/**
 * A tip takes its turn with the app's other questions (the version box waits for it), and goes
 * when the session it was offered in ends. It is up only while the tab is in sight: a tip left
 * under another page would hold that page's questions back, so it steps aside and comes back
 * with the tab.
 */
function inTurn(shown: Ref<boolean>, inSight: () => boolean) {
  let giveBack: (() => void) | null = null;
  let wanted = false;
  const take = () => {
    giveBack = takeTurn(() => (shown.value = true), {
      ofSession: true,
      dismiss: () => {
        giveBack = null;
        wanted = false;
        shown.value = false;
      },
    });
  };
  const stepAside = () => {
    shown.value = false;
    const done = giveBack;
    giveBack = null;
    done?.();
  };
  return {
    open() {
      wanted = true;
      if (!giveBack && inSight()) take();
    },
    close() {
      wanted = false;
      stepAside();
    },
    pause: stepAside,
    resume() {
      if (wanted && !giveBack) take();
    },
  };
}

export function useDailyTips(options: {
  isIos: boolean;
  /** the sex prompt is open or about to open: the sign-in tip waits for it */
  sexFirst: () => boolean;
}) {
  const activity = useActivityStore();
  let signInDate: unknown = dailyFlagDate('dailyFlag');
  let playersDate: unknown = dailyFlagDate('pLayerFlag');
  let signInWaiting = false;

  const signIn = ref(false);
  const players = ref(false);
  const publish = ref(false);
  const signInNoMore = ref(false);
  const playersNoMore = ref(false);
  const publishNoMore = ref(false);
  let inSight = false;
  const sight = () => inSight;
  const turns = {
    signIn: inTurn(signIn, sight),
    players: inTurn(players, sight),
    publish: inTurn(publish, sight),
  };
  /** The tab came into sight: a tip it held back comes up. */
  function resume() {
    inSight = true;
    Object.values(turns).forEach((t) => t.resume());
  }
  /** The tab went out of sight. */
  function pause() {
    inSight = false;
    Object.values(turns).forEach((t) => t.pause());
  }

  const registered = () => isRegistered(viewerOf(storedUser()));

  function showSignIn() {
    if (options.sexFirst()) signInWaiting = true;
    else turns.signIn.open();
  }

  /** The sex prompt went away: a sign-in tip held back comes now. */
  function afterSexPrompt() {
    if (!signInWaiting) return;
    signInWaiting = false;
    turns.signIn.open();
  }

  function closeSignIn(open: boolean) {
    turns.signIn.close();
    if (signInNoMore.value) {
      const today = currentDateText();
      signInDate = today;
      markDoneToday('dailyFlag', today);
    }
    if (open) void navigateTo('/pages/promotion/index');
  }

  /** On opening the players. */
  function offerPlayers() {
    if (registered() && !setToday(playersDate, currentDateText())) turns.players.open();
  }

  function closePlayers(open: boolean) {
    turns.players.close();
    if (playersNoMore.value) {
      const today = currentDateText();
      playersDate = today;
      markDoneToday('pLayerFlag', today);
    }
    if (open) void navigateTo('/pages/promotion/exchange');
  }

  function closePublish(url: string) {
    turns.publish.close();
    navigateTo(url).then(
      () => {
        // The user has seen the offer: the tip stays away from now on.
        activity.publish.isConfirm = true;
        confirmStoredTask('publish');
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
      // the notification helpers (and the messages store behind them) come after the first cards
      const { checkNotificationPermission } = await import('@/domain/openTongzhi');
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
    offerPublish: turns.publish.open,
    pause,
    resume,
    closeSignIn,
    offerPlayers,
    closePlayers,
    closePublish,
    atStart,
  };
}
