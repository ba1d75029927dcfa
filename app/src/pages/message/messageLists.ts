// Lists shared by every instance of the conversation list (the messages tab and the share
// picker): what one loads or filters the other sees.
import { ref } from 'vue';
import type { PendingShare } from '@/domain/chat';
import type { PeerProfile } from './messageTabRules';

/** account → friend's profile, with `isMerchant` and `conversationId` */
export const findlist = ref<Record<string, PeerProfile>>({});
/** account → conversation peer's profile */
export const bop = ref<Record<string, PeerProfile>>({});
/**
 * asks for peers' profiles not yet answered (a scheduled one included): meanwhile a row without a
 * profile shows a name placeholder, not the bare account id
 */
export const profilesAwaited = ref(0);
/** the share a tap on a contact delivers */
export const pendingShare = ref<PendingShare & { showMessage?: boolean }>({});
