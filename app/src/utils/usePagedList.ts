// The one paging helper of the app. Page 1 replaces the list, later pages append (merged by key,
// so overlapping pages never show a row twice); an answer that arrives after a newer request
// was started is dropped; one busy flag per list, cleared on every outcome.
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import type { LoadSource } from '@/kit/load';

export interface PageAnswer<T> {
  list: T[];
  total: number;
}

export interface PagedListOptions<T> {
  pageSize: number;
  key: (row: T) => string | number;
  fetch: (pageNo: number, pageSize: number) => Promise<PageAnswer<T> | null | undefined>;
}

export interface PagedList<T> {
  list: ShallowRef<T[]>;
  total: Ref<number>;
  pageNo: Ref<number>;
  loading: Ref<boolean>;
  finished: Ref<boolean>;
  /** the last request failed */
  failed: Ref<boolean>;
  /** what the list shows before it has rows, for the kit's LoadState */
  state: LoadSource;
  /** loads page 1 again; resolves false when the request failed or was overtaken */
  refresh: () => Promise<boolean>;
  /** loads the next page while `total` exceeds page number × page size */
  loadMore: () => Promise<boolean>;
  reset: () => void;
}

/** More to load while the total exceeds what the pages so far can hold. */
export function hasMorePages(total: number, pageNo: number, pageSize: number): boolean {
  return total > pageNo * pageSize;
}

/** Appends `next` to `current`, replacing rows whose key is already there. */
export function mergeByKey<T>(current: T[], next: T[], key: (row: T) => string | number): T[] {
  const index = new Map<string | number, number>();
  const out = current.slice();
  out.forEach((row, i) => index.set(key(row), i));
  for (const row of next) {
    const k = key(row);
    const at = index.get(k);
    if (at === undefined) {
      index.set(k, out.length);
      out.push(row);
    } else out[at] = row;
  }
  return out;
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const list = shallowRef<T[]>([]);
  const total = ref(0);
  const pageNo = ref(0);
  const loading = ref(false);
  const finished = ref(false);
  const failed = ref(false);
  let generation = 0;

  async function load(page: number): Promise<boolean> {
    const mine = ++generation;
    loading.value = true;
    if (page === 1) failed.value = false;
    try {
      const answer = await options.fetch(page, options.pageSize);
      if (mine !== generation) return false;
      const rows = Array.isArray(answer?.list) ? answer.list : [];
      const count = Number(answer?.total);
      total.value = Number.isFinite(count) ? count : rows.length;
      list.value = page === 1 ? mergeByKey([], rows, options.key) : mergeByKey(list.value, rows, options.key);
      pageNo.value = page;
      finished.value = !hasMorePages(total.value, page, options.pageSize) || rows.length === 0;
      failed.value = false;
      return true;
    } catch {
      if (mine === generation) failed.value = true;
      return false;
    } finally {
      if (mine === generation) loading.value = false;
    }
  }

  const refresh = () => load(1);
  return {
    list,
    total,
    pageNo,
    loading,
    finished,
    failed,
    // Rows already shown stay when a later page or a refresh fails.
    state: {
      loading: computed(() => pageNo.value === 0 && !failed.value),
      failed: computed(() => failed.value && list.value.length === 0),
      empty: computed(() => pageNo.value > 0 && list.value.length === 0),
      retry: refresh,
    },
    refresh,
    loadMore: () => {
      if (loading.value || finished.value) return Promise.resolve(false);
      return load(pageNo.value + 1);
    },
    reset: () => {
      generation++;
      list.value = [];
      total.value = 0;
      pageNo.value = 0;
      loading.value = false;
      finished.value = false;
      failed.value = false;
    },
  };
}

/**
 * A list cut into pages of `size` rows, each page's array kept from `previous` while its rows are
 * the same objects: a page drawn already is then passed the same array and is not drawn again,
 * so appending a page to a long list draws the new page alone.
 */
export function stablePages<T>(rows: readonly T[], size: number, previous: readonly T[][] = []): T[][] {
  const pages: T[][] = [];
  for (let at = 0, no = 0; at < rows.length; at += size, no++) {
    const next = rows.slice(at, at + size);
    const old = previous[no];
    pages.push(old && old.length === next.length && old.every((row, i) => row === next[i]) ? old : next);
  }
  return pages;
}

/** The pages of `rows()` as `stablePages` cuts them, each kept from one drawing to the next. */
export function useStablePages<T>(rows: () => readonly T[], size: number): ComputedRef<T[][]> {
  let previous: T[][] = [];
  return computed(() => (previous = stablePages(rows(), size, previous)));
}
