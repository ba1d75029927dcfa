/*
 * Checks the paging arithmetic, the merge by key, the request order kept by `usePagedList` and the
 * array reuse of `stablePages`, with no component mounted and no server. A list here gets a fake
 * `fetch`, so the test decides when a request ends and with what. Results are read back through
 * the returned refs, and one test passes `state` through `loadView` to see the word a page would
 * show.
 */
import { describe, expect, it } from 'vitest';
import { loadView } from '@/kit/load';
import { hasMorePages, mergeByKey, stablePages, usePagedList, type PageAnswer } from './usePagedList';

type Row = { id: number; v?: string };
const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id }));

/**
 * The Promise executor runs synchronously, so `resolve` and `reject` are set before the return;
 * the `!` marks rely on that. Holding them outside lets a test settle requests in an order of its
 * choosing.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)));
  return { promise, resolve, reject };
}

describe('paging rule', () => {
  // The comparison is strict: a total of 10 exactly fills one page of 10, so nothing is left,
  // while 11 leaves one row. For 25, two pages hold 20 and three hold 30.
  it.each([
    [0, 1, 10, false],
    [10, 1, 10, false],
    [11, 1, 10, true],
    [25, 2, 10, true],
    [25, 3, 10, false],
  ])('total %i after page %i of %i: more=%s', (total, page, size, more) => {
    expect(hasMorePages(total, page, size)).toBe(more);
  });

  it('merges overlapping pages by key, keeping order and taking the newer row', () => {
    const merged = mergeByKey(
      [{ id: 1 }, { id: 2, v: 'old' }],
      [{ id: 2, v: 'new' }, { id: 3 }],
      (r: Row) => r.id,
    );
    expect(merged).toEqual([{ id: 1 }, { id: 2, v: 'new' }, { id: 3 }]);
  });
});

describe('usePagedList', () => {
  it('replaces on page 1, appends later pages, stops at the end', async () => {
    const pages: Record<number, PageAnswer<Row>> = {
      1: { list: rows(1, 2), total: 3 },
      2: { list: rows(2, 3), total: 3 },
    };
    const calls: number[] = [];
    const p = usePagedList<Row>({
      pageSize: 2,
      key: (r) => r.id,
      fetch: async (n) => (calls.push(n), pages[n]),
    });
    await p.refresh();
    await p.loadMore();
    expect(p.list.value.map((r) => r.id)).toEqual([1, 2, 3]);
    expect(p.finished.value).toBe(true);
    // After page 2 the total of 3 no longer exceeds 2 × 2, so the list is finished and this call
    // resolves without fetching. The page numbers compared at the end show no request for page 3.
    expect(await p.loadMore()).toBe(false);
    pages[1] = { list: [], total: 0 };
    await p.refresh();
    expect(p.list.value).toEqual([]);
    expect(calls).toEqual([1, 2, 1]);
  });

  it('drops a stale answer and clears the busy flag after a failure', async () => {
    const first = deferred<PageAnswer<Row>>();
    const second = deferred<PageAnswer<Row>>();
    const queue = [first, second];
    const p = usePagedList<Row>({ pageSize: 10, key: (r) => r.id, fetch: () => queue.shift()!.promise });
    // `load` runs synchronously up to its first await, so both requests have started, and the
    // second has raised the generation, before either answer arrives.
    const a = p.refresh();
    const b = p.refresh();
    second.resolve({ list: rows(9), total: 1 });
    first.resolve({ list: rows(1, 2), total: 2 });
    expect(await a).toBe(false);
    expect(await b).toBe(true);
    expect(p.list.value.map((r) => r.id)).toEqual([9]);

    const failing = usePagedList<Row>({
      pageSize: 1,
      key: (r) => r.id,
      fetch: () => Promise.reject(new Error('x')),
    });
    expect(await failing.refresh()).toBe(false);
    expect(failing.loading.value).toBe(false);
  });

  it('ignores a second loadMore while one is on its way', async () => {
    let n = 0;
    const p = usePagedList<Row>({
      pageSize: 1,
      key: (r) => r.id,
      fetch: async (page) => (n++, { list: rows(page), total: 5 }),
    });
    await p.refresh();
    // The first call sets `loading` before it awaits, so the second returns false at once. With
    // the refresh that makes two fetches, not three.
    await Promise.all([p.loadMore(), p.loadMore()]);
    expect(n).toBe(2);
    expect(p.pageNo.value).toBe(2);
  });

  it('shows a skeleton, then rows, empty or failed; a failure after rows keeps them', async () => {
    // Used up in order, one for each request: a failure, an empty list, one row of two, then two
    // more failures.
    const answers: (PageAnswer<Row> | Error)[] = [new Error('offline'), { list: [], total: 0 }];
    answers.push({ list: rows(1), total: 2 }, new Error('offline'), new Error('offline'));
    const p = usePagedList<Row>({
      pageSize: 1,
      key: (r) => r.id,
      fetch: async () => {
        const next = answers.shift()!;
        if (next instanceof Error) throw next;
        return next;
      },
    });
    const seen = () => loadView(p.state);
    expect(seen()).toBe('loading');
    await p.refresh();
    expect(seen()).toBe('failed');
    // Starting page 1 clears `failed` synchronously while `pageNo` is still 0, so the view is back
    // to loading before the answer comes.
    const retry = p.state.retry() as Promise<boolean>;
    expect(seen()).toBe('loading');
    await retry;
    expect(seen()).toBe('empty');
    await p.refresh();
    expect(seen()).toBe('ready');
    await p.loadMore();
    await p.refresh();
    expect(p.failed.value).toBe(true);
    expect(seen()).toBe('ready');
  });
});

describe('stablePages', () => {
  const rows = Array.from({ length: 7 }, (_, i) => ({ id: i }));
  const before = stablePages(rows.slice(0, 6), 3);
  it.each([
    ['a page appended keeps the pages before', rows, [true, true, false]],
    [
      'a row of the first page replaced draws that page again',
      [{ id: 0 }, ...rows.slice(1, 6)],
      [false, true],
    ],
    ['a part page that fills up is drawn again', rows.slice(0, 6), [true, true]],
  ])('%s', (_, next, kept) => {
    const pages = stablePages(next, 3, before);
    expect(pages.flat()).toEqual(next);
    // Compares by identity, since equal contents would not show reuse. With seven rows the third
    // page has no earlier counterpart, hence false.
    expect(pages.map((p, i) => p === before[i])).toEqual(kept);
  });
  it('cuts an empty list into no pages', () => expect(stablePages([], 3, before)).toEqual([]));
});
