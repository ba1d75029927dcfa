// Rules of the two report steps: the next step's address, the room left for evidence and the
// body the report is filed with.
import type { ImAccusationBody } from '@/api/socialTypes';

export const MAX_EVIDENCE = 3;
export const REPORT_DONE_TEXT = '您的举报我们已经收到，客服人员正在快马加鞭审核中~';

export interface ReportTarget {
  account: string;
  userId: string;
  businessId: string;
  sourceType: string;
}

export const targetOf = (q: Record<string, string | undefined>): ReportTarget => ({
  account: q.account ?? '',
  userId: q.userId ?? '',
  businessId: q.businessId ?? '',
  sourceType: q.sourceType ?? '',
});

export function stepTwoUrl(reason: string, t: ReportTarget): string {
  const e = encodeURIComponent;
  return (
    '/pages/message/reportDmsTo?jbly=' +
    e(reason) +
    '&account=' +
    e(t.account) +
    '&userId=' +
    e(t.userId) +
    '&businessId=' +
    e(t.businessId) +
    '&sourceType=' +
    e(t.sourceType)
  );
}

/** Pictures still uploading count toward the three, so a slow upload never makes a fourth. */
export const roomForEvidence = (uploaded: number, uploading: number) =>
  Math.max(0, MAX_EVIDENCE - uploaded - uploading);

export function reportBody(
  t: ReportTarget,
  reason: string,
  remark: string,
  images: string[],
): ImAccusationBody {
  const body: ImAccusationBody = { accusationTypeDict: reason, remark, imgArray: images.join(',') };
  if (t.account) body.accusationAccount = t.account;
  if (t.userId) body.accusationUserId = t.userId;
  if (t.businessId) body.businessId = t.businessId;
  if (t.sourceType) body.sourceType = Number(t.sourceType) as 1 | 2 | 3;
  return body;
}
