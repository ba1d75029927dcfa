/*
 * Lists the app's pages with their display flags and finds the row for an address. Page titles are
 * derived from this table, and its tab numbers must agree with the order of the tab bar. Lookup is
 * a linear scan for an exact path, after the address has been reduced to the form stored in the
 * rows. A row with an empty title can still be found but gets no entry in pageTitles.
 */
import type { RouteRow } from '@/kit/contract';

/**
 * These flag sets are spread into the rows, so a row gets its own copy of the flags and can add
 * tab, entry, noScroll or rotates beside them.
 */
const own = { ownHeader: true } as const;
/**
 * Repeats ownHeader rather than building on own, so a flag added to own would not reach the three
 * rows that use this set.
 */
const ownResize = { ownHeader: true, keyboardResize: true } as const;
/**
 * The flag marks a component row, not the path: pages/user/common/like and
 * pages/message/indexMessage carry it although they lie under pages/.
 */
const component = { componentOnly: true } as const;

/** Every page of the app, in the kit's order. Paths carry no leading slash here. */
export const routeTable: RouteRow[] = [
  { path: 'pages/index/index', title: '', ...own, tab: 0, entry: true },
  { path: 'pages/dynamic/details', title: '', ...ownResize },
  { path: 'pages/keepScore/index', title: '', ...own },
  { path: 'pages/room/index', title: '球房', ...own, tab: 1 },
  { path: 'pages/message/index', title: '', ...own, tab: 2 },
  { path: 'pages/user/index', title: '我的', ...own, tab: 3, noScroll: true },
  { path: 'components/Moment/Moment', title: '', ...component },
  { path: 'components/NavBar/NavBar', title: '', ...component },
  { path: 'pages/common/login/login', title: '', ...own },
  { path: 'pages/dynamic/publish', title: '动态' },
  { path: 'pages/dynamic/search', title: '搜索', ...own },
  { path: 'components/BallPlayer/BallPlayer', title: '', ...component },
  { path: 'components/BallRoom/BallRoom', title: '', ...component },
  { path: 'pages/message/chat', title: '', ...ownResize },
  { path: 'pages/user/common/like', title: '', ...component },
  { path: 'pages/user/common/browsing', title: '浏览记录' },
  { path: 'pages/user/common/avatar', title: '编辑个人资料' },
  { path: 'pages/user/common/editavatar', title: '修改头像' },
  { path: 'pages/user/common/editavatarBj', title: '修改背景' },
  { path: 'pages/user/setting/setting', title: '设置' },
  { path: 'pages/user/setting/setpriacy', title: '隐私' },
  { path: 'pages/user/setting/help', title: '帮助' },
  { path: 'pages/user/setting/setsafety', title: '设置' },
  { path: 'pages/user/setting/updating/edit-phone', title: '设置绑定手机号' },
  { path: 'pages/user/setting/updating/edit-pwd', title: '设置密码' },
  { path: 'pages/user/setting/updating/logout', title: '注销账号' },
  { path: 'pages/user/setting/setnotify', title: '通知' },
  { path: 'pages/message/chats', title: '', ...ownResize },
  { path: 'pages/room/detallRoom', title: '', ...own },
  { path: 'pages/user/info', title: '', ...own },
  { path: 'pages/user/common/order', title: '订单' },
  { path: 'pages/room/shopDetal', title: '', ...own },
  { path: 'pages/message/searchAcontact', title: '', ...own },
  { path: 'pages/order/cared', title: '', ...own },
  { path: 'pages/promotion/index', title: '', ...own },
  { path: 'pages/promotion/exchange', title: '', ...own },
  { path: 'pages/order/order', title: '', ...own },
  { path: 'pages/promotion/records', title: '兑换记录' },
  { path: 'pages/order/detalOrder', title: '订单详情' },
  { path: 'pages/message/system', title: '', ...own },
  { path: 'pages/message/hudong', title: '互动消息' },
  { path: 'pages/message/guanzhu', title: '新增关注' },
  { path: 'pages/message/indexMessage', title: '消息', ...component },
  { path: 'pages/order/griev', title: '订单评价' },
  { path: 'pages/order/appael', title: '订单申诉' },
  { path: 'pages/common/rules', title: '活动规则' },
  { path: 'pages/common/agreement', title: '用户协议' },
  { path: 'pages/common/policy', title: '隐私协议' },
  { path: 'pages/common/cancellation', title: '账号注销协议' },
  { path: 'pages/message/reportDms', title: '举报用户', ...own },
  { path: 'pages/message/reportDmsTo', title: '举报用户', ...own },
  { path: 'pages/keepScore/zshbIndex', title: '' },
  { path: 'pages/keepScore/slkIndex', title: '' },
  { path: 'pages/keepScore/zfIndex', title: '追分' },
  { path: 'pages/keepScore/lszJIndex', title: '历史战绩' },
  { path: 'pages/keepScore/myIndex', title: '邀请' },
  { path: 'pages/index/webView', title: '' },
  { path: 'pages/keepScore/largeScreen', title: '', ...own, rotates: true },
  { path: 'pages/keepScore/largeScreenDetail', title: '对局详情' },
  { path: 'pages/user/common/followfans', title: '', ...own },
  { path: 'pages/user/setting/suggest', title: '联系我们', ...own },
  // Shell pages outside the listed set: an in-app web view for outside links and a
  // blank stop used while the stack is rebuilt.
  { path: 'pages/webview/webview', title: '' },
  { path: 'pages/redirect/redirect', title: '' },
];

/**
 * Takes an address with or without a leading slash and query. An unknown page gives undefined,
 * which callers have to handle.
 */
export function findRoute(path: string): RouteRow | undefined {
  // '/pages/room/index?id=1' first loses its slash, then everything from the question mark on,
  // leaving 'pages/room/index'. Just one leading slash is removed.
  const bare = path.replace(/^\//, '').split('?')[0];
  // The match is exact and case-sensitive, and an empty address finds nothing. The result is the
  // table's own object, so changing it would change the table for every later lookup.
  return routeTable.find((row) => row.path === bare);
}
