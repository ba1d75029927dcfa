// The three lists of a user's page (moments, collections of moments or halls, liked moments)
// under one tab header, for the me tab and another player's page: one list shown at a time,
// paged by the one paging helper, with the titles that carry the counts once known.
import { computed, ref } from 'vue';
import { usePagedList, type PageAnswer } from '@/utils/usePagedList';
import { titleWithCount } from '@/domain/account';
import type { DynamicsUserItem } from '@/domain/account';
import type { dynamicsRespVO } from '@/components/Moment/types';

export type ListTab = 0 | 1 | 2;
/** 1 moments ("dynamics"), 2 halls ("store") */
export type CollectKind = 1 | 2;
export const KIND_TITLES = [{ title: '圈子' }, { title: '球房' }];
export const collectType = (kind: CollectKind) => (kind === 1 ? 'dynamics' : 'store');

type Fetch<T> = (pageNo: number, pageSize: number) => Promise<PageAnswer<T> | null | undefined>;

export interface UserListSources {
  pageSize: number;
  moments: Fetch<dynamicsRespVO>;
  collections: (kind: CollectKind, pageNo: number, pageSize: number) => ReturnType<Fetch<DynamicsUserItem>>;
  likes: Fetch<DynamicsUserItem>;
  /** after any answer of a list (the me tab ends its skeleton then) */
  answered?: () => void;
}

const logged =
  <T>(what: string, fetch: Fetch<T>, after?: () => void): Fetch<T> =>
  (pageNo, pageSize) =>
    fetch(pageNo, pageSize).then(
      (answer) => {
        after?.();
        return answer;
      },
      (error: unknown) => {
        console.error(what, (error as { message?: string })?.message ?? error);
        after?.();
        throw error;
      },
    );

export function useUserLists(sources: UserListSources) {
  const tab = ref<ListTab>(0);
  const kind = ref<CollectKind>(1);
  const momentsCount = ref<number | null>(null);
  const likesCount = ref<number | null>(null);
  const collectCount = ref<number | null>(null);

  const moments = usePagedList<dynamicsRespVO>({
    pageSize: sources.pageSize,
    key: (m) => String(m.id),
    fetch: logged(
      '动态列表请求失败：',
      (pageNo, size) =>
        sources.moments(pageNo, size).then((answer) => {
          momentsCount.value = Number(answer?.total) || 0;
          return answer;
        }),
      sources.answered,
    ),
  });
  const collections = usePagedList<DynamicsUserItem>({
    pageSize: sources.pageSize,
    key: (c) => String(c.id),
    fetch: logged(
      '收藏列表请求失败：',
      (pageNo, size) => sources.collections(kind.value, pageNo, size),
      sources.answered,
    ),
  });
  const likes = usePagedList<DynamicsUserItem>({
    pageSize: sources.pageSize,
    key: (l) => String(l.id),
    fetch: logged(
      '点赞列表请求失败：',
      (pageNo, size) =>
        sources.likes(pageNo, size).then((answer) => {
          likesCount.value = Number(answer?.total) || 0;
          return answer;
        }),
      sources.answered,
    ),
  });
  const lists = [moments, collections, likes] as const;

  const titles = computed(() => [
    { title: momentsCount.value == null ? '动态' : titleWithCount('动态', momentsCount.value) },
    { title: collectCount.value == null ? '收藏' : titleWithCount('收藏', collectCount.value) },
    { title: likesCount.value == null ? '点赞' : titleWithCount('点赞', likesCount.value) },
  ]);

  const shown = () => lists[tab.value];

  function resetAll() {
    for (const list of lists) list.reset();
  }

  /** Every list emptied and page 1 of all three asked for (a show of the me tab, a loaded record). */
  function loadAll() {
    resetAll();
    for (const list of lists) void list.refresh();
  }

  /** The titles without counts, as a fresh show has them. */
  function clearTitles() {
    momentsCount.value = likesCount.value = collectCount.value = null;
  }

  function selectTab(index: number) {
    tab.value = (index === 1 ? 1 : index === 2 ? 2 : 0) as ListTab;
    resetAll();
    void shown().refresh();
  }

  function selectKind(index: number) {
    kind.value = index === 1 ? 2 : 1;
    collections.reset();
    void collections.refresh();
  }

  /** The end of the list was reached: the next page, or false when there is none. */
  function reachEnd(): boolean {
    const list = shown();
    if (list.finished.value) return false;
    void list.loadMore();
    return true;
  }

  return {
    tab,
    kind,
    titles,
    collectCount,
    moments,
    collections,
    likes,
    shown,
    resetAll,
    loadAll,
    clearTitles,
    selectTab,
    selectKind,
    reachEnd,
  };
}
