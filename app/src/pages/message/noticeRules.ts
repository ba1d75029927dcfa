// Rules of the notice lists: a system notice's title from its template, its date, what its link
// opens, and the lines of interaction and new-follower notices.
import { findRoute } from '@/config/routes';

export const NOTICE_KIND_TITLES: Record<string, string> = {
  DYNAMIC_VIOLATION_NOTICE: '动态违规通知',
  HIGH_EXPOSURE_END_NOTICE: '高曝发布时间结束通知',
  APPOINTMENT_RESULT_NOTICE: '预约结果通知',
  MODIFY_APPOINTMENT_NOTICE: '修改预约通知',
  MODIFY_APPOINTMENT_RESULT_NOTICE: '修改预约结果通知',
  POST_PERFORMANCE_EVALUATION_NOTICE: '履约后评价通知',
  APPEAL_RESULT_NOTICE: '申诉结果通知',
  APPEAL_NOTICE: '申诉通知',
  APPOINTMENT_UNCONFIRMED_NOTICE: '预约未被确认通知',
  MERCHANT_SETTLE_AUDIT_RESULT_NOTICE: '商家入驻审核结果通知',
  SCORE_ROOM_INVITE_NOTICE: '计分邀请',
};

export interface NoticeTemplate {
  id: number | string;
  type: unknown;
}

export function noticeTitle(templateId: unknown, templates: NoticeTemplate[]): string {
  const t = templates.find((x) => String(x.id) === String(templateId));
  return (t && NOTICE_KIND_TITLES[String(t.type)]) || '';
}

const pad = (n: number) => String(n).padStart(2, '0');
const dateOf = (v: unknown) => {
  if (v === '' || v == null || !Number.isFinite(Number(v))) return null;
  return new Date(Number(v));
};

/** "YYYY/MM/DD" local; empty for an empty or non-numeric time. */
export function noticeDate(v: unknown): string {
  const d = dateOf(v);
  return d ? `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}` : '';
}

export const SCORING_PAGE = 'pages/keepScore/index';

export type NoticeAction =
  { kind: 'none' } | { kind: 'invite'; roomId: string } | { kind: 'open'; url: string };

/**
 * What a tap on a system notice does. A link to the scoring page with its one parameter is an
 * invitation to that room; any other link opens only when it names a page of the app.
 */
export function noticeAction(link: unknown): NoticeAction {
  if (typeof link !== 'string' || !link) return { kind: 'none' };
  const at = link.indexOf('?');
  const path = at < 0 ? link : link.slice(0, at);
  const query = at < 0 ? '' : link.slice(at + 1);
  if (path === SCORING_PAGE) {
    const first = [...new URLSearchParams(query).values()][0] ?? '';
    return first ? { kind: 'invite', roomId: first } : { kind: 'none' };
  }
  const route = path.replace(/^\/+/, '');
  if (!route || !findRoute(route) || findRoute(route)?.componentOnly) return { kind: 'none' };
  const params = new URLSearchParams(query).toString();
  return { kind: 'open', url: '/' + route + (params ? '?' + params : '') };
}

const OPERATE: Record<string, string> = { '1': '评论', '2': '点赞', '3': '收藏' };
export const interactionLine = (operate: unknown) => '对方' + (OPERATE[String(operate)] ?? '') + '了您';

/** "YYYY-MM-DD HH:mm" local; empty for an empty or non-numeric time. */
export function noticeTime(v: unknown): string {
  const d = dateOf(v);
  return d
    ? `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
    : '';
}
