// Loading of the conversation list on every show: the peers' profiles, then (after the contact
// query) the notice summaries and the friends. A fresh list from the service fetches the
// profiles again a second later.
import { onScopeDispose, toRaw, watch } from 'vue';
import { mainApi } from '@/api/main';
import { useMessageStore } from '@/stores/modules/message';
import { isNoticeSender, type NewMessageEvent, type SummaryKey } from '@/domain/types';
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

/**
 * The profiles of `accounts` added to the ones held. A row whose profile was held keeps the same
 * object, so it is not drawn again. The callers count the ask in `profilesAwaited` from the
 * moment they schedule it.
 */
async function addPeerProfiles(accounts: string[]): Promise<void> {
  if (!accounts.length) return;
  const found = await profilesOf(accounts);
  bop.value = { ...bop.value, ...found };
}

/** Ends a scheduled ask, counted in `profilesAwaited` when it was scheduled. */
function settleAsk(ask: Promise<void>): void {
  ask.catch((e) => console.log('获取用户资料失败:', e)).finally(() => profilesAwaited.value--);
}

const withoutProfile = (accounts: string[]) => accounts.filter((a) => !toRaw(bop.value)[a]);

// A sender the list holds no profile of is asked for as its message comes in, while the message
// waits out its deferral: its row then comes with its name, drawn once. The senders of a burst
// are asked for together.
export const ARRIVAL_PROFILES_GAP_MS = 50;
const arrivedUnknown = new Set<string>();
let arrivalTimer: ReturnType<typeof setTimeout> | undefined;

function noteArrival(event: NewMessageEvent): void {
  const from = event?.message?.from;
  if (typeof from !== 'string' || !from || isNoticeSender(from)) return;
  if (arrivedUnknown.has(from) || toRaw(bop.value)[from]) return;
  arrivedUnknown.add(from);
  if (arrivalTimer !== undefined) return;
  profilesAwaited.value++;
  arrivalTimer = setTimeout(() => {
    arrivalTimer = undefined;
    const accounts = [...arrivedUnknown];
    arrivedUnknown.clear();
    settleAsk(addPeerProfiles(accounts));
  }, ARRIVAL_PROFILES_GAP_MS);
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

  // A fresh list from the service that gains or loses a peer (as when the messaging login comes
  // after the tab was shown) gets all its profiles again a second after its last change. A peer
  // added within the list (a new sender) gets its own, if its arrival did not already bring it:
  // a burst of new senders asks once, not once per arrival. Pins and new messages fetch nothing.
  let refetch: ReturnType<typeof setTimeout> | undefined;
  let freshSeen = store.freshLists;
  // the ask scheduled now is for a fresh list: a change within the list before it runs keeps it so
  let refetchAll = false;
  const unschedule = () => {
    if (refetch === undefined) return;
    clearTimeout(refetch);
    refetch = undefined;
    profilesAwaited.value--;
  };
  watch(
    () => [...store.conversations.map((c) => c.conversationId)].sort().join('\n'),
    () => {
      const fresh = store.freshLists !== freshSeen || refetchAll;
      freshSeen = store.freshLists;
      // peers added within the list whose profiles came with their messages: nothing to ask
      if (!fresh && !withoutProfile(store.conversations.map((c) => c.conversationId)).length) return;
      refetchAll = fresh;
      unschedule();
      profilesAwaited.value++;
      refetch = setTimeout(() => {
        refetch = undefined;
        refetchAll = false;
        const ids = store.conversations.map((c) => c.conversationId);
        settleAsk(fresh ? askPeerProfiles(ids) : addPeerProfiles(withoutProfile(ids)));
      }, FRESH_LIST_DELAY_MS);
    },
  );
  store.addArrivalListener(noteArrival);
  onScopeDispose(() => store.removeArrivalListener(noteArrival));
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
