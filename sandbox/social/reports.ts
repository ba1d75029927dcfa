// Reports of a user, a moment or a comment, kept with their evidence pictures for the operators.
import type { FastifyInstance } from 'fastify';
import { api, ApiError, input, int, str, type Sandbox } from '../context.ts';
import { seedDicts } from '../seed/dicts.ts';
import { quotaCounter } from '../limiter.ts';
import { imServiceOf } from '../im/service.ts';
import { limitsOf } from '../settings.ts';

export const MAX_EVIDENCE = 3;
export const MAX_REMARK_CHARS = 200;

export interface ImAccusation {
  id: number;
  reporterId: number;
  accusationAccount: string;
  /**
   * Null when the report names its target by account only.
   */
  accusationUserId: number | null;
  /**
   * May be null for source type 1 only; the route demands it for 2 and 3.
   */
  businessId: number | null;
  sourceType: 1 | 2 | 3;
  accusationTypeDict: string;
  remark: string;
  images: string[];
  createTime: number;
}

/**
 * A reset puts a new array here instead of emptying the old one, so a reference held across a
 * reset still shows the old rows. The fallback in `reportsOf` is not stored: a row pushed onto it
 * would not be kept.
 */
const stores = new WeakMap<Sandbox, ImAccusation[]>();
export const reportsOf = (sb: Sandbox) => stores.get(sb) ?? [];

/** Evidence must be pictures on a web address or our own storage, never a script or a local path. */
function evidence(text: string): string[] {
  // Blank pieces are dropped before counting: "/a.png, ,/b.png" makes two pictures, and an empty
  // text gives an empty list.
  const urls = text
    .split(',')
    .map((u) => u.trim())
    .filter(Boolean);
  if (urls.length > MAX_EVIDENCE) throw new ApiError(400, '图片证据最多3张');
  // An address starting with "//" would match the single-slash branch of the pattern, yet a
  // browser reads it as another host, hence its own test. One bad address refuses the whole
  // report.
  for (const u of urls)
    if (u.length > 2048 || !/^(https?:\/\/|\/)[^\s]*$/i.test(u) || u.startsWith('//'))
      throw new ApiError(400, '图片地址格式错误');
  return urls;
}

export default function reportRoutes(app: FastifyInstance, sb: Sandbox): void {
  sb.onReset(() => stores.set(sb, []));
  const quota = quotaCounter(sb, 'report', () => ({
    max: limitsOf(sb).reportsPerDay,
    windowMs: 24 * 3600_000,
  }));

  app.post(
    '/app-api/social/app/im-accusation/create',
    api((req) => {
      const user = sb.actor(req);
      const bag = input(req);
      const reason = str(bag, 'accusationTypeDict', { required: true, max: 32 });
      if (!seedDicts.social_accusation_type.some((d) => d.value === reason))
        throw new ApiError(400, '举报原因不存在');
      const sourceType = int(bag, 'sourceType', { min: 1, max: 3, def: 1 }) as 1 | 2 | 3;
      const account = str(bag, 'accusationAccount', { max: 64 });
      // An empty field counts as absent and becomes null, so it does not reach the range check.
      const userId = str(bag, 'accusationUserId') ? int(bag, 'accusationUserId', { min: 1 }) : null;
      const businessId = str(bag, 'businessId') ? int(bag, 'businessId', { min: 1 }) : null;
      if (!account && userId == null) throw new ApiError(400, '缺少被举报的用户');
      // Types 2 and 3 need the id of the content besides the user: type 2 with an account alone
      // ends here with 400.
      if (sourceType !== 1 && businessId == null) throw new ApiError(400, '缺少被举报的内容');
      // A hall's messaging account is no user record but is known to the messaging service.
      if ((account && !imServiceOf(sb).isKnown(account)) || (userId != null && !sb.users.has(userId)))
        throw new ApiError(404, '被举报的用户不存在');
      // Either match is enough: one's own id beside another player's account is refused too.
      if (account === user.account || userId === user.id) throw new ApiError(400, '不能举报自己');
      // Taken after the target checks, so a report refused above uses up nothing. The key is the
      // reporter's id, which keeps users' counts apart.
      if (!quota.take(String(user.id))) throw new ApiError(429, '今日举报次数已达上限，请明天再试');
      const row: ImAccusation = {
        id: sb.nextId('accusation'),
        reporterId: user.id,
        accusationAccount: account,
        accusationUserId: userId,
        businessId,
        sourceType,
        accusationTypeDict: reason,
        remark: str(bag, 'remark', { max: MAX_REMARK_CHARS }),
        images: evidence(str(bag, 'imgArray', { max: 8000 })),
        createTime: sb.now(),
      };
      reportsOf(sb).push(row);
      // The log gets a copy of the row, so a field set on the stored row later leaves the entry as
      // it was; the `images` array is still shared by both.
      sb.record('imAccusation', { ...row });
      return row.id;
    }),
  );
}
