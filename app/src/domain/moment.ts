// Moments: the record as the backend sends it, the viewer's interaction with it, the rules every
// page that shows a moment shares (pictures, counters, where a tap leads), and the one set of
// actions (like, collect, forward) that the card and the details page both use.
import { reactive, readonly, ref } from 'vue';
import { navigateTo, showActionSheet } from '@/kit';
import { mainApi } from '@/api/main';
import { isNoId, sameId, type Id } from './ids';
import type { dynamicsUserRespVO, MomentPictureItem, dynamicsRespVO } from '@/api/socialTypes';

// The records as the server sends them are the api layer's; the names stay known here.
export type { dynamicsUserRespVO, MomentPictureItem, dynamicsRespVO };

export { sameId, type Id };

/** Kinds of the card's `change` event. */
export const CHANGE_LIKE = 0;
export const CHANGE_COLLECT = 3;
export type MomentChangeKind = typeof CHANGE_LIKE | typeof CHANGE_COLLECT;

export const ANONYMOUS_NAME = '匿名用户';
export { DEFAULT_AVATAR } from './avatar';
export const ME_TAB = '/pages/user/index';
export const FORWARD_ENTRY = '转发给好友';

/** A moment's pictures, from a comma text or a list of URLs or picture items; empty parts dropped. */
export function pictureList(imageUrl: unknown): string[] {
  if (imageUrl == null || imageUrl === '') return [];
  if (typeof imageUrl !== 'string' && !Array.isArray(imageUrl)) return [];
  const parts: unknown[] = Array.isArray(imageUrl) ? imageUrl : imageUrl.split(',');
  const out: string[] = [];
  for (const part of parts) {
    const url = typeof part === 'string' ? part : (part as MomentPictureItem | null)?.imageUrl;
    if (typeof url === 'string' && url.trim() !== '') out.push(url.trim());
  }
  return out;
}

/** A counter as shown: a missing or broken number counts 0. */
export function counter(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

export const detailsUrl = (id: Id): string => '/pages/dynamic/details?id=' + encodeURIComponent(String(id));
export const shareUrl = (id: Id): string =>
  '/pages/message/searchAcontact?infoId=' + encodeURIComponent(String(id));
export const isAuthorOf = (viewerId: Id | null | undefined, moment: Pick<dynamicsRespVO, 'userId'>) =>
  sameId(viewerId, moment.userId);

export type ToggleKind = 'support' | 'collect';
export type IconKind = ToggleKind | 'forward';

/** The body of `putDynamicIcons`; without a viewer it carries no `userId`. */
export function iconBody(kind: IconKind, dynamicsId: Id, viewerId: Id | null | undefined, value: boolean) {
  const body: { dynamicsId: Id; userId?: Id } & Partial<Record<IconKind, boolean>> = { dynamicsId };
  if (!isNoId(viewerId)) body.userId = viewerId as Id;
  body[kind] = kind === 'forward' ? true : value;
  return body;
}

/**
 * After the backend accepted a like or collection: one less when it was on, one more when not.
 * Changes the host's record in place so that the host's list shows the new count too.
 */
export function applyToggle(info: dynamicsRespVO, kind: ToggleKind, wasOn: boolean): void {
  const vo = (info.dynamicsUserRespVO ??= { support: false, collect: false, forward: false });
  const key: keyof dynamicsUserRespVO = kind === 'support' ? 'supportNum' : 'collectNum';
  vo[key] = Math.max(0, counter(vo[key]) + (wasOn ? -1 : 1));
}

/**
 * A host's rows after a card's like or collection was accepted: the flag and its count both, so
 * that the host's record shows what the card showed whatever the moment state still holds.
 */
export function withCardChange<T extends dynamicsRespVO>(
  rows: T[],
  id: Id,
  change: MomentChangeKind,
  nowOn: boolean,
): T[] {
  const kind: ToggleKind = change === CHANGE_LIKE ? 'support' : 'collect';
  const numKey = kind === 'support' ? 'supportNum' : 'collectNum';
  return rows.map((m) => {
    if (!sameId(m.id, id)) return m;
    const vo = { support: false, collect: false, forward: false, ...m.dynamicsUserRespVO };
    if (!!vo[kind] !== nowOn) vo[numKey] = Math.max(0, counter(vo[numKey]) + (nowOn ? 1 : -1));
    vo[kind] = nowOn;
    return { ...m, dynamicsUserRespVO: vo };
  });
}

/** The viewer's interaction as the details page holds it. */
export interface Interaction {
  id: Id;
  support: boolean;
  collect: boolean;
  forward: boolean;
  supportNum: number;
  collectNum: number;
  forwardNum: number;
}

export const emptyInteraction = (): Interaction => ({
  id: 0,
  support: false,
  collect: false,
  forward: false,
  supportNum: 0,
  collectNum: 0,
  forwardNum: 0,
});

/** The interaction after an accepted like (`support`) or collection (`collect`). */
export function flipped(i: Interaction, kind: ToggleKind): Interaction {
  const numKey = kind === 'support' ? 'supportNum' : 'collectNum';
  const on = !i[kind];
  return { ...i, [kind]: on, [numKey]: Math.max(0, counter(i[numKey]) + (on ? 1 : -1)) };
}

// ---------------------------------------------------------------- the one moment state

/** What this app knows of a moment beyond the record a list was handed. */
export interface MomentShadow {
  support?: boolean;
  collect?: boolean;
  forward?: boolean;
  supportNum?: number;
  collectNum?: number;
  forwardNum?: number;
  evaluateNum?: number;
}

const shadows = reactive(new Map<string, MomentShadow>());
const removed = reactive(new Set<string>());
const publishes = ref(0);
let owner: string | null = null;
const keyOf = (id: Id) => String(id);

/**
 * Every list and page that shows a moment reads it through here, so that a like on the details
 * page is on the card when the user goes back, and a deleted moment leaves every list. A change
 * is written at once (before the backend answers) and taken back when the backend refuses it.
 */
export const momentState = {
  get: (id: Id | null | undefined): MomentShadow | undefined =>
    isNoId(id) ? undefined : shadows.get(keyOf(id as Id)),
  patch(id: Id, patch: MomentShadow): void {
    shadows.set(keyOf(id), { ...shadows.get(keyOf(id)), ...patch });
  },
  /** puts back what `get` answered before a change */
  restore(id: Id, before: MomentShadow | undefined): void {
    if (before) shadows.set(keyOf(id), { ...before });
    else shadows.delete(keyOf(id));
  },
  /** a fresh answer of the backend: what it says replaces what was kept */
  learn(record: Pick<dynamicsRespVO, 'id' | 'dynamicsUserRespVO' | 'evaluateNum'>): void {
    if (isNoId(record.id)) return;
    removed.delete(keyOf(record.id));
    const vo = record.dynamicsUserRespVO;
    const fresh: MomentShadow = {};
    if (vo) {
      fresh.support = !!vo.support;
      fresh.collect = !!vo.collect;
      fresh.forward = !!vo.forward;
      fresh.supportNum = counter(vo.supportNum);
      fresh.collectNum = counter(vo.collectNum);
      fresh.forwardNum = counter(vo.forwardNum);
    }
    if (record.evaluateNum != null) fresh.evaluateNum = counter(record.evaluateNum);
    shadows.set(keyOf(record.id), fresh);
  },
  remove(id: Id): void {
    removed.add(keyOf(id));
    shadows.delete(keyOf(id));
  },
  isRemoved: (id: Id | null | undefined): boolean => !isNoId(id) && removed.has(keyOf(id as Id)),
  /** a moment was published: the feed heads with it */
  published(): void {
    publishes.value++;
  },
  /** counts publications, for the feed to reload on */
  publishes: readonly(publishes),
  /** what is kept belongs to one viewer: for another one it starts from nothing */
  ownedBy(viewer: string): void {
    // The first claim of a session keeps what was kept: nobody else can have owned it yet.
    if (owner !== null && owner !== viewer) momentState.forget();
    owner = viewer;
  },
  forget(): void {
    shadows.clear();
    removed.clear();
  },
};

/** The record as every list shows it: its own values under what the app has learnt since. */
export function shownInteraction(record: dynamicsRespVO | null | undefined): Interaction {
  const vo = record?.dynamicsUserRespVO;
  const shadow = momentState.get(record?.id);
  return {
    id: record?.id ?? 0,
    support: shadow?.support ?? !!vo?.support,
    collect: shadow?.collect ?? !!vo?.collect,
    forward: shadow?.forward ?? !!vo?.forward,
    supportNum: shadow?.supportNum ?? counter(vo?.supportNum),
    collectNum: shadow?.collectNum ?? counter(vo?.collectNum),
    forwardNum: shadow?.forwardNum ?? counter(vo?.forwardNum),
  };
}

/** The rows still there: a moment deleted anywhere leaves every list. */
export const presentMoments = <T extends Pick<dynamicsRespVO, 'id'>>(rows: T[]): T[] =>
  rows.some((m) => momentState.isRemoved(m.id)) ? rows.filter((m) => !momentState.isRemoved(m.id)) : rows;

export interface MomentActionSource {
  /** the moment acted on; nothing is sent without one */
  momentId: () => Id | null | undefined;
  /** the `userId` a body carries for each kind; undefined leaves it out */
  viewerId: (kind: IconKind) => Id | null | undefined;
  /** the state the host was handed, where the moment state knows nothing newer */
  isOn: (kind: IconKind) => boolean;
  /** the counter the host was handed */
  count?: (kind: ToggleKind | 'forward') => number;
  /** the backend accepted the toggle; `nowOn` is the new value */
  toggled?: (kind: ToggleKind, nowOn: boolean) => void;
  /** the backend recorded the forward (before the share sheet) */
  forwarded?: () => void;
}

const numKeyOf = { support: 'supportNum', collect: 'collectNum', forward: 'forwardNum' } as const;

/**
 * Like, collect and forward of one moment, written to the moment state at once and taken back when
 * the backend refuses. One request per action at a time: a second tap while the first is on its
 * way sends nothing. A failure has already been shown by the request layer (and opens no forward
 * sheet).
 */
export function useMomentActions(source: MomentActionSource) {
  const inFlight = new Set<string>();

  async function once(key: string, run: () => Promise<void>, failure = '操作失败:'): Promise<void> {
    if (inFlight.has(key)) return;
    inFlight.add(key);
    try {
      await run();
    } catch (error) {
      console.error(failure, (error as { message?: string })?.message ?? error);
    } finally {
      inFlight.delete(key);
    }
  }

  const countOf = (id: Id, kind: ToggleKind | 'forward') =>
    momentState.get(id)?.[numKeyOf[kind]] ?? counter(source.count?.(kind));

  const toggle = (kind: ToggleKind) =>
    once(kind, async () => {
      const raw = source.momentId();
      if (isNoId(raw)) return;
      const id = raw as Id;
      const before = momentState.get(id);
      const wasOn = before?.[kind] ?? source.isOn(kind);
      const count = countOf(id, kind);
      momentState.patch(id, { [kind]: !wasOn, [numKeyOf[kind]]: Math.max(0, count + (wasOn ? -1 : 1)) });
      try {
        await mainApi.putDynamicIcons(iconBody(kind, id, source.viewerId(kind), !wasOn));
      } catch (error) {
        momentState.restore(id, before);
        throw error;
      }
      source.toggled?.(kind, !wasOn);
    });

  async function forward(): Promise<void> {
    const raw = source.momentId();
    if (isNoId(raw)) return;
    const id = raw as Id;
    let sent = false;
    await once(
      'forward',
      async () => {
        const wasOn = momentState.get(id)?.forward ?? source.isOn('forward');
        const count = countOf(id, 'forward');
        await mainApi.putDynamicIcons(iconBody('forward', id, source.viewerId('forward'), true));
        sent = true;
        // The backend counts a user's forward once.
        momentState.patch(id, { forward: true, forwardNum: wasOn ? count : count + 1 });
        source.forwarded?.();
      },
      '转发失败:',
    );
    if (!sent) return;
    const choice = await showActionSheet({ itemList: [FORWARD_ENTRY] }).catch(() => null);
    if (choice?.tapIndex === 0) void navigateTo(shareUrl(id));
  }

  return { toggle, forward, once, busy: (key: string) => inFlight.has(key) };
}
