/*
 * Checks the configuration tables against each other and against literal values: route rows,
 * lookup, tab order, titles and a few package facts. The imports go through the index, so its
 * re-exports are exercised as well. Adding a page means updating the counts here.
 */
import { describe, expect, it } from 'vitest';
import { appConfig, findRoute, packageInfo, pageTitles, routeTable, tabBar } from './index';

describe('route table', () => {
  it('holds the 61 listed pages plus the two shell pages, each path once', () => {
    expect(routeTable).toHaveLength(63);
    // A duplicate path would shrink the set below 63. That matters because findRoute returns the
    // first match, so a second row with the same path could not be reached.
    expect(new Set(routeTable.map((r) => r.path)).size).toBe(63);
    expect(routeTable[0]).toMatchObject({ path: 'pages/index/index', entry: true, tab: 0, ownHeader: true });
    expect(routeTable.slice(-2).map((r) => r.path)).toEqual([
      'pages/webview/webview',
      'pages/redirect/redirect',
    ]);
  });

  it.each(routeTable.map((row) => [row.path, row] as const))('%s resolves to its row', (path, row) => {
    // toBe compares identity: the lookup must hand out the table's own row, not an equal copy.
    expect(findRoute(path)).toBe(row);
    expect(findRoute('/' + path + '?id=1')).toBe(row);
  });

  // An empty flags object matches any row, so those cases check the title alone.
  it.each([
    ['pages/user/setting/setsafety', '设置', {}],
    ['pages/user/setting/setting', '设置', {}],
    ['pages/room/index', '球房', { ownHeader: true, tab: 1 }],
    ['pages/user/index', '我的', { ownHeader: true, tab: 3, noScroll: true }],
    ['pages/message/chats', '', { ownHeader: true, keyboardResize: true }],
    ['pages/keepScore/largeScreen', '', { ownHeader: true, rotates: true }],
    ['pages/message/indexMessage', '消息', { componentOnly: true }],
    ['pages/user/setting/suggest', '联系我们', { ownHeader: true }],
    ['pages/keepScore/zfIndex', '追分', {}],
  ])('%s has title "%s" and its flags', (path, title, flags) => {
    const row = findRoute(path)!;
    expect(row.title).toBe(title);
    expect(row).toMatchObject(flags);
  });

  it('gives the tab flag exactly to the four tab pages, in tab-bar order', () => {
    // The comparison is with undefined because the first tab is number 0, which a truthiness test
    // would drop. filter returns a new array, so sorting it leaves routeTable in its own order.
    const tabs = routeTable.filter((r) => r.tab !== undefined).sort((a, b) => a.tab! - b.tab!);
    expect(tabs.map((r) => r.path)).toEqual(tabBar.map((t) => t.pagePath));
  });

  it('lists in pageTitles exactly the routes with a title', () => {
    const titled = routeTable.filter((r) => r.title);
    // Object.keys follows insertion order for these keys, so pageTitles must keep the table's
    // order as well as its members.
    expect(Object.keys(pageTitles)).toEqual(titled.map((r) => r.path));
    expect(pageTitles['pages/user/setting/setsafety']).toBe('设置');
    expect(pageTitles['pages/index/index']).toBeUndefined();
  });
});

describe('app configuration', () => {
  it('names the tabs and their icons', () => {
    expect(tabBar.map((t) => t.text)).toEqual(['社交', '球房', '消息', '我的']);
    expect(tabBar[2]).toMatchObject({
      iconPath: '/static/tabBar/icon_msg.png',
      selectedIconPath: '/static/tabBar/icon_msg_actived.png',
    });
  });

  it('carries the package version the version check compares', () => {
    expect(packageInfo).toMatchObject({ versionName: '1.1.0', versionCode: 114 });
    expect(appConfig.networkTimeout.request).toBe(60000);
    expect(appConfig.entryPagePath).toBe('pages/index/index');
  });
});
