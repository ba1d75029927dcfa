/*
 * Checks the decisions of the moment details page as plain functions: who a comment answers, which
 * menu entries a viewer gets, what an author's entry sends, and how ids, pictures, threads and
 * load errors are read. Almost every case starts from the shared `moment` by user 101 or from the
 * `comment` factory and overrides the few fields that matter. Nothing is rendered or requested;
 * the text limit is tested partly through `commentBody` and `limitComment` and partly on `cutText`
 * itself.
 */
import { describe, expect, it } from 'vitest';
import {
  loadState,
  authorPlan,
  commentBody,
  commentMenu,
  emptyTarget,
  findComment,
  flipped,
  emptyInteraction,
  limitComment,
  momentMenu,
  parseMomentId,
  pictureList,
  replyTo,
  toThread,
  threadToggleText,
  type DynamicsEvaluate,
  type MomentLike,
} from './detailRules';
import { charCount, cutText } from './textLimit';

/**
 * Neither promoted nor pinned, as both sort fields are 0. Cases needing another state spread it
 * into a new object, so this one stays unchanged for the tests that follow.
 */
const moment: MomentLike = {
  id: 7,
  userId: 101,
  title: 't',
  content: 'c',
  imageUrl: 'a.png',
  sort: 0,
  personSort: 0,
};

/**
 * Defaults to a first-level comment (`pid` 0) by user 102, who is not the moment's author; `over`
 * is spread last and wins.
 */
const comment = (over: Partial<DynamicsEvaluate>): DynamicsEvaluate => ({
  id: 1,
  userId: 102,
  nickname: '小秋',
  avatarUrl: null,
  isMerchant: false,
  content: 'hi',
  createTime: 0,
  ipRegion: null,
  evaluateNum: 0,
  support: false,
  pid: 0,
  grade: '',
  ...over,
});

describe('reply target and comment body', () => {
  // Threads are one level deep: answering reply 45 still sends `pid` 31, the thread's first-level
  // comment, and only `grade` 3 and the returned user 103 tell it from an answer to comment 31.
  // With no target, the returned user falls back to the moment's author, 101.
  it.each([
    ['a first-level comment', null, { pid: 0, grade: '', returnedUserId: 101 }, '走心评论'],
    [
      'a reply to a first-level comment',
      comment({ id: 31, userId: 102, pid: 0 }),
      { pid: 31, grade: '2', returnedUserId: 102 },
      '回复@小秋',
    ],
    [
      'a reply to a reply',
      comment({ id: 45, userId: 103, pid: 31, grade: '2', nickname: null }),
      { pid: 31, grade: '3', returnedUserId: 103 },
      '回复@匿名用户',
    ],
  ])('%s', (_name, tapped, expected, placeholder) => {
    const start = tapped ? replyTo(tapped) : { target: emptyTarget(), placeholder: '走心评论' };
    expect(start.placeholder).toBe(placeholder);
    expect(commentBody(start.target, moment, 'nice')).toEqual({
      id: 0,
      dynamicsId: 7,
      content: 'nice',
      ...expected,
    });
  });

  it('cuts a pasted text to 200 characters, counting an emoji once and never splitting one', () => {
    expect(commentBody(emptyTarget(), moment, 'x'.repeat(250)).content).toHaveLength(200);
    const emojis = '😀'.repeat(250);
    const cut = commentBody(emptyTarget(), moment, emojis).content;
    // Counted with `charCount` because `length` counts UTF-16 units, and each of these emojis
    // takes two: the cut text has a length of 400.
    expect(charCount(cut)).toBe(200);
    expect(cut).toBe('😀'.repeat(200));
    // a family emoji (7 code points) that would cross the limit is left out whole
    const family = '👨‍👩‍👧‍👦';
    // 197 letters plus 7 code points make 204, over the limit. Cutting at 200 would leave a broken
    // piece of the family, so the result stops at 197.
    const text = 'a'.repeat(197) + family;
    expect(cutText(text, 200)).toBe('a'.repeat(197));
  });

  // The limit is judged on the text after cutting, so 201 characters become 200 and report it,
  // while 199 do not.
  it('reports the limit once the input holds 200 characters', () => {
    expect(limitComment('a'.repeat(199))).toEqual({ text: 'a'.repeat(199), atLimit: false });
    expect(limitComment('a'.repeat(201))).toEqual({ text: 'a'.repeat(200), atLimit: true });
  });
});

describe('menus per viewer', () => {
  // The menus compare ids only and never read `userType`, which is why the guest gets the same
  // entries as any other user.
  const author = { id: 101, userType: 'register' };
  const writer = { id: 102, userType: 'register' };
  const other = { id: 105, userType: 'register' };
  const guest = { id: 301, userType: 'tourist' };

  it.each([
    ['author', author, ['高曝发布', '置顶到个人动态', '删除']],
    ['other user', other, ['举报', '屏蔽']],
    ['guest', guest, ['举报', '屏蔽']],
    ['signed out', null, ['举报', '屏蔽']],
  ])('three-dot menu for the %s', (_n, viewer, entries) => {
    expect(momentMenu(viewer, moment)).toEqual(entries);
  });

  it('shows the pin and shield states', () => {
    expect(momentMenu(author, { ...moment, personSort: 1 })).toEqual(['高曝发布', '取消置顶', '删除']);
    expect(momentMenu(other, { ...moment, isShieldDynamic: true })).toEqual(['举报', '已屏蔽']);
  });

  // The comment's writer is fixed at 102. Deleting is open to that writer and to the moment's
  // author, 101; reporting is open to everyone but the writer, signed-out viewers included.
  it.each([
    ['the writer on their own comment', writer, ['删除']],
    ["the moment's author on someone's comment", author, ['删除', '举报']],
    ['another user', other, ['举报']],
    ['a guest', guest, ['举报']],
    ['a signed-out viewer', null, ['举报']],
  ])('comment popup for %s', (_n, viewer, entries) => {
    expect(commentMenu(viewer, 102, moment)).toEqual(entries);
  });

  // Here the viewer is both writer and author. The two conditions share one branch, so 删除 appears
  // once, and 举报 drops out because the comment is their own.
  it("gives the author only 删除 on the author's own comment", () => {
    expect(commentMenu(author, 101, moment)).toEqual(['删除']);
  });
});

describe('author actions', () => {
  it('high exposure asks, waits and sends the whole moment with sort 1', () => {
    // `toMatchObject` lets unlisted fields pass, so `successMs` is not checked here. The body
    // repeats the moment's own values and changes only `sort`, from 0 to 1.
    const plan = authorPlan('高曝发布', moment);
    expect(plan).toMatchObject({
      kind: 'act',
      question: '高曝光发布让其他人更容易看到你的动态~',
      loading: '请稍等...',
      request: {
        op: 'updateDynamic',
        body: { id: 7, userId: 101, title: 't', content: 'c', imageUrl: 'a.png', sort: 1, personSort: 0 },
      },
      success: '发布成功',
      promotion: true,
    });
    // A moment that already has a `sort` yields only a toast, with no question and no request.
    expect(authorPlan('高曝发布', { ...moment, sort: 1 })).toEqual({
      kind: 'toast',
      text: '当前动态已是高曝发状态',
    });
  });

  // Both labels lead to the same branch, and `personSort` of the moment decides the direction: 0
  // sends 1 after a question, 1 sends 0 with neither question nor loading text.
  it('pinning asks first, unpinning acts at once', () => {
    expect(authorPlan('置顶到个人动态', moment)).toMatchObject({
      question: '当前动态将置于您所有动态的顶部~',
      loading: '请稍等...',
      request: { body: { id: 7, personSort: 1 } },
      success: '置顶成功',
    });
    expect(authorPlan('取消置顶', { ...moment, personSort: 1 })).toMatchObject({
      question: null,
      loading: null,
      request: { body: { id: 7, personSort: 0 } },
      success: '取消置顶成功',
    });
  });

  it('deleting asks and shows 正在删除...', () => {
    expect(authorPlan('删除', moment)).toMatchObject({
      question: '删除后当前动态不可查看哦~',
      loading: '正在删除...',
      request: { op: 'deleteDynamic', id: 7 },
      success: '删除成功',
    });
  });
});

describe('page address and records', () => {
  // The whole text must be a positive whole number, though a leading blank and zeros are accepted.
  // The 19-digit id stays a string because a JavaScript number cannot hold it exactly; the
  // 20-digit one is refused.
  it.each([
    ['12', 12],
    [' 0012', 12],
    ['92233720368547758070', null],
    ['9223372036854775807', '9223372036854775807'],
    ['0', null],
    ['', null],
    ['12abc', null],
    ['1/../2', null],
    [undefined, null],
    ['-3', null],
  ])('moment id %j gives %j', (raw, id) => {
    expect(parseMomentId(raw)).toBe(id);
  });

  // A trailing comma must not add an empty picture, and a missing or empty field gives an empty
  // list.
  it.each([
    [undefined, []],
    ['', []],
    ['a.png', ['a.png']],
    ['a.png,b.png,', ['a.png', 'b.png']],
  ])('pictures of %j', (imageUrl, list) => {
    expect(pictureList(imageUrl)).toEqual(list);
  });

  it('finds a reply of the first open thread among two open threads', () => {
    const t1 = { ...toThread(comment({ id: 1 })), showReplies: true, replies: [comment({ id: 11, pid: 1 })] };
    const t2 = { ...toThread(comment({ id: 2 })), showReplies: true, replies: [comment({ id: 21, pid: 2 })] };
    const found = findComment([t1, t2], 11)!;
    // The found reply is the very object inside the thread, not a copy, so changing it here must
    // show in `t1`. The page's records can be updated through the result for this reason.
    found.support = !found.support;
    expect(t1.replies[0].support).toBe(true);
    expect(t2.replies[0].support).toBe(false);
    expect(findComment([t1, t2], 2)).toBe(t2);
  });

  it('toggle text and counters', () => {
    expect(threadToggleText({ showReplies: true, evaluateNum: 1 })).toBe(' 收起1条回复 ');
    expect(threadToggleText({ showReplies: false, evaluateNum: 3 })).toBe(' 展开3条回复 ');
    const liked = flipped({ ...emptyInteraction(), supportNum: 4 }, 'support');
    expect(liked).toMatchObject({ support: true, supportNum: 5 });
    // Flipping twice returns to the start: 4 becomes 5, then 4 again, with the flag following.
    expect(flipped(liked, 'support')).toMatchObject({ support: false, supportNum: 4 });
    expect(flipped(emptyInteraction(), 'collect')).toMatchObject({ collect: true, collectNum: 1 });
  });
});

describe('a failed load', () => {
  // A missing moment is recognised by code 404, as number or text, or by the message alone, and it
  // replaces even a page that was `ready`. Other errors keep `ready` and turn the remaining states
  // shown here into `failed`; a null error counts as such a failure.
  it.each([
    ['loading', { code: 404, message: '动态不存在' }, 'missing'],
    ['ready', { code: '404', message: 'x' }, 'missing'],
    ['ready', { code: 500, message: '动态不存在' }, 'missing'],
    ['loading', { code: 500, message: '系统异常' }, 'failed'],
    ['loading', { message: '网络请求失败', error: new Error('x') }, 'failed'],
    ['failed', null, 'failed'],
    ['ready', { message: '网络请求失败' }, 'ready'],
  ] as const)('from %s with %j: %s', (before, error, after) => {
    expect(loadState(before, error)).toBe(after);
  });
});
