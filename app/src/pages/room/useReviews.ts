// The first page of reviews under a hall or an offer, loaded after the record itself: its count is
// shown only once the answer is in, never a made-up "(0)" meanwhile.
import { computed } from 'vue';
import { useLoad } from '@/kit';

export function useReviews<T>(fetchPage: () => Promise<{ list?: T[] } | null | undefined>) {
  const load = useLoad(async () => {
    const page = await fetchPage();
    return Array.isArray(page?.list) ? page.list : [];
  });
  return { load, rows: computed(() => load.data.value ?? []) };
}
