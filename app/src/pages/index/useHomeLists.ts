// The home tab's three paged lists: the moments, the players near the user, and the players of
// the filter in force. What the feed fetches is what every list shows of those moments.
import { mainApi } from '@/api/main';
import { usePagedList } from '@/utils/usePagedList';
import type { dynamicsRespVO } from '@/components/Moment/types';
import type { userDetail } from '@/components/BallPlayer/types';
import { momentState } from '@/domain/moment';
import { PAGE_SIZE, momentsQuery, playersQuery, viewerOf, type PlayerFilter } from './homeRules';
import { storedUser } from '@/api/stored';
import { storedPosition } from '@/domain/position';

const logFailure = (what: string) => (error: unknown) => {
  console.error(what, (error as { message?: string })?.message ?? error);
  throw error;
};

export function useHomeLists() {
  const readViewer = () => viewerOf(storedUser());
  // The filter in force: taken at "确定", so that paging the result keeps asking the same thing.
  let appliedFilter: PlayerFilter = {};

  const moments = usePagedList<dynamicsRespVO>({
    pageSize: PAGE_SIZE,
    key: (m) => String(m.id),
    fetch: async (pageNo) => {
      const answer = await mainApi
        .getDynamicsPage(momentsQuery(pageNo, readViewer()))
        .catch(logFailure('接口请求失败：'));
      for (const m of answer?.list ?? []) momentState.learn(m);
      return answer;
    },
  });
  const players = usePagedList<userDetail>({
    pageSize: PAGE_SIZE,
    key: (p) => String(p.userId),
    fetch: (pageNo) =>
      mainApi
        .pageGolfersPage(playersQuery(pageNo, readViewer(), storedPosition()))
        .catch(logFailure('球友列表请求失败：')),
  });
  const filtered = usePagedList<userDetail>({
    pageSize: PAGE_SIZE,
    key: (p) => String(p.userId),
    fetch: (pageNo) =>
      mainApi
        .pageGolfersPage(playersQuery(pageNo, readViewer(), storedPosition(), appliedFilter))
        .catch(logFailure('筛选请求失败：')),
  });

  /** Filters by `filter` from page 1; true when something is chosen. */
  function applyFilter(filter: PlayerFilter): boolean {
    appliedFilter = filter;
    void filtered.refresh();
    return filter.distance != null || filter.sex != null;
  }

  return { moments, players, filtered, applyFilter };
}
