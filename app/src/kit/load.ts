// What a page shows while its data is on the way: one shape for a single answer (useLoad) and for
// a paged list, read by the kit's LoadState. A later reload that fails keeps what is shown: only a
// page without its first answer says it failed.
import { computed, ref, shallowRef, unref, type MaybeRef, type Ref, type ShallowRef } from 'vue';

export interface LoadSource {
  /** no answer yet and none failed: the skeleton stands in */
  loading: MaybeRef<boolean>;
  /** the first answer failed (a refused or lost request): the retry stands in */
  failed: MaybeRef<boolean>;
  /** answered with nothing to show */
  empty?: MaybeRef<boolean>;
  retry: () => unknown;
}

export type LoadView = 'loading' | 'failed' | 'empty' | 'ready';

/** What a load source asks to be shown now. */
export function loadView(source: LoadSource): LoadView {
  if (unref(source.failed)) return 'failed';
  if (unref(source.loading)) return 'loading';
  return unref(source.empty) ? 'empty' : 'ready';
}

export interface Load<T> extends LoadSource {
  data: ShallowRef<T | undefined>;
  loading: Readonly<Ref<boolean>>;
  failed: Ref<boolean>;
  /** an answer has been shown */
  loaded: Ref<boolean>;
  /** asks again; resolves false when it failed or a newer ask overtook it */
  run: () => Promise<boolean>;
  retry: () => Promise<boolean>;
}

/**
 * One answer a page waits for. `fetch` throws (or rejects) when there is nothing to show; an
 * answer overtaken by a newer ask is dropped.
 */
export function useLoad<T>(fetch: () => Promise<T>, options: { empty?: (data: T) => boolean } = {}): Load<T> {
  const data = shallowRef<T>();
  const loaded = ref(false);
  const failed = ref(false);
  let seq = 0;
  async function run(): Promise<boolean> {
    const mine = ++seq;
    if (!loaded.value) failed.value = false;
    try {
      const answer = await fetch();
      if (mine !== seq) return false;
      data.value = answer;
      loaded.value = true;
      failed.value = false;
      return true;
    } catch (error) {
      if (mine !== seq) return false;
      console.log('load failed:', error);
      if (!loaded.value) failed.value = true;
      return false;
    }
  }
  const empty = computed(() => loaded.value && !!options.empty && options.empty(data.value as T));
  return {
    data,
    loaded,
    failed,
    loading: computed(() => !loaded.value && !failed.value),
    empty,
    run,
    retry: run,
  };
}

/** An answer a page cannot draw without: a missing one fails the load instead of drawing blanks. */
export function required<T>(answer: T | null | undefined): T {
  if (answer == null || typeof answer !== 'object') throw new Error('empty answer');
  return answer;
}
