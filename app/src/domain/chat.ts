// The app's chat messages: the custom kinds one app sends and the other reads, their previews in
// the conversation list, the chat's time labels, first-contact rules and the shares a chat is
// opened with. Both chat pages, the messages tab and the share picker use these.
import type { ImMessage } from '@/domain/types';
import { pictureList, type dynamicsRespVO } from './moment';
import { formatMinute } from '@/kit/time';

export type ChatKind =
  'txt' | 'img' | 'imgText' | 'infoText' | 'locText' | 'pk' | 'pk_accepted' | 'pk_response';
export const CHALLENGE_KINDS: readonly ChatKind[] = ['pk', 'pk_accepted', 'pk_response'];
export const SHARE_TEXT = '这是一则分享消息';
/** Same in every hall card; no page reads it. */
export const HALL_CARD_WZ = '球友圈';

export const STATUS = {
  img: '【图片】',
  imgText: '你有一条分享消息',
  infoText: '分享了一条动态消息',
  locText: '分享了一条定位消息',
  pk: '发送了pk邀请',
  pk_accepted: '同意了pk邀请',
  pk_response: '拒绝了pk邀请',
} as const;

export interface PushTemplate {
  name: 'detail';
  title_args: string[];
  content_args: string[];
}

/** What the message factory takes for one of the app's kinds. */
export interface ChatCustomMessage {
  type: 'custom';
  to: string;
  chatType: 'singleChat';
  customEvent: ChatKind;
  ext: Record<string, any>;
  msg?: string;
  customExt?: Record<string, any>;
  customExts?: Record<string, any>;
}

export const pushTemplate = (nickname: string): PushTemplate => ({
  name: 'detail',
  title_args: [nickname],
  content_args: ['您'],
});

function card(
  to: string,
  kind: ChatKind,
  nickname: string,
  weichat: Record<string, unknown>,
  msg?: string,
): ChatCustomMessage {
  const out: ChatCustomMessage = {
    type: 'custom',
    to,
    chatType: 'singleChat',
    customEvent: kind,
    ext: { weichat: { ...weichat, name: nickname }, em_push_template: pushTemplate(nickname) },
  };
  if (msg !== undefined) out.msg = msg;
  return out;
}

export const txtMessage = (to: string, text: string, nickname: string) =>
  card(to, 'txt', nickname, { message: text, status: text }, SHARE_TEXT);

export const imgMessage = (to: string, url: string, nickname: string) =>
  card(to, 'img', nickname, { url, status: STATUS.img }, SHARE_TEXT);

export interface HallShare {
  id: string | number;
  name: string;
  url: string;
}
export const hallCard = (to: string, hall: HallShare, nickname: string) =>
  card(
    to,
    'imgText',
    nickname,
    {
      type: 'imgText',
      title: hall.name,
      id: hall.id,
      url: hall.url,
      wz: HALL_CARD_WZ,
      jg: '26',
      sl: '136',
      status: STATUS.imgText,
    },
    SHARE_TEXT,
  );

export interface SharedMoment {
  /** as the moment record holds it: comma-separated URLs, or a list of URLs or picture items */
  imageUrl?: dynamicsRespVO['imageUrl'];
  userProfilePicture?: string | null;
  userName?: string | null;
  title?: string | null;
  content?: string | null;
}
export const momentCard = (to: string, infoId: string | number, m: SharedMoment, nickname: string) =>
  card(to, 'infoText', nickname, {
    type: 'infoText',
    infoList: pictureList(m.imageUrl),
    infoUrl: m.userProfilePicture ?? '',
    infoName: m.userName ?? '',
    infoTitle: m.title ?? '',
    infoContent: m.content ?? '',
    infoId,
    status: STATUS.infoText,
  });

export interface PlaceShare {
  address: string;
  name: string;
  latitude: string | number;
  longitude: string | number;
}
export const placeCard = (to: string, p: PlaceShare, nickname: string) =>
  card(to, 'locText', nickname, {
    type: 'locText',
    addr: p.address,
    buildingName: p.name,
    lat: p.latitude,
    lng: p.longitude,
    status: STATUS.locText,
  });

export const pkMessage = (to: string, pkId: string | number, nickname: string): ChatCustomMessage => ({
  type: 'custom',
  to,
  chatType: 'singleChat',
  customEvent: 'pk',
  ext: { pkId, name: nickname, status: STATUS.pk, em_push_template: pushTemplate(nickname) },
  customExt: { shop: 1 },
});

/**
 * The answer to an invitation. Its `ext` is built from the fields the format needs (the record
 * id travels back), never a copy of what the peer wrote.
 */
export function pkAnswer(
  to: string,
  invitation: Pick<ImMessage, 'ext' | 'customExts'>,
  answer: 'Y' | 'N',
  nickname: string,
): ChatCustomMessage {
  const kind = answer === 'Y' ? 'pk_accepted' : 'pk_response';
  const out: ChatCustomMessage = {
    type: 'custom',
    to,
    chatType: 'singleChat',
    customEvent: kind,
    ext: {
      pkId: invitation.ext?.pkId,
      name: nickname,
      status: STATUS[kind],
      em_push_template: pushTemplate(nickname),
    },
  };
  if (invitation.customExts && typeof invitation.customExts === 'object')
    out.customExts = invitation.customExts;
  return out;
}

export const readAck = (to: string) => ({ type: 'channel' as const, to, chatType: 'singleChat' as const });

const asObject = (v: unknown): Record<string, any> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, any>) : {};

/** The preview of a conversation's last message; the peer's cards read "对方" first. */
export function previewOf(last: ImMessage | undefined, ownAccount: string): string {
  if (!last) return '';
  const ext = asObject(last.ext);
  const status = ext.status ?? asObject(ext.weichat).status;
  const text = typeof status === 'string' || typeof status === 'number' ? String(status) : '';
  const peerCard = ['infoText', 'pk', 'pk_accepted', 'pk_response'].includes(String(last.customEvent));
  return peerCard && text && last.from !== ownAccount ? '对方' + text : text;
}

const pad = (n: number) => String(n).padStart(2, '0');
const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
export const FIVE_MINUTES = 300_000;

/** "YYYY-MM-DD HH:mm" local, zero-padded; empty for an empty or non-numeric value. */
export function listTime(value: unknown): string {
  if (typeof value !== 'number' && typeof value !== 'string') return '';
  // a list draws the same few times over and over: each is formatted once
  let text = listTimes.get(value);
  if (text === undefined) {
    if (listTimes.size >= LIST_TIMES_KEPT) listTimes.clear();
    listTimes.set(value, (text = formatMinute(value)));
  }
  return text;
}
const LIST_TIMES_KEPT = 500;
const listTimes = new Map<number | string, string>();

/** A chat row's time label against the send time of the entry before it. */
export function timeLabel(t: number, previous?: number): string {
  const d = new Date(t);
  if (previous === undefined || !sameDay(new Date(previous), d)) return listTime(t);
  return t - previous > FIVE_MINUTES ? `${pad(d.getHours())}:${pad(d.getMinutes())}` : '';
}

/** One item of a chat page's list: the message with what the bubble shows; `type` is the bubble's kind. */
export interface ChatEntry extends Omit<ImMessage, 'type' | 'chatType'> {
  id: string;
  isMe: boolean;
  type: string;
  content: string;
  label: string;
  time: number;
  /** moment cards: 2 once the moment is known deleted */
  showInfoText?: 1 | 2;
}

const textOf = (v: unknown) => (v == null ? '' : String(v));

/** The history page (newest first) as entries, oldest first, each labelled against the one before. */
export function historyEntries(messages: ImMessage[], ownId: string): ChatEntry[] {
  return appendNewer([], [...messages].reverse(), ownId);
}

/**
 * The history that came in while the link was down (oldest first) after the entries held: each
 * message once, however it also came (live, or as the answer to an own send), labelled against
 * the entry before it. The same list when nothing was new.
 */
export function appendNewer(entries: ChatEntry[], newer: ImMessage[], ownId: string): ChatEntry[] {
  const held = new Set(entries.map((e) => e.id));
  const out = entries.slice();
  for (const m of newer) {
    const id = textOf(m.id);
    if (held.has(id)) continue;
    held.add(id);
    const time = Number(m.time) || 0;
    out.push({
      ...m,
      id,
      isMe: m.from === ownId,
      type: textOf(m.type),
      content: textOf(m.msg),
      time,
      label: timeLabel(time, out.at(-1)?.time),
    });
  }
  return out.length === entries.length ? entries : out;
}

/** A live message from the peer, labelled against the current last entry. */
export function liveEntry(
  event: { type: string; message: ImMessage },
  previous: number | undefined,
  now: number,
): ChatEntry {
  const m = event.message;
  const time = Number(m.time) || now;
  const entry: ChatEntry = {
    ...m,
    id: textOf(m.id),
    isMe: false,
    type: event.type,
    content: '',
    time,
    label: timeLabel(time, previous),
  };
  if (event.type === 'image') entry.content = entry.url = textOf(m.url);
  else if (event.type === 'text') entry.content = textOf(m.msg);
  return entry;
}

/** The text an own send's entry keeps. */
export function ownContent(kind: ChatKind, sent: ImMessage, typed = ''): string {
  if (kind === 'txt') return typed;
  if (kind === 'pk') return '你发起了约战';
  return textOf(sent.msg);
}

const CONTENT_FIELDS = [
  'msg',
  'ext',
  'customExts',
  'url',
  'width',
  'height',
  'addr',
  'buildingName',
  'lat',
  'lng',
] as const;

/**
 * A modified message laid over its entry: only when it comes from the same sender, and only the
 * fields that carry content (never who sent it, when, or which id). A new entry, so that the
 * bubble that shows it is drawn again; null when the modification is refused.
 */
export function mergeModified(entry: ChatEntry, modified: Partial<ImMessage>): ChatEntry | null {
  if (modified.from === undefined || modified.from !== entry.from) return null;
  const out: ChatEntry = { ...entry };
  for (const key of CONTENT_FIELDS) if (key in modified) Object.assign(out, { [key]: modified[key] });
  if ('msg' in modified && modified.msg != null) out.content = String(modified.msg);
  return out;
}

/**
 * The list with the entry of that id replaced by what `change` makes of it (null: left as it is).
 * Entries are never changed in place: a bubble is drawn again only when it is handed a new entry.
 */
export function replaceEntry(
  list: ChatEntry[],
  id: unknown,
  change: (entry: ChatEntry) => ChatEntry | null,
): ChatEntry[] {
  const at = list.findIndex((e) => e.id === textOf(id));
  const next = at < 0 ? null : change(list[at]);
  if (!next) return list;
  const out = [...list];
  out[at] = next;
  return out;
}

/** The list without the entry of that id; the page may hold a reactive copy of it, so ids decide. */
export const withoutEntry = (list: ChatEntry[], id: unknown): ChatEntry[] =>
  list.filter((e) => e.id !== textOf(id));

/** A hall's account: its profile names a store. */
export function storeIdOf(extText: unknown): string | null {
  if (typeof extText !== 'string' || !extText) return null;
  try {
    const id = asObject(JSON.parse(extText)).storeId;
    return id == null || id === '' || String(id) === 'undefined' ? null : String(id);
  } catch {
    return null;
  }
}

/** Greetings a user may send before the peer has replied. */
export const FIRST_CONTACT_LIMIT = 3;
export const MAX_OWN_GREETINGS = 3;
export const WAIT_TEXT = '请耐心等待对方回应后，再开启新的聊天';
export const OWN_GREETINGS_TEXT = '只允许自定义三条哟！';
export const SHARE_REFUSED_TEXT = '需要对方回复之后才可以转发哦...';
export const BLOCKED_TEXT = '您已被对方拉入黑名单...';
/** A send that did not go out (the link stayed down, the service did not answer). */
export const SEND_FAILED_TEXT = '发送失败，请重试';

/** First contact: the peer is no hall, no friend, and nothing in the chat was addressed to us. */
export function isFirstContact(o: {
  isHall: boolean;
  isFriend: unknown;
  entries: Pick<ChatEntry, 'to'>[];
  ownAccount: string;
}): boolean {
  if (o.isHall || o.isFriend) return false;
  return !o.entries.some((e) => e.to === o.ownAccount);
}

export const mayGreet = (entryCount: number) => entryCount < FIRST_CONTACT_LIMIT;
export const mayAddOwnGreeting = (ownCount: number) => ownCount < MAX_OWN_GREETINGS;

export type PendingShare = { infoId: string } | HallShare | { [k: string]: unknown };

/** JSON carried in a page address; a bad value is no share at all. */
export function parseHallShare(text: unknown): HallShare | null {
  if (typeof text !== 'string' || !text) return null;
  try {
    const v = asObject(JSON.parse(text));
    if (v.id == null || v.id === '' || typeof v.id === 'object') return null;
    return { id: v.id, name: textOf(v.name), url: textOf(v.url) };
  } catch {
    return null;
  }
}

/** The share a chat page or the picker was opened with: a moment wins over a hall. */
export function shareFromQuery(query: Record<string, string | undefined>, hallKey: string): PendingShare {
  if (query.infoId) return { infoId: query.infoId };
  return parseHallShare(query[hallKey]) ?? {};
}

export const isHallShare = (s: PendingShare): s is HallShare => 'id' in s && s.id != null && s.id !== '';
export const isMomentShare = (s: PendingShare): s is { infoId: string } => 'infoId' in s && !!s.infoId;

/** The chat with `account`, carrying a share; every value is encoded. */
export function chatUrl(account: string, share: PendingShare = {}): string {
  let url = '/pages/message/chats?conversationId=' + encodeURIComponent(account);
  if (isMomentShare(share)) url += '&infoId=' + encodeURIComponent(share.infoId);
  else if (isHallShare(share))
    url +=
      '&tqsObj=' + encodeURIComponent(JSON.stringify({ id: share.id, name: share.name, url: share.url }));
  return url;
}

/** A refused send: the peer's block list says 603. */
export const isBlockedError = (error: unknown) => asObject(error).type === 603;
