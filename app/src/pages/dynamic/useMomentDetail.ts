// The details page's moment: loaded as the viewer now is, the viewer's like and collection as
// every list shows them, and the visit recorded. Nothing is drawn until the answer is in.
import { computed, ref, type Ref } from 'vue';
import { mainApi } from '@/api/main';
import {
  emptyInteraction,
  momentState,
  pictureList,
  shownInteraction,
  type dynamicsRespVO,
  type Id,
  type Interaction,
} from '@/domain/moment';
import type { UserMain } from '@/domain/types';
import { loadState, type LoadState } from './detailRules';

export type Moment = Omit<dynamicsRespVO, 'imageUrl'> & {
  id: Id;
  userId: Id;
  evaluateNum: number;
  sort: number;
  personSort: number;
  imageUrl: string;
};

const emptyMoment = (): Moment => ({
  id: 0,
  userId: 0,
  evaluateNum: 0,
  sort: 0,
  personSort: 0,
  userProfilePicture: '',
  userName: '',
  title: '',
  content: '',
  imageUrl: '',
  createTime: undefined,
});

export function useMomentDetail(options: {
  momentId: Ref<Id | null>;
  viewer: () => UserMain | null;
  /** after the moment is in: its first-level comments */
  loaded: () => Promise<unknown>;
}) {
  const moment = ref<Moment>(emptyMoment());
  const status = ref<LoadState>('loading');
  const record = ref<Interaction>(emptyInteraction());
  const pictures = ref<string[]>([]);
  // The like and collection as every list shows them: a change here is on the card on the way back.
  const interaction = computed<Interaction>(() =>
    shownInteraction({
      id: options.momentId.value ?? 0,
      userId: moment.value.userId,
      dynamicsUserRespVO: record.value,
    }),
  );

  let loadSeq = 0;
  /** The moment, then its first-level comments (open threads close). */
  async function loadDetail(): Promise<void> {
    const id = options.momentId.value;
    if (!id) return;
    const seq = ++loadSeq;
    try {
      const data = await mainApi.getDynamicDetail({ id, loginUserId: options.viewer()?.id });
      if (seq !== loadSeq) return;
      if (!data || typeof data !== 'object') {
        if (status.value === 'loading') status.value = 'failed';
        return;
      }
      // A moment without an `imageUrl` text is shown without pictures.
      const imageUrl = typeof data.imageUrl === 'string' ? data.imageUrl : '';
      moment.value = { ...emptyMoment(), ...data, imageUrl } as Moment;
      pictures.value = pictureList(imageUrl);
      record.value = { ...emptyInteraction(), ...(data.dynamicsUserRespVO ?? {}) } as Interaction;
      momentState.learn(data);
      status.value = 'ready';
    } catch (error) {
      console.log('获取动态详情失败:', error);
      if (seq !== loadSeq) return;
      const next = loadState(status.value, error);
      if (next === 'missing') momentState.remove(id);
      status.value = next;
      return;
    }
    await options.loaded();
  }

  function retry() {
    status.value = 'loading';
    void loadDetail();
  }

  function recordVisit(id: Id) {
    // Without a session the operation refuses locally ("请求被禁止"); either way only logged.
    mainApi
      .postDynamicHistory({ dynamicsId: id })
      .catch((error: unknown) => console.log('浏览记录失败:', error));
  }

  return { moment, status, pictures, interaction, loadDetail, retry, recordVisit };
}
