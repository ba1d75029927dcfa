// The chat with one peer: history, live messages, sending every kind with the steps that follow a
// send, first-contact mode and the challenge answers. The page only lays it out.
import { computed, nextTick, ref, shallowRef, watch } from 'vue';
import { showToast } from '@/kit';
import { chatApi } from '@/api/chat';
import { mainApi } from '@/api/main';
import { promotionApi } from '@/api/promotion';
import { useMessageStore } from '@/stores/modules/message';
import type { ImMessage, NewMessageEvent, UserMain } from '@/domain/types';
import { trackDailyChatPeer } from '@/utils/statistics';
import { client, isLinkDown, readyConnection, sendReadAck, useLinkState } from '@/domain/messaging';
import {
  BLOCKED_TEXT,
  SEND_FAILED_TEXT,
  appendNewer,
  SHARE_REFUSED_TEXT,
  WAIT_TEXT,
  hallCard,
  historyEntries,
  isBlockedError,
  isFirstContact,
  isHallShare,
  isMomentShare,
  liveEntry,
  mayGreet,
  mergeModified,
  momentCard,
  ownContent,
  pkAnswer,
  pkMessage,
  replaceEntry,
  shareFromQuery,
  storeIdOf,
  timeLabel,
  txtMessage,
  withoutEntry,
  type ChatCustomMessage,
  type ChatEntry,
  type ChatKind,
  type PendingShare,
} from '@/domain/chat';
import { storedUser, doneToday, markDoneToday } from '@/api/stored';

/**
 * Must stay below SHARE_DELAY_MS: both waits start together in open, and sendPendingShare reads
 * showFirstSay at 600 ms, which is settled at 500 ms only if the profile and history are in.
 */
export const DECIDE_DELAY_MS = 500;
export const SHARE_DELAY_MS = 600;
export const PLAIN_SHARE_DELAY_MS = 100;
/**
 * Sends of these kinds ask the server about the daily social task; challenges, their answers and
 * the other kinds do not.
 */
const SOCIAL_TASK_KINDS: ChatKind[] = ['txt', 'imgText', 'infoText'];
/** After the link came back: at most this many pages of what arrived meanwhile. */
const CATCH_UP_PAGES = 5;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Call it once per chat page. open starts the listeners and loading, close ends them, and closed
 * is never reset, so an instance cannot be opened again.
 */
export function useChat(scrollToBottom: () => void) {
  const store = useMessageStore();
  const myInfo = storedUser() as UserMain | null;
  const nicknameOwn = () => myInfo?.userInfoRespVO?.nickname ?? '';
  const ownAccount = myInfo?.account ?? '';

  const conversationId = ref('');
  const share = ref<PendingShare>({});
  // A shallowRef notices only a new array, so each change below assigns one; pushing into the list
  // or editing an entry in place would not redraw anything.
  const messages = shallowRef<ChatEntry[]>([]);
  const avatar = ref('');
  const nickname = ref('');
  const storeId = ref<string | null>(null);
  const isFriend = ref(false);
  const showFirstSay = ref(false);
  let profileArrived = false;
  // Starts as the stored account and is replaced by the connection's user id when the history is
  // read; live messages are matched against it.
  let ownId = ownAccount;
  let closed = false;
  let historyAsked = false;

  // Ids are compared as strings, so callers convert an SDK id with String() before asking or
  // appending.
  const held = (id: string) => messages.value.some((e) => e.id === id);
  // A message can come twice: live, and in the history read after the link came back.
  const append = (entry: ChatEntry) => {
    if (!held(entry.id)) messages.value = [...messages.value, entry];
  };

  const link = useLinkState();
  const linkDown = computed(() => isLinkDown(link.value));
  watch(link, (now, before) => {
    // Only a return from 'reconnecting' needs catching up; on a first connection open reads the
    // history itself.
    if (now === 'open' && before === 'reconnecting' && historyAsked) void catchUp();
  });

  // ---- loading ----

  async function loadHistory() {
    if (!conversationId.value) return false;
    try {
      const conn = await readyConnection();
      // Has to be set before the entries are built, because historyEntries takes it along with the
      // messages.
      ownId = conn.user || conn.context.userId || ownAccount;
      const answer = await conn.getHistoryMessages({
        targetId: conversationId.value,
        pageSize: 20,
        cursor: -1,
        chatType: 'singleChat',
        searchDirection: 'up',
      });
      messages.value = historyEntries(answer.messages, ownId);
      checkDeletedMoments();
      return true;
    } catch (error) {
      console.log('获取历史消息失败:', error);
      return false;
    } finally {
      // Set even after a failed read, so that the next reconnection tries again; a chat without a
      // conversation id returns earlier and never sets it.
      historyAsked = true;
    }
  }

  /** The link is back: what arrived while it was down, read from the history after the last entry. */
  async function catchUp() {
    if (closed || !conversationId.value) return;
    let cursor = messages.value.at(-1)?.id;
    // An empty list gives no cursor to continue from, so the latest page is read as if the chat
    // had just opened.
    if (!cursor) return void loadHistory();
    try {
      const conn = await readyConnection();
      // Five pages of 20 bring in at most 100 messages; whatever lies beyond that is not fetched
      // here.
      for (let page = 0; page < CATCH_UP_PAGES && !closed; page++) {
        const answer = await conn.getHistoryMessages({
          targetId: conversationId.value,
          pageSize: 20,
          cursor,
          chatType: 'singleChat',
          searchDirection: 'down',
        });
        const before = messages.value;
        messages.value = appendNewer(before, answer.messages, ownId);
        // The list keeps its identity when the page brought nothing new, and then the user's
        // scroll position is left alone.
        if (messages.value !== before) void nextTick(scrollToBottom);
        if (answer.isLast || !answer.cursor || answer.messages.length === 0) break;
        cursor = answer.cursor;
      }
      checkDeletedMoments();
    } catch (error) {
      console.log('补取消息失败:', error);
    }
  }

  function checkDeletedMoments() {
    for (const entry of messages.value) {
      // Marked entries are skipped, so running this again after a catch-up asks only about moments
      // that have no mark yet.
      if (entry.customEvent !== 'infoText' || entry.showInfoText) continue;
      const id = entry.ext?.weichat?.infoId;
      // Reads messages.value when the answer arrives, not when the question was asked, so entries
      // appended in between are kept. 2 marks a deleted moment, 1 one that can be shown.
      const mark = (showInfoText: 1 | 2) =>
        (messages.value = replaceEntry(messages.value, entry.id, (e) => ({ ...e, showInfoText })));
      chatApi
        .getDynamicsIsDeleted({ id })
        .then((deleted) => mark(deleted ? 2 : 1))
        .catch(() => mark(1));
    }
  }

  async function loadProfile() {
    try {
      const conn = await readyConnection();
      const answer = await conn.fetchUserInfoById(conversationId.value);
      const p = answer.data[conversationId.value];
      if (!p) return;
      avatar.value = p.avatarurl ?? '';
      nickname.value = p.nickname ?? '';
      storeId.value = storeIdOf(p.ext);
      profileArrived = true;
    } catch (error) {
      console.log('获取用户资料失败:', error);
    }
  }

  /** Decided once, from what is known half a second after the profile arrived. */
  async function decideFirstContact(loadOwnGreetings: () => void) {
    await wait(DECIDE_DELAY_MS);
    // Without a profile it is unknown whether the peer is a hall, so no decision is made and
    // showFirstSay stays false.
    if (closed || !profileArrived) return;
    showFirstSay.value = isFirstContact({
      isHall: !!storeId.value,
      isFriend: isFriend.value,
      entries: messages.value,
      ownAccount,
    });
    if (showFirstSay.value) loadOwnGreetings();
  }

  const onLive = (event: NewMessageEvent) => {
    const m = event.message;
    // The listener hears messages of other conversations too. Only those from this peer to this
    // user pass, and one already listed is dropped before it can scroll the page.
    if (m?.from !== conversationId.value || m?.to !== ownId || held(String(m.id))) return;
    append(liveEntry(event, messages.value.at(-1)?.time, Date.now()));
    void nextTick(scrollToBottom);
  };

  /**
   * The plain chat page (`plain`) keeps the unread count, has no first contact, acknowledges
   * reading when it is drawn and takes only a hall share, which it sends itself.
   */
  let plain = false;

  async function open(
    query: Record<string, string>,
    loadOwnGreetings: () => void,
    opts: { plain?: boolean; sendShare?: (share: PendingShare) => Promise<void> } = {},
  ) {
    plain = !!opts.plain;
    conversationId.value = query.conversationId ?? '';
    // The plain page hands over tqsObj alone, so a moment share in its query is never picked up.
    share.value = plain
      ? shareFromQuery({ tqsObj: query.tqsObj }, 'tqsObj')
      : shareFromQuery(query, 'tqsObj');
    if (!plain) store.clearNewMessage({ conversationId: conversationId.value });
    store.addMessageListener(onLive);
    const conn = await readyConnection();
    conn.addEventHandler('modifiedMessage', {
      onModifiedMessage: (modified) => {
        // When the id is not in the list, the same array comes back and nothing is redrawn.
        messages.value = replaceEntry(messages.value, modified.id, (e) => mergeModified(e, modified));
      },
    });
    chatApi
      .getUserMainCheckFriend({ targetAccount: conversationId.value })
      .then((a) => (isFriend.value = Boolean(a?.isFriend)))
      .catch((e) => console.log(e));
    // Both loaders catch their own errors, so one failing does not cut the other short; only the
    // history's result decides whether a share may go out.
    const [loaded] = await Promise.all([loadHistory(), loadProfile()]);
    if (!plain) void decideFirstContact(loadOwnGreetings);
    else if (conversationId.value) sendReadAck(conversationId.value);
    if (!loaded) return;
    await wait(plain ? PLAIN_SHARE_DELAY_MS : SHARE_DELAY_MS);
    if (closed) return;
    if (opts.sendShare) {
      const pending = share.value;
      // Cleared before the wait, so the callback holds the only copy and the share cannot be sent
      // a second time from here.
      share.value = {};
      await opts.sendShare(pending);
    } else void sendPendingShare();
  }

  function close() {
    closed = true;
    if (!plain) store.clearNewMessage({ conversationId: conversationId.value });
    store.removeMessageListener(onLive);
    if (conversationId.value) sendReadAck(conversationId.value);
  }

  // ---- sending ----

  /** Sends one built message and runs the steps after a send; false when it did not go out. */
  async function send(built: ChatCustomMessage, content: (sent: ImMessage) => string, labelNow = false) {
    let sent: ImMessage;
    try {
      const { imConnection, imMessage } = await client();
      sent = (await imConnection.send(imMessage.create(built))).message;
    } catch (error) {
      // not silent: the typed text stays in the input, so sending it again is one tap
      if (isBlockedError(error)) showToast({ title: BLOCKED_TEXT, icon: 'none' });
      else {
        console.log('发送失败:', error);
        showToast({ title: SEND_FAILED_TEXT, icon: 'none' });
      }
      return null;
    }
    void trackDailyChatPeer(built);
    if (SOCIAL_TASK_KINDS.includes(built.customEvent)) void dailySocialTask();
    // The server's time is used when it is a non-zero number, otherwise the device clock. labelNow
    // skips the server's time altogether.
    const time = labelNow ? Date.now() : Number(sent.time) || Date.now();
    const entry: ChatEntry = {
      ...sent,
      id: String(sent.id),
      isMe: true,
      type: 'custom',
      customEvent: built.customEvent,
      ext: sent.ext ?? built.ext,
      content: content(sent),
      time,
      label: timeLabel(time, messages.value.at(-1)?.time),
    };
    append(entry);
    await nextTick();
    // Emitted after the entry is appended and drawn, with the same time and ext as the entry, so
    // the store's listeners and this list agree.
    store.emitNewMessage2({
      type: 'custom',
      message: { ...sent, customEvent: built.customEvent, ext: entry.ext, time },
    });
    scrollToBottom();
    return entry;
  }

  async function dailySocialTask() {
    // Once the day is marked as done, further messages cost no request.
    if (doneToday('activityFlag')) return;
    try {
      const answer = await promotionApi.getActivityComplete({
        type: 'social',
        targetUserId: conversationId.value,
      });
      // the answer is the text to show, or nothing when the chat counts for no task
      if (typeof answer === 'string' && answer !== '') showToast({ title: answer, icon: 'none' });
    } catch (error) {
      // This exact server text is the only thing that sets the mark here; any other failure is
      // dropped silently, and the next message asks again.
      if ((error as { message?: string })?.message === '您今天已经完成') markDoneToday('activityFlag');
    }
  }

  /** Text from the input, or a greeting; first contact allows three messages before a reply. */
  async function sendText(typed: string, greeting = ''): Promise<boolean> {
    // Counts every entry in the list, not just the user's own, and applies only while
    // first-contact mode is on.
    if (showFirstSay.value && !mayGreet(messages.value.length)) {
      showToast({ title: WAIT_TEXT, icon: 'none' });
      return false;
    }
    if (!typed.trim() && !greeting.trim()) return false;
    // Typed text wins and is sent untrimmed; the greeting is used only when the input is blank.
    // Typed '  ' with greeting '你好' sends '你好'.
    const text = typed.trim() ? typed : greeting;
    const entry = await send(txtMessage(conversationId.value, text, nicknameOwn()), () => text);
    return !!entry;
  }

  async function sendPendingShare() {
    const pending = share.value;
    if (!isHallShare(pending) && !isMomentShare(pending)) return;
    if (showFirstSay.value) {
      showToast({ title: SHARE_REFUSED_TEXT, icon: 'none' });
      // The page goes back after a second, which leaves the toast time to be read.
      setTimeout(() => void import('@/kit').then((k) => k.navigateBack()), 1000);
      return;
    }
    let built: ChatCustomMessage;
    if (isHallShare(pending)) built = hallCard(conversationId.value, pending, nicknameOwn());
    else {
      try {
        const moment = await mainApi.getDynamicDetail({
          id: pending.infoId,
          pageNo: 1,
          pageSize: 10,
        });
        // A detail answer of null still gives a card, built from the infoId and an empty moment.
        built = momentCard(conversationId.value, pending.infoId, moment ?? {}, nicknameOwn());
      } catch {
        return;
      }
    }
    // Sent at most once, whether it went out or not.
    share.value = {};
    await send(built, (s) => ownContent(built.customEvent, s));
  }

  async function sendCard(built: ChatCustomMessage) {
    return send(built, (s) => ownContent(built.customEvent, s));
  }

  async function challenge() {
    let pkId: unknown;
    try {
      pkId = await chatApi.postBattleRecordCreate({ userId: ownId, returnedUserId: conversationId.value });
    } catch {
      return null;
    }
    // The id of the new battle record travels in the message, and the peer's answer refers back to
    // it as ext.pkId. Without a record no challenge is sent.
    return send(pkMessage(conversationId.value, pkId as string, nicknameOwn()), () => '你发起了约战', true);
  }

  /** The answer goes out first; only then is the invitation taken from the history. */
  async function answer(invitation: ChatEntry, status: 'Y' | 'N'): Promise<boolean> {
    // The record comes first. If it is refused, nothing is sent and the invitation stays, so the
    // user can answer again.
    try {
      await chatApi.postBattleRecordUpdate({
        id: invitation.ext?.pkId,
        userId: ownId,
        messageId: invitation.id,
        returnedUserId: conversationId.value,
        status,
      });
    } catch {
      return false;
    }
    const built = pkAnswer(conversationId.value, invitation, status, nicknameOwn());
    const entry = await send(built, () => '');
    if (!entry) return false;
    try {
      const { imConnection } = await client();
      await imConnection.removeHistoryMessages({
        targetId: conversationId.value,
        chatType: 'singleChat',
        messageIds: [invitation.id],
      });
    } catch (error) {
      // The answer has already gone out, so a failed deletion is only logged; the invitation still
      // leaves the list and the result stays true.
      console.log('删除邀请失败:', error);
    }
    messages.value = withoutEntry(messages.value, invitation.id);
    return true;
  }

  async function removeEntry(entry: ChatEntry) {
    const { imConnection } = await client();
    // Unlike in answer, a failure here rejects to the caller, and the entry stays in the list
    // because the line that removes it is not reached.
    await imConnection.removeHistoryMessages({
      targetId: conversationId.value,
      chatType: 'singleChat',
      messageIds: [entry.id],
    });
    messages.value = withoutEntry(messages.value, entry.id);
  }

  /** Appends an entry labelled against the last one; for the plain page's own sends. */
  function appendOwn(sent: ImMessage, fields: Partial<ChatEntry>, labelNow = false) {
    const time = labelNow ? Date.now() : Number(sent.time) || Date.now();
    // The order of the spreads matters: fields may override type and content, but time and label
    // come last and are always the ones worked out here.
    append({
      ...sent,
      id: String(sent.id),
      isMe: true,
      type: 'custom',
      content: '',
      ...fields,
      time,
      label: timeLabel(time, messages.value.at(-1)?.time),
    });
    void nextTick(scrollToBottom);
  }

  return {
    appendOwn,
    dailySocialTask,
    // A function, because ownId changes once the connection is known; a plain value would freeze
    // the stored account.
    ownId: () => ownId,
    myInfo,
    ownAccount,
    conversationId,
    messages,
    avatar,
    nickname,
    storeId,
    showFirstSay,
    linkDown,
    open,
    close,
    sendText,
    sendCard,
    challenge,
    answer,
    removeEntry,
    nicknameOwn,
  };
}
