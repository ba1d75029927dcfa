// Rules of the moment details page: what a comment or reply sends, which menu entries a viewer
// gets, what each author action asks and sends, and how answers change the page's records.
import { isNoId, parseId, sameId, type Id } from '@/domain/ids';
import { hasSession } from '@/domain/session';
import type { DynamicsEvaluate, DynamicsEvaluateCreate, DynamicsUpdate } from '@/api/socialTypes';
import { cutText, charCount } from './textLimit';

export { hasSession, sameId, type Id };
export { emptyInteraction, flipped, pictureList, type Interaction } from '@/domain/moment';
/** A moment id from a page address (see parseId). */
export const parseMomentId = parseId;

export const COMMENT_MAX = 200;
export const DEFAULT_PLACEHOLDER = '走心评论,说点好听的~';
export const PIN_LABEL = '置顶到个人动态';
export const UNPIN_LABEL = '取消置顶';
export const ANONYMOUS = '匿名用户';
export { DEFAULT_AVATAR } from '@/domain/avatar';

export type { DynamicsEvaluate };

/** A first-level comment with the page's own thread state. */
export interface CommentThread extends DynamicsEvaluate {
  showReplies: boolean;
  replies: DynamicsEvaluate[];
  repliesLoading?: boolean;
}

export interface ViewerLike {
  id?: Id;
  userType?: string;
}

/** The fields of a moment the rules read. */
export interface MomentLike {
  id: Id;
  userId: Id;
  title?: string;
  content?: string;
  imageUrl?: string;
  sort?: number;
  personSort?: number;
  isShieldDynamic?: boolean;
}

export interface ReplyTarget {
  returnedUserId: Id;
  /** the thread's first-level comment; 0 for a first-level comment */
  root: Id;
  grade: '' | '2' | '3';
}

export const emptyTarget = (): ReplyTarget => ({ returnedUserId: 0, root: 0, grade: '' });

/** The body of a new comment or reply, as the backend takes it. */
export type CommentBody = DynamicsEvaluateCreate;

/** Starting a reply to a comment or a reply. */
export function replyTo(comment: Pick<DynamicsEvaluate, 'id' | 'userId' | 'pid' | 'nickname'>): {
  target: ReplyTarget;
  placeholder: string;
} {
  const firstLevel = isNoId(comment.pid);
  return {
    target: {
      returnedUserId: comment.userId,
      root: firstLevel ? comment.id : comment.pid,
      grade: firstLevel ? '2' : '3',
    },
    placeholder: '回复@' + (comment.nickname || ANONYMOUS),
  };
}

/** The body of `createDetailEval`; built from the target as it stands when the send key is pressed. */
export function commentBody(
  target: ReplyTarget,
  moment: Pick<MomentLike, 'id' | 'userId'>,
  text: string,
): CommentBody {
  return {
    id: 0,
    dynamicsId: moment.id,
    content: cutText(text, COMMENT_MAX),
    pid: isNoId(target.root) ? 0 : target.root,
    returnedUserId: isNoId(target.returnedUserId) ? moment.userId : target.returnedUserId,
    grade: target.grade,
  };
}

/** What a change of the comment input leaves in it, and whether the limit toast shows. */
export function limitComment(text: string): { text: string; atLimit: boolean } {
  const cut = cutText(text, COMMENT_MAX);
  return { text: cut, atLimit: charCount(cut) >= COMMENT_MAX };
}

export const isBlank = (text: string) => text.trim() === '';

export const isAuthor = (viewer: ViewerLike | null | undefined, moment: Pick<MomentLike, 'userId'>) =>
  sameId(viewer?.id, moment.userId);

export const pinLabel = (personSort: number | undefined) => (personSort ? UNPIN_LABEL : PIN_LABEL);

/** Entries of the three-dot menu. */
export function momentMenu(viewer: ViewerLike | null | undefined, moment: MomentLike): string[] {
  if (isAuthor(viewer, moment)) return ['高曝发布', pinLabel(moment.personSort), '删除'];
  return ['举报', moment.isShieldDynamic ? '已屏蔽' : '屏蔽'];
}

/** Entries of the long-press popup of a comment written by `writerId`. */
export function commentMenu(
  viewer: ViewerLike | null | undefined,
  writerId: Id,
  moment: Pick<MomentLike, 'userId'>,
): string[] {
  const own = sameId(viewer?.id, writerId);
  const entries: string[] = [];
  if (own || isAuthor(viewer, moment)) entries.push('删除');
  if (!own) entries.push('举报');
  return entries;
}

export type AuthorPlan =
  | { kind: 'toast'; text: string }
  | {
      kind: 'act';
      question: string | null;
      loading: string | null;
      request: { op: 'updateDynamic'; body: DynamicsUpdate } | { op: 'deleteDynamic'; id: Id };
      success: string;
      successMs?: number;
      promotion: boolean;
    };

/** What an author's menu entry asks, shows while waiting, sends and says on success. */
export function authorPlan(entry: string, moment: MomentLike): AuthorPlan | null {
  switch (entry) {
    case '高曝发布':
      if (moment.sort) return { kind: 'toast', text: '当前动态已是高曝发状态' };
      return {
        kind: 'act',
        question: '高曝光发布让其他人更容易看到你的动态~',
        loading: '请稍等...',
        request: {
          op: 'updateDynamic',
          body: {
            id: moment.id,
            userId: moment.userId,
            title: moment.title ?? '',
            content: moment.content ?? '',
            imageUrl: moment.imageUrl ?? '',
            sort: 1,
            personSort: moment.personSort ?? 0,
          },
        },
        success: '发布成功',
        successMs: 2000,
        promotion: true,
      };
    case PIN_LABEL:
    case UNPIN_LABEL:
      if (!moment.personSort)
        return {
          kind: 'act',
          question: '当前动态将置于您所有动态的顶部~',
          loading: '请稍等...',
          request: { op: 'updateDynamic', body: { id: moment.id, personSort: 1 } },
          success: '置顶成功',
          successMs: 2000,
          promotion: false,
        };
      return {
        kind: 'act',
        question: null,
        loading: null,
        request: { op: 'updateDynamic', body: { id: moment.id, personSort: 0 } },
        success: '取消置顶成功',
        successMs: 2000,
        promotion: false,
      };
    case '删除':
      return {
        kind: 'act',
        question: '删除后当前动态不可查看哦~',
        loading: '正在删除...',
        request: { op: 'deleteDynamic', id: moment.id },
        success: '删除成功',
        promotion: false,
      };
    default:
      return null;
  }
}

/** The top bar turns solid once the page has scrolled past the carousel (at any scroll without one). */
export const barSolid = (scrollTop: number, carouselHeight: number) => scrollTop > carouselHeight;

/** Finds a comment or a reply by id across every loaded thread. */
export function findComment(threads: CommentThread[], id: Id): DynamicsEvaluate | undefined {
  for (const t of threads) {
    if (String(t.id) === String(id)) return t;
    const reply = t.replies.find((r) => String(r.id) === String(id));
    if (reply) return reply;
  }
  return undefined;
}

export const toThread = (row: DynamicsEvaluate): CommentThread => ({
  ...row,
  showReplies: false,
  replies: [],
});

/** The thread toggle's text: a blank, "收起" or "展开", the count, "条回复 " (" 展开1条回复 "). */
export const threadToggleText = (t: Pick<CommentThread, 'showReplies' | 'evaluateNum'>) =>
  ' ' + (t.showReplies ? '收起' : '展开') + t.evaluateNum + '条回复 ';

/** Where the page's first answer stands: nothing is drawn of the moment before it is `ready`. */
export type LoadState = 'loading' | 'ready' | 'missing' | 'failed';

export const MISSING_TEXT = '动态不存在';

/**
 * The state after a failed load. A moment the backend no longer has is gone for good; any other
 * failure of a first load asks for a retry, and one of a later load keeps what is shown.
 */
export function loadState(before: LoadState, error: unknown): LoadState {
  const e = error as { code?: unknown; message?: unknown } | null;
  if (e && typeof e === 'object' && (String(e.code) === '404' || e.message === MISSING_TEXT))
    return 'missing';
  return before === 'ready' ? 'ready' : 'failed';
}
