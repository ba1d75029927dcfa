// Usage statistics of the app and the daily count of chat peers behind the social task.
import { getStorageSync, removeStorageSync, reportDuration, reportEvent, setStorageSync } from '@/kit';
import { currentDateText } from '@/kit/time';

/** Counts a trigger event. Statistics never break the action that counts them. */
export function countEvent(name: string, attrs?: Record<string, unknown>): void {
  try {
    reportEvent(name, attrs);
  } catch (error) {
    console.error('statistics event failed', name, error);
  }
}

/** Counts a duration event of the given whole seconds. */
export function countDuration(name: string, seconds: number, attrs?: Record<string, unknown>): void {
  try {
    reportDuration(name, Math.max(0, seconds) * 1000, attrs);
  } catch (error) {
    console.error('statistics duration failed', name, error);
  }
}

export const PEOPLE_DATE_KEY = 'peopleDate';
/** Distinct chat peers a day that complete the social task. */
export const SOCIAL_TASK_PEERS = 3;

export interface PeopleDate {
  list: string[];
  time: string;
}
export interface ChatPeerCount {
  flag: true;
  peopleDate: PeopleDate;
}
interface SentMessage {
  to?: unknown;
}

function readPeopleDate(): PeopleDate | null {
  const stored = getStorageSync<Partial<PeopleDate>>(PEOPLE_DATE_KEY);
  if (!stored || typeof stored !== 'object') return null;
  return {
    list: Array.isArray(stored.list) ? stored.list.map(String) : [],
    time: typeof stored.time === 'string' ? stored.time : '',
  };
}

/** Adds the message's receiver to today's peers and counts the events; called by trackDailyChatPeer. */
export function countChatPeer(message: SentMessage): Promise<ChatPeerCount> {
  const record = readPeopleDate() ?? { list: [], time: '' };
  record.list.push(String(message.to));
  record.time = currentDateText();
  setStorageSync(PEOPLE_DATE_KEY, record);
  if (record.list.length === SOCIAL_TASK_PEERS) {
    countEvent('promotion_social', { from: 'social', page: 'pages/message/chats' });
  }
  countEvent('chats');
  return Promise.resolve({ flag: true, peopleDate: record });
}

/** Counts the receiver of a message just sent, once a day; false when already counted today. */
export function trackDailyChatPeer(message: SentMessage): Promise<false | ChatPeerCount> {
  if (message?.to == null || message.to === '') return Promise.resolve(false);
  const record = readPeopleDate();
  if (record && record.time === currentDateText()) {
    if (record.list.includes(String(message.to))) return Promise.resolve(false);
    return countChatPeer(message);
  }
  removeStorageSync(PEOPLE_DATE_KEY);
  return countChatPeer(message);
}
