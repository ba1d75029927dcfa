// Rules of the review and appeal pages: the picture grid, what a review sends, which files an
// appeal accepts.
import type { GoodsOrderEvaluateFields } from '@/api/billiardTypes';
export const MAX_PICTURES = 9;
export const TOO_MANY = '最多上传9个文件';
export const MAX_APPEAL_BYTES = 10_485_760;
const APPEAL_TYPES = ['jpg', 'jpeg', 'png', 'gif', 'mp4', 'mov', 'avi'];

export interface GridEntry {
  url: string;
  type: string;
  /** picked on this visit, not yet uploaded */
  isNew: boolean;
}

/** The grid with one more entry, or the refusal when it is full. */
export function addToGrid(grid: GridEntry[], entry: GridEntry): { grid: GridEntry[]; refused?: string } {
  if (grid.length >= MAX_PICTURES) return { grid, refused: TOO_MANY };
  return { grid: [...grid, entry] };
}

/** Kept pictures of a loaded review, from its comma-separated addresses. */
export const keptEntries = (imgArray: unknown): GridEntry[] =>
  (typeof imgArray === 'string' ? imgArray.split(',') : [])
    .map((u) => u.trim())
    .filter(Boolean)
    .map((url) => ({ url, type: url.split('.').pop()?.toLowerCase() ?? '', isNew: false }));

export interface ReviewForm {
  serviceScore: number;
  environmentScore: number;
  hardwareScore: number;
  evaluate: string;
  anonymous: boolean;
}

/** "提交" waits for all three scores: a score left out would count as 0 in the hall's average. */
export const allScored = (
  f: Pick<ReviewForm, 'serviceScore' | 'environmentScore' | 'hardwareScore'>,
): boolean =>
  [f.serviceScore, f.environmentScore, f.hardwareScore].every((s) => Number.isInteger(s) && s >= 1 && s <= 5);

export const SEND_FAILED = '提交失败';

/** The toast of a review the backend refused: with its reason, so a second try knows why. */
export function refusalText(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.trim() ? SEND_FAILED + '：' + message.trim() : SEND_FAILED;
}

/** The body of a create (with the order id) or an update (with the review id). */
export function reviewBody<T extends { orderId: number } | { id: number }>(
  form: ReviewForm,
  addresses: string[],
  target: T,
): T & GoodsOrderEvaluateFields {
  return {
    ...target,
    serviceScore: form.serviceScore || 0,
    environmentScore: form.environmentScore || 0,
    hardwareScore: form.hardwareScore || 0,
    isAnonymous: form.anonymous,
    evaluate: form.evaluate ?? '',
    imgArray: addresses.join(','),
  };
}

/**
 * Uploads every new picture at once; resolves with the kept addresses in grid order followed by
 * the new ones in the order their uploads finished; rejects when any upload fails.
 */
export async function uploadAll(
  grid: GridEntry[],
  upload: (path: string) => Promise<string>,
): Promise<string[]> {
  const kept = grid.filter((e) => !e.isNew).map((e) => e.url);
  const finished: string[] = [];
  await Promise.all(
    grid.filter((e) => e.isNew).map((e) => upload(e.url).then((url) => void finished.push(url))),
  );
  return [...kept, ...finished];
}

/** Why an appeal file is refused, or null when it may be uploaded. */
export function appealFileRefusal(name: string, size: number): string | null {
  const dot = name.lastIndexOf('.');
  const ext = dot >= 0 ? name.slice(dot + 1).toLowerCase() : '';
  if (!APPEAL_TYPES.includes(ext)) return '不支持的文件类型';
  if (size > MAX_APPEAL_BYTES) return '文件大小不能超过10MB';
  return null;
}

/** The review page's id: a whole number, as the query gives it. */
export function queryNumber(value: unknown): number | null {
  const n = typeof value === 'string' && /^\d{1,15}$/.test(value.trim()) ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}
