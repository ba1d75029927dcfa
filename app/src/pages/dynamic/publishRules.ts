// Rules of the publish page: limits, what counts as a picture or a video, the upload of the media
// in parallel with their order kept, the moment that is sent, and the statistics of a publish.
import { charCount, cutText } from './textLimit';

export const TITLE_MAX = 20;
export const CONTENT_MAX = 200;
export const MEDIA_MAX = 9;
export const NO_PLACE_ADDRESS = '-1';

export interface MediaItem {
  url: string;
  type: string;
  isNew?: boolean;
}

export interface PlaceLike {
  address: string;
  name: string;
  latitude?: string;
  longitude?: string;
  jl?: string;
  county?: string;
}

/** The place picker's fixed first entry. */
export const noPlaceEntry = (): PlaceLike => ({
  address: NO_PLACE_ADDRESS,
  name: '不显示位置',
  latitude: '',
  longitude: '',
  jl: '',
});

export interface MomentDraft {
  id?: number | string;
  userId: number | string;
  title: string;
  content: string;
  imageUrl: string;
  sort: 0 | 1;
  personSort: number;
  type: '' | 'CHARACTERS' | 'EXPEND' | 'VIDEO';
  address?: string;
}

const PICTURE_EXT = ['jpg', 'jpeg', 'png', 'gif'];
const VIDEO_EXT = ['mp4', 'mov', 'avi'];

/** Extension of a URL or path: after its last ".", ignoring a query or fragment, lower case. */
export function extensionOf(url: string): string {
  const bare = url.split(/[?#]/)[0];
  const slash = bare.lastIndexOf('/');
  const name = bare.slice(slash + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

// The picture sheet hands the extension itself as `type` ("jpg"), so a bare extension counts too.
const kindOf = (item: MediaItem, mime: string, exts: string[]) => {
  const type = (item.type ?? '').toLowerCase();
  return type.startsWith(mime) || exts.includes(type) || exts.includes(extensionOf(item.url));
};
export const isPicture = (item: MediaItem) => kindOf(item, 'image/', PICTURE_EXT);
export const isVideo = (item: MediaItem) => !isPicture(item) && kindOf(item, 'video/', VIDEO_EXT);

/** The title after a change, and whether the limit toast shows ("不能超过20个字"). */
export function limitTitle(title: string): { title: string; atLimit: boolean } {
  const cut = cutText(title, TITLE_MAX);
  return { title: cut, atLimit: charCount(cut) >= TITLE_MAX };
}

export const limitContent = (content: string) => cutText(content, CONTENT_MAX);

/** The counter under the text: its length without leading and trailing blanks. */
export const counterText = (content: string) => charCount(content.trim()) + '/' + CONTENT_MAX;

export const canSubmit = (title: string, content: string, media: MediaItem[]) =>
  title.trim() !== '' || content.trim() !== '' || media.length > 0;

/** Adding a picked item: refused with a toast text once nine are there. */
export function addMedia(
  media: MediaItem[],
  item: MediaItem,
): { media: MediaItem[]; refused: string | null } {
  if (media.length >= MEDIA_MAX) return { media, refused: '最多上传9个文件' };
  return { media: [...media, item], refused: null };
}

/**
 * Uploads every new item at once; items without `isNew` keep their URL. The URLs come back in the
 * order of the media list whatever order the uploads finish in; one failure rejects the whole.
 */
export async function uploadMedia(
  media: MediaItem[],
  upload: (path: string) => Promise<string>,
): Promise<string[]> {
  return Promise.all(media.map((item) => (item.isNew ? upload(item.url) : Promise.resolve(item.url))));
}

/** `type` of the moment from its joined URLs: text only, a video by the last URL, else pictures. */
export function momentType(imageUrl: string): MomentDraft['type'] {
  if (imageUrl === '') return 'CHARACTERS';
  const urls = imageUrl.split(',');
  return VIDEO_EXT.includes(extensionOf(urls[urls.length - 1])) ? 'VIDEO' : 'EXPEND';
}

/** The moment as it is sent; `address` is left out when no place is chosen. */
export function buildMoment(
  base: Omit<MomentDraft, 'imageUrl' | 'type' | 'sort' | 'address'>,
  urls: string[],
  place: PlaceLike | null,
  high: boolean,
): MomentDraft {
  const imageUrl = urls.join(',');
  const moment: MomentDraft = {
    ...base,
    title: cutText(base.title, TITLE_MAX),
    content: cutText(base.content, CONTENT_MAX),
    imageUrl,
    type: momentType(imageUrl),
    sort: high ? 1 : 0,
  };
  if (place && place.name) moment.address = place.name;
  else delete moment.address;
  return moment;
}

/** A choice of the place picker: the fixed entry clears the place. */
export const chosenPlace = (place: PlaceLike) => (place.address === NO_PLACE_ADDRESS ? null : place);

export const highExposureLabel = (used: number, limit: number) => '高曝发布 ' + used + ' / ' + limit;

/** The quota from `getUserinfo`; anything unreadable counts as 0. */
export function quotaOf(info: unknown): { used: number; limit: number } {
  const rec = (info ?? {}) as { dailyPinUsed?: unknown; dailyPinLimit?: unknown };
  const n = (v: unknown) => (Number.isFinite(Number(v)) && v !== null && v !== '' ? Number(v) : 0);
  return { used: n(rec.dailyPinUsed), limit: n(rec.dailyPinLimit) };
}

/** Statistics of a created moment, in the order they are counted, and whether the first-publish flag is set. */
export function publishEvents(sort: number, publishFirst: unknown, today: string) {
  const events: { name: string; attrs: { from: string } }[] = [];
  const first = publishFirst !== today;
  if (first) events.push({ name: 'promotion_publish', attrs: { from: '任务完成发布' } });
  events.push({ name: 'promotion_publish', attrs: { from: sort === 1 ? '高曝发布' : '普通发布' } });
  return { events, setFirstFlag: first };
}

/** Media of a stored moment in edit mode. */
export function mediaFromImageUrl(imageUrl: unknown): MediaItem[] {
  if (typeof imageUrl !== 'string') return [];
  return imageUrl
    .split(',')
    .map((u) => u.trim())
    .filter(Boolean)
    .map((url) => ({ url, type: 'image' }));
}
