// The first page of reviews under a hall or an offer, loaded after the record itself: its count is
// shown only once the answer is in, never a made-up "(0)" meanwhile.
import { computed } from 'vue';
import { useLoad } from '@/kit';
import type { GoodsOrderEvaluate } from '@/api/billiardTypes';

/** One review as its item shows it. */
export interface ReviewView {
  avatar?: string;
  name?: string;
  score?: number | null;
  time?: number | string;
  text?: string;
  images?: string;
}

/** One review as the list draws it. */
export interface ReviewRow extends ReviewView {
  key: string;
}

type Review = Pick<GoodsOrderEvaluate, 'averageScore' | 'createTime' | 'evaluate' | 'images'> & {
  id?: GoodsOrderEvaluate['id'];
};

/** `author`: where this list keeps the author, for a hall's and an offer's list name it differently. */
export function useReviews<T extends Review>(
  fetchPage: () => Promise<{ list?: T[] } | null | undefined>,
  author: (review: T) => { avatar?: string; name?: string },
) {
  const load = useLoad(async () => {
    const page = await fetchPage();
    return Array.isArray(page?.list) ? page.list : [];
  });
  const rows = computed((): ReviewRow[] =>
    (load.data.value ?? []).map((r, i) => ({
      key: String(r.id ?? i),
      ...author(r),
      score: r.averageScore,
      time: r.createTime,
      text: r.evaluate,
      images: r.images,
    })),
  );
  return { load, rows };
}
