// Loading of the conversation list on every show: the peers' profiles, then (after the contact
// query) the notice summaries and the friends. A fresh list from the service fetches the
// profiles again a second later.
import { onScopeDispose, watch } from 'vue';
import { mainApi } from '@/api/main';
import { useMessageStore } from '@/stores/modules/message';
import type { SummaryKey } from '@/domain/types';
import { getFollow, getLove, getSys } from '@/domain/appSession';
import { readyConnection } from '@/domain/messaging';
import { bop, findlist, profilesAwaited } from './messageLists';
import type { PeerProfile } from './messageTabRules';
import { storedUser } from '@/api/stored';

export const CONTACTS_DELAY_MS = 500;
export const FRESH_LIST_DELAY_MS = 1000;

const connection = () => readyConnection(5000);

async function profilesOf(accounts: string[]): Promise<Record<string, PeerProfile>> {
  if (!accounts.length) return {};
  const answer = await (await connection()).fetchUserInfoById(accounts);
  const out: Record<string, PeerProfile> = {};
  for (const [account, p] of Object.entries(answer?.data ?? {})) out[account] = { ...p };
  return out;
}

async function askPeerProfiles(accounts: string[]): Promise<void> {
  profilesAwaited.value++;
  try {
    bop.value = await profilesOf(accounts);
  } finally {
    profilesAwaited.value--;
  }
}

const SUMMARY_LOADERS: [SummaryKey, () => Promise<void>][] = [
  ['system', getSys],
  ['follow', getFollow],
  ['love', getLove],
];

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function useMessageTab() {
  const store = useMessageStore();

  async function loadSummaries() {
    await Promise.all(
      SUMMARY_LOADERS.filter(([key]) => !store.systemMessage[key]?.showFlag).map(async ([key, load]) => {
        await load();
        store.setSystemMessage(key, { ...store.systemMessage[key], showFlag: true });
      }),
    );
  }

  async function loadFriends() {
    const friends = await mainApi.getFriendList();
    if (!Array.isArray(friends) || !friends.length) return;
    const profiles = await profilesOf(friends.map((f) => String(f.account)));
    for (const f of friends) {
      const p = profiles[f.account];
      if (p) Object.assign(p, { isMerchant: f.info?.isMerchant, conversationId: f.account });
    }
    findlist.value = profiles;
  }

  // A list that gains or loses a peer (the service's list arriving after the login, a new
  // conversation) gets the profiles again a second after its last change: a burst of new senders
  // asks once, not once per arrival. Pins and new messages fetch nothing.
  let refetch: ReturnType<typeof setTimeout> | undefined;
  const unschedule = () => {
    if (refetch === undefined) return;
    clearTimeout(refetch);
    refetch = undefined;
    profilesAwaited.value--;
  };
  watch(
    () => [...store.conversations.map((c) => c.conversationId)].sort().join('\n'),
    () => {
      unschedule();
      profilesAwaited.value++;
      refetch = setTimeout(() => {
        refetch = undefined;
        askPeerProfiles(store.conversations.map((c) => c.conversationId))
          .catch((e) => console.log('获取用户资料失败:', e))
          .finally(() => profilesAwaited.value--);
      }, FRESH_LIST_DELAY_MS);
    },
  );
  onScopeDispose(unschedule);

  async function load(): Promise<void> {
    try {
      const user = storedUser();
      const registered = !!user && user.userType !== 'tourist';
      if (store.conversations.length) {
        if (registered) await askPeerProfiles(store.conversations.map((c) => c.conversationId));
        else {
          store.clearConversations();
          bop.value = {};
        }
      }
      await wait(CONTACTS_DELAY_MS);
      try {
        await (await connection()).getAllContacts();
      } catch {
        return;
      }
      await Promise.allSettled([registered ? loadSummaries() : Promise.resolve(), loadFriends()]);
    } catch (error) {
      console.log('初始化数据失败:', error);
    }
  }
  return { load };
}
