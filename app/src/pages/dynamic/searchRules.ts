// The search page's rules: its result tabs, the filter chips of each tab and the query each tab
// sends for a keyword and the chosen filters.
import type { Id } from '@/domain/ids';
import type { DynamicsPageQuery, GolfersPageQuery } from '@/api/socialTypes';
import type { StoreInfoQuery } from '@/api/billiardTypes';

export type SearchKind = 'moments' | 'players' | 'halls';

export const RESULT_TABS: { title: string; kind: SearchKind }[] = [
  { title: '动态', kind: 'moments' },
  { title: '球友', kind: 'players' },
  { title: '球房', kind: 'halls' },
];

export const PAGE_SIZE = 10;
/** the pull distance that refreshes the results, and how long the indicator stays after */
export const REFRESH_THRESHOLD_PX = 330;
export const REFRESH_HIDE_MS = 200;
export const NO_DATA_START = '试试搜索吧~';
export const NO_DATA_EMPTY = '暂无您想搜索的内容~';

export interface Chip<V extends string = string> {
  label: string;
  value: V;
}

export const MOMENT_TYPE_CHIPS: Chip<'CHARACTERS' | 'EXPEND'>[] = [
  { label: '文字动态', value: 'CHARACTERS' },
  { label: '图片动态', value: 'EXPEND' },
];
export const DISTANCE_CHIPS: Chip<'1' | '10' | '20'>[] = (['1', '10', '20'] as const).map((km) => ({
  label: ` <${km}km `,
  value: km,
}));
export const SEX_CHIPS: Chip<'男' | '女'>[] = [
  { label: '男', value: '男' },
  { label: '女', value: '女' },
];
export const PRICE_CHIPS: Chip[] = ['0~30', '30~60', '60~100', '100+'].map((t) => ({ label: t, value: t }));

const ICONS = '/static/common/index/search/';

export interface ChipGroup {
  key: 'momentType' | 'distance' | 'sex' | 'price' | 'services';
  title: string;
  icon: string;
  chips: Chip[];
}

/** The chip groups the filter overlay shows on a tab; the services come from the dictionary. */
export function chipGroups(kind: SearchKind, services: Chip[]): ChipGroup[] {
  if (kind === 'moments')
    return [{ key: 'momentType', title: '动态', icon: ICONS + 'dyn.png', chips: MOMENT_TYPE_CHIPS }];
  const distance: ChipGroup = {
    key: 'distance',
    title: '距离',
    icon: ICONS + 'dis.png',
    chips: DISTANCE_CHIPS,
  };
  if (kind === 'players')
    return [distance, { key: 'sex', title: '性别', icon: ICONS + 'sex.png', chips: SEX_CHIPS }];
  return [
    distance,
    { key: 'price', title: '价格', icon: ICONS + 'pri.png', chips: PRICE_CHIPS },
    { key: 'services', title: '基础服务', icon: ICONS + 'ser.png', chips: services },
  ];
}

export interface SearchChoices {
  momentType: string | null;
  distance: string | null;
  sex: string | null;
  price: string | null;
  services: string[];
}

export const noChoices = (): SearchChoices => ({
  momentType: null,
  distance: null,
  sex: null,
  price: null,
  services: [],
});

/** "0~30" is 0 to 30, "100+" is 100 and more; anything else has no bounds. */
export function priceBounds(chip: string | null): { price?: string; maxPrice?: string } {
  if (!chip) return {};
  if (chip.includes('~')) {
    const [lower, upper] = chip.split('~');
    return lower ? { price: lower, ...(upper ? { maxPrice: upper } : {}) } : {};
  }
  const lower = chip.replace(/\+$/, '');
  return lower ? { price: lower } : {};
}

/** What a tab asks for page `pageNo`: the keyword and each choice only when there is one. */
/** What each kind of search sends. */
export interface SearchQuery {
  moments: DynamicsPageQuery;
  players: GolfersPageQuery;
  halls: StoreInfoQuery;
}

export function searchParams(
  kind: SearchKind,
  keyword: string,
  choices: SearchChoices,
  viewerId: Id | undefined,
  pageNo: number,
): SearchQuery[SearchKind] {
  const paging = { pageNo, pageSize: PAGE_SIZE };
  if (kind === 'moments')
    return {
      ...paging,
      ...(keyword ? { titleOrContent: keyword } : {}),
      ...(choices.momentType ? { type: choices.momentType } : {}),
      loginUserId: viewerId,
    };
  if (kind === 'players')
    return {
      ...paging,
      ...(keyword ? { phoneOrNickname: keyword } : {}),
      ...(choices.distance ? { distance: Number(choices.distance) * 1000 } : {}),
      ...(choices.sex ? { sex: choices.sex } : {}),
      curUserId: viewerId,
    };
  return {
    ...paging,
    ...(keyword ? { keyword } : {}),
    ...(choices.distance ? { distance: choices.distance } : {}),
    ...priceBounds(choices.price),
    baseServerArray: choices.services,
  };
}

/** A tap on a chip: it is chosen, or cleared when it was the chosen one. */
export const toggleChoice = (current: string | null, value: string) => (current === value ? null : value);

/** Service chips are switched on and off one by one. */
export const toggleService = (chosen: string[], value: string) =>
  chosen.includes(value) ? chosen.filter((v) => v !== value) : [...chosen, value];

/** Switching tabs keeps the keyword and the chosen services and clears the other choices. */
export const choicesAfterTabSwitch = (choices: SearchChoices): SearchChoices => ({
  ...noChoices(),
  services: choices.services,
});
