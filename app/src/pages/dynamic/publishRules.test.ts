/*
 * Checks the publish page's rules as plain functions: the media list and its upload, the text
 * limits, the moment built for sending, and the quota and statistics of a high-exposure publish.
 * The upload is a callback handed to `uploadMedia`, so the tests themselves decide when it
 * finishes and whether it fails. The other functions get literal values and their results are
 * compared directly. The cases share only the constant `base`, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  addMedia,
  buildMoment,
  canSubmit,
  chosenPlace,
  counterText,
  highExposureLabel,
  isPicture,
  isVideo,
  limitTitle,
  mediaFromImageUrl,
  momentType,
  noPlaceEntry,
  publishEvents,
  quotaOf,
  uploadMedia,
  type MediaItem,
} from './publishRules';

/**
 * The part of a moment that the caller supplies. `buildMoment` adds the picture text, the type and
 * the sort itself, and the address only when a place is given.
 */
const base = { userId: 101, title: '', content: '', personSort: 0 };

describe('media', () => {
  it('keeps the picked order whatever order the uploads finish in', async () => {
    // A stored item sits between the new ones to show that a kept URL holds its place too. It has
    // no `isNew`, so the upload callback is not called for it and it is missing from `finished`.
    const media: MediaItem[] = [
      { url: 'blob:A.jpg', type: 'jpg', isNew: true },
      { url: 'https://oss/old.png', type: 'image' },
      { url: 'blob:B.jpg', type: 'jpg', isNew: true },
      { url: 'blob:C.jpg', type: 'jpg', isNew: true },
    ];
    // The delays make B end first (1 ms), then C (15 ms), then A (30 ms), which differs from the
    // list order A, B, C.
    const delays: Record<string, number> = { 'blob:A.jpg': 30, 'blob:B.jpg': 1, 'blob:C.jpg': 15 };
    const finished: string[] = [];
    const urls = await uploadMedia(
      media,
      (path) =>
        new Promise((resolve) =>
          setTimeout(() => {
            finished.push(path);
            resolve('https://oss/' + path.slice(5));
          }, delays[path]),
        ),
    );
    // Proves that the uploads really ended out of order. Without this, the next check would also
    // pass for code that collects URLs as they finish.
    expect(finished).toEqual(['blob:B.jpg', 'blob:C.jpg', 'blob:A.jpg']);
    expect(urls).toEqual([
      'https://oss/A.jpg',
      'https://oss/old.png',
      'https://oss/B.jpg',
      'https://oss/C.jpg',
    ]);
  });

  it('rejects when one upload fails', async () => {
    const media: MediaItem[] = [
      { url: 'a.jpg', type: 'jpg', isNew: true },
      { url: 'b.jpg', type: 'jpg', isNew: true },
    ];
    // The reason of the failed upload reaches the caller unchanged, here the bare value `false`,
    // and the URL of the upload that succeeded is not returned.
    await expect(
      uploadMedia(media, (p) => (p === 'b.jpg' ? Promise.reject(false) : Promise.resolve(p))),
    ).rejects.toBe(false);
  });

  it('refuses a tenth item', () => {
    const nine = Array.from({ length: 9 }, (_, i) => ({ url: i + '.jpg', type: 'jpg', isNew: true }));
    const r = addMedia(nine, { url: 'x.jpg', type: 'jpg', isNew: true });
    expect(r.refused).toBe('最多上传9个文件');
    expect(r.media).toHaveLength(9);
    // Eight items are still below the limit, so the ninth goes in. The check is made on the length
    // before adding.
    expect(addMedia(nine.slice(1), nine[0]).media).toHaveLength(9);
  });

  it.each([
    [{ url: 'blob:x', type: 'jpg' }, 'picture'],
    [{ url: 'https://o/a.JPEG', type: 'image' }, 'picture'],
    [{ url: 'blob:x', type: 'image/png' }, 'picture'],
    [{ url: 'https://o/a.mp4?x=1', type: 'image' }, 'video'],
    [{ url: 'blob:x', type: 'video/quicktime' }, 'video'],
    [{ url: 'https://o/a.txt', type: 'text' }, 'neither'],
  ])('%j is a %s', (item, kind) => {
    // A type of "image" is neither a MIME prefix with its slash nor a known extension, so the URL
    // decides: "a.mp4?x=1" loses its query and is a video. The picture test runs first, as
    // `isVideo` does too.
    expect(isPicture(item) ? 'picture' : isVideo(item) ? 'video' : 'neither').toBe(kind);
  });

  it.each([
    ['', 'CHARACTERS'],
    ['https://o/a.jpg,https://o/b.png', 'EXPEND'],
    ['https://o/a.jpg,https://o/b.MOV', 'VIDEO'],
  ])('type of %j is %s', (imageUrl, type) => {
    // Only the last URL is looked at, and its extension in lower case: a jpg followed by "b.MOV"
    // makes the whole moment a video.
    expect(momentType(imageUrl)).toBe(type);
  });

  it('edit mode drops blank entries and trims', () => {
    expect(mediaFromImageUrl(' a.jpg, ,b.jpg')).toEqual([
      { url: 'a.jpg', type: 'image' },
      { url: 'b.jpg', type: 'image' },
    ]);
  });
});

describe('texts and the moment sent', () => {
  it('cuts the title at 20 characters by code points', () => {
    // The input has 21 characters and loses the last. `atLimit` is measured on the cut title, so a
    // title of exactly 20 reports it as well.
    expect(limitTitle('一二三四五六七八九十一二三四五六七八九十多')).toEqual({
      title: '一二三四五六七八九十一二三四五六七八九十',
      atLimit: true,
    });
    // Each of these emoji takes two UTF-16 units, so a cut by string length would leave 10 of them
    // instead of 20.
    expect(limitTitle('🎱'.repeat(25)).title).toBe('🎱'.repeat(20));
    expect(limitTitle('abc')).toEqual({ title: 'abc', atLimit: false });
  });

  it('counts the text without its outer blanks', () => {
    expect(counterText('  ab😀 ')).toBe('3/200');
  });

  it.each([
    ['', '', 0, false],
    ['  ', ' \n ', 0, false],
    ['标题', '', 0, true],
    ['', '内容', 0, true],
    ['', '', 1, true],
  ])('title %j text %j with %i media passes: %s', (title, content, n, ok) => {
    const media = Array.from({ length: n }, () => ({ url: 'a.jpg', type: 'jpg' }));
    // Blanks and line breaks count as no text, while one media item is enough without title or
    // text.
    expect(canSubmit(title, content, media)).toBe(ok);
  });

  it('pictures only: type EXPEND, no address without a place', () => {
    const m = buildMoment(base, ['https://o/a.jpg'], null, false);
    expect(m).toEqual({ ...base, imageUrl: 'https://o/a.jpg', type: 'EXPEND', sort: 0 });
    // `toEqual` treats a key holding undefined like a missing one, so the absence of the key needs
    // its own check.
    expect('address' in m).toBe(false);
  });

  it('a chosen place is sent by name; 不显示位置 clears it', () => {
    const place = { address: '西湖区', name: '星牌台球', latitude: '30.2', longitude: '120.1', jl: '100m' };
    // The place's `name` goes into the moment's `address`, not its own `address` field. With no
    // URLs the joined text is empty, which gives the text-only type.
    expect(buildMoment(base, [], chosenPlace(place), true)).toMatchObject({
      address: '星牌台球',
      sort: 1,
      type: 'CHARACTERS',
    });
    // The fixed entry is recognised by its special address, not by its label.
    expect(chosenPlace(noPlaceEntry())).toBeNull();
  });
});

describe('high exposure', () => {
  it('labels the button with the quota', () => {
    expect(highExposureLabel(1, 3)).toBe('高曝发布 1 / 3');
  });

  it.each([
    [
      { dailyPinUsed: 2, dailyPinLimit: 3 },
      { used: 2, limit: 3 },
    ],
    [null, { used: 0, limit: 0 }],
    [{ dailyPinUsed: 'x' }, { used: 0, limit: 0 }],
  ])('quota of %j', (info, quota) => {
    // A missing record is read as an empty one. Text such as "x" and an absent limit both turn
    // into NaN, which is replaced by 0.
    expect(quotaOf(info)).toEqual(quota);
  });

  it.each([
    [1, '', ['任务完成发布', '高曝发布'], true],
    [1, '2024-05-01', ['高曝发布'], false],
    [0, '2024-04-30', ['任务完成发布', '普通发布'], true],
    [0, '2024-05-01', ['普通发布'], false],
  ])('sort %i with flag %j counts %j', (sort, flag, froms, setFlag) => {
    const r = publishEvents(sort, flag, '2024-05-01');
    // The order matters here: when the flag is not today's date, the first-publish event comes
    // before the event for the kind of publish. On a flag equal to today only the latter remains.
    expect(r.events.map((e) => e.attrs.from)).toEqual(froms);
    expect(r.events.every((e) => e.name === 'promotion_publish')).toBe(true);
    expect(r.setFirstFlag).toBe(setFlag);
  });
});
