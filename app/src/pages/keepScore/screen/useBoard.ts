// What every board reads: the players (the store's, or a past match's), the frame and the clock.
import { computed } from 'vue';
import { useKeepStore, type GzRow, type ScorePerson } from '@/stores/modules/keepScore';
import { toCount } from '@/domain/score';
import { twoDigits } from '../scoreRules';

export interface BoardProps {
  title?: string;
  /** a past match's players; the store's when not given */
  people?: ScorePerson[];
  frame?: number;
}

export function useBoard(props: BoardProps) {
  const store = useKeepStore();
  const players = computed<ScorePerson[]>(() => props.people ?? store.peopleList);
  const at = (i: number) => computed<ScorePerson>(() => players.value[i] ?? {});
  // as on the game pages, a frame number of 0 shows as the first frame
  const frame = computed(() => props.frame ?? (toCount(store.keepScore.scoreIndex) || 1));
  const clock = computed(() => {
    const t = store.keepScore.scoreTime ?? { h: '', m: '', s: '' };
    return { h: twoDigits(t.h), m: twoDigits(t.m), s: twoDigits(t.s) };
  });
  const events = computed<GzRow[]>(() => store.gzList);
  const heading = computed(() => props.title || `第${frame.value}局`);
  return { players, at, frame, clock, events, heading };
}
