// The reward tasks the home tab advertises (publish, reserve, social). The first task seen per
// install also stays in storage, together with whether the user has acted on its tip.
import { defineStore } from 'pinia';
import { getStorageSync, setStorageSync } from '@/kit';
import { promotionApi } from '@/api/promotion';
import type { ActivityItem } from '@/api/promotionTypes';
import type { Id } from '@/domain/types';

export interface ActivityTask {
  id: Id;
  isConfirm: boolean;
  isEnable: boolean | number;
  name: string;
  title: string;
  type: string;
}

/** An entry of the activity list, as the backend answers it. */
export type ActivityEntry = ActivityItem;

export type TaskKey = 'publish' | 'reserve' | 'social';

const TASK_OF_TYPE: Record<string, TaskKey> = {
  publish: 'publish',
  reservation: 'reserve',
  social: 'social',
};
const STORAGE_KEY: Record<TaskKey, string> = {
  publish: 'publishData',
  reserve: 'reserveData',
  social: 'socialData',
};

/** The store waits this long before asking, so a login's own writes land first. */
export const FETCH_ACTIVITY_DELAY_MS = 100;

/** The first task of its kind this install saw, as kept in storage ("" when none was kept). */
export function storedTask(key: TaskKey): unknown {
  return getStorageSync(STORAGE_KEY[key]);
}

/** Marks the kept task as acted on, so that its tip stays away. */
export function confirmStoredTask(key: TaskKey): void {
  const stored = storedTask(key);
  setStorageSync(STORAGE_KEY[key], {
    ...(stored && typeof stored === 'object' ? stored : {}),
    isConfirm: true,
  });
}

const emptyTask = (): ActivityTask => ({
  id: '',
  isConfirm: false,
  isEnable: true,
  name: '',
  title: '',
  type: '',
});
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export const useActivityStore = defineStore('activity', {
  state: () => ({
    publish: emptyTask(),
    reserve: emptyTask(),
    social: emptyTask(),
  }),
  actions: {
    async fetchActivity(): Promise<void> {
      await wait(FETCH_ACTIVITY_DELAY_MS);
      let answer: { list?: ActivityEntry[] } | null;
      try {
        answer = await promotionApi.getActivityPage({ pageNo: 1, pageSize: 10 });
      } catch (error) {
        console.error('fetchActivity failed', error);
        return;
      }
      const list = Array.isArray(answer?.list) ? answer.list : [];
      for (const item of list) {
        if (!item || !item.isEnable) continue;
        const key = TASK_OF_TYPE[String(item.type)];
        if (!key) continue;
        Object.assign(this[key], {
          id: item.id,
          name: item.name ?? '',
          title: item.title ?? '',
          type: item.type ?? '',
          isEnable: item.isEnable,
          isConfirm: false,
        });
      }
      for (const key of Object.keys(STORAGE_KEY) as TaskKey[]) {
        if (storedTask(key) === '') setStorageSync(STORAGE_KEY[key], { ...this[key] });
      }
    },
  },
});
