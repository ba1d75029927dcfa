// The comment threads of the details page: the paged first-level comments, the replies of a
// thread fetched when it is first opened, a like per comment, and the long-press menu with delete
// and report.
import { computed, reactive } from 'vue';
import { ask, hideLoading, navigateTo, showLoading, showToast } from '@/kit';
import { mainApi } from '@/api/main';
import { usePagedList } from '@/utils/usePagedList';
import {
  commentMenu,
  findComment,
  hasSession,
  toThread,
  type CommentThread,
  type DynamicsEvaluate,
  type Id,
  type MomentLike,
  type ViewerLike,
} from './detailRules';
import { useLongPress } from './longPress';

export function useCommentThreads(options: {
  momentId: () => Id | null;
  viewer: () => ViewerLike | null;
  moment: () => MomentLike;
  /** the moment and its comments again, after a change */
  reload: () => Promise<void>;
  askLogin: () => void;
  /** one request per key at a time */
  once: (key: string, run: () => Promise<void>) => Promise<void>;
}) {
  const { once } = options;
  // The menu's target: `press` fills it, and the menu entries, delete and report read it. Hiding
  // the menu only clears `show`, so `id` and `userId` stay readable afterwards, as `reportComment`
  // needs.
  const popup = reactive({ show: false, id: 0 as Id, userId: 0 as Id });
  const popupEntries = computed(() => commentMenu(options.viewer(), popup.userId, options.moment()));

  // Accepts a bare array or an object with a `list`; any other answer, null included, becomes an
  // empty list.
  const listOf = (answer: unknown): DynamicsEvaluate[] => {
    const rows = Array.isArray(answer) ? answer : (answer as { list?: unknown } | null)?.list;
    return Array.isArray(rows) ? (rows as DynamicsEvaluate[]) : [];
  };

  const comments = usePagedList<CommentThread>({
    pageSize: 20,
    key: (c) => String(c.id),
    fetch: async (pageNo, pageSize) => {
      const id = options.momentId();
      if (!id) return { list: [], total: 0 };
      const answer = await mainApi.getDynamicDetailEval(id, pageNo, pageSize);
      const rows = listOf(answer);
      // A bare array has no `total`, so this is NaN and the row count stands in: 7 rows give a
      // total of 7.
      const total = Number((answer as { total?: unknown } | null)?.total);
      // Each thread is its own reactive record: opening it and caching its replies must redraw.
      return {
        list: rows.map((r) => reactive(toThread(r)) as CommentThread),
        total: Number.isFinite(total) ? total : rows.length,
      };
    },
  });
  const threads = comments.list;
  const threadTotal = comments.total;

  async function toggleThread(t: CommentThread) {
    t.showReplies = !t.showReplies;
    // Closing, replies already held and a request still running all stop here, so closing and
    // reopening during a load sends no second request. A thread whose replies came back empty is
    // asked again at its next opening.
    if (!t.showReplies || t.replies.length || t.repliesLoading) return;
    t.repliesLoading = true;
    try {
      t.replies = listOf(await mainApi.getSecondEval(t.id, options.viewer()?.id ?? ''));
    } catch (error) {
      // `replies` stays empty after a failure, so opening the thread again retries.
      console.log('获取二级评论失败:', error);
    } finally {
      t.repliesLoading = false;
    }
  }

  const press = useLongPress((key) => {
    const c = findComment(threads.value, key);
    // The comment may have left the list while the finger was down; then no menu opens.
    if (!c) return;
    popup.id = c.id;
    popup.userId = c.userId;
    popup.show = true;
  });

  async function deleteComment() {
    // Taken before the question, because another long press could change `popup.id` while the
    // answer is awaited.
    const id = popup.id;
    const choice = await ask({
      title: '确认删除',
      content: '确定要删除这条评论吗？',
      confirmText: '确定',
      cancelText: '取消',
    });
    if (choice !== 'confirm') return;
    showLoading({ title: '正在删除...', mask: true });
    try {
      // The inner `finally` takes the loading mask down before the toast or the error log,
      // whichever way the request ends.
      try {
        await mainApi.deleteDetailEval(id);
      } finally {
        hideLoading();
      }
      showToast({ title: '删除成功', icon: 'none' });
      // Not awaited, so the menu closes without waiting for the reload.
      void options.reload();
    } catch (error) {
      console.log('删除评论失败:', error);
    } finally {
      popup.show = false;
    }
  }

  function reportComment() {
    popup.show = false;
    if (!hasSession(options.viewer())) return void options.askLogin();
    void navigateTo(
      '/pages/message/reportDms?userId=' +
        encodeURIComponent(String(popup.userId)) +
        '&sourceType=3&businessId=' +
        encodeURIComponent(String(popup.id)),
    );
  }

  function onPopupEntry(entry: string) {
    if (entry === '删除') deleteComment();
    else if (entry === '举报') reportComment();
  }

  const likeComment = (c: DynamicsEvaluate) =>
    once('comment:' + c.id, async () => {
      const next = !c.support;
      await mainApi.putDynamicIcons({ dynamicsEvaluateId: c.id, support: next });
      // A reload during the request may have replaced the records, so the comment is looked up
      // again by id. `support` changes only after the request succeeds; a failure leaves the like
      // as it was.
      const found = findComment(threads.value, c.id) ?? c;
      found.support = next;
    });

  return {
    comments,
    threads,
    threadTotal,
    toggleThread,
    likeComment,
    press,
    popup,
    popupEntries,
    onPopupEntry,
  };
}
