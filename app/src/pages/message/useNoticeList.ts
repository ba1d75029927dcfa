// The paged notice lists: every page query marks the kind read at the same time, and once that
// succeeds the kind's unread count on the messages tab goes to 0.
import { onLoad, onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/kit';
import { useMessageStore } from '@/stores/modules/message';
import type { SummaryKey } from '@/domain/types';
import { usePagedList, type PageAnswer } from '@/utils/usePagedList';

export const NOTICE_PAGE_SIZE = 20;

export function useNoticeList<T>(o: {
  kind: SummaryKey;
  markRead: () => Promise<unknown>;
  query: (q: { pageNo: number; pageSize: number }) => Promise<PageAnswer<T> | null | undefined>;
  key: (row: T) => string | number;
  afterPage?: () => void;
}) {
  const store = useMessageStore();
  const list = usePagedList<T>({
    pageSize: NOTICE_PAGE_SIZE,
    key: o.key,
    fetch: async (pageNo, pageSize) => {
      // Sent together; the list goes first, so its unread dots show what was unread on opening.
      const listed = o.query({ pageNo, pageSize });
      o.markRead()
        .then(() => store.setTotleMessage(o.kind))
        .catch(() => {});
      const answer = await listed;
      o.afterPage?.();
      return answer;
    },
  });
  onLoad(() => void list.refresh());
  onPullDownRefresh(() => {
    void list.refresh().finally(() => stopPullDownRefresh());
  });
  onReachBottom(() => void list.loadMore());
  return list;
}
