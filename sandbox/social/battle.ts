// Battle records behind challenge invitations: made by the token's user against a peer, and
// answered once, only by the challenged user.
import type { FastifyInstance } from 'fastify';
import { api, ApiError, input, int, str, type Sandbox } from '../context.ts';
import { imServiceOf } from '../im/service.ts';

/**
 * One challenge. It starts as `W` and is the live object in the store, so the update route changes
 * it in place.
 */
export interface BattleRecord {
  id: number;
  /** the challenger's account */
  userId: string;
  /** the challenged account */
  returnedUserId: string;
  /**
   * `W` is the state at creation and the only one that accepts an answer; `Y` and `N` are the two
   * answers.
   */
  status: 'W' | 'Y' | 'N';
  /**
   * Empty at creation; taken from the answering request, at most 64 characters.
   */
  messageId: string;
  createTime: number;
  answerTime: number | null;
}

/**
 * Keyed weakly by sandbox, so each server has its own records and they go when it does.
 */
const stores = new WeakMap<Sandbox, Map<number, BattleRecord>>();
/**
 * The fallback map is not stored: a row set on it is gone by the next call. Lasting rows need the
 * map that the reset callback puts in.
 */
export const battleRecordsOf = (sb: Sandbox) => stores.get(sb) ?? new Map<number, BattleRecord>();

export default function battleRoutes(app: FastifyInstance, sb: Sandbox): void {
  sb.onReset(() => stores.set(sb, new Map()));

  app.post(
    '/app-api/social/battle-record/create',
    api((req) => {
      // The challenger is the token's user; a `userId` in the body is not read.
      const user = sb.registered(req);
      const peer = str(input(req), 'returnedUserId', { required: true, max: 64 });
      if (peer === user.account) throw new ApiError(400, '不能向自己发起约战');
      if (!imServiceOf(sb).isKnown(peer)) throw new ApiError(404, '对方不存在');
      const row: BattleRecord = {
        id: sb.nextId('battle'),
        userId: user.account,
        returnedUserId: peer,
        status: 'W',
        messageId: '',
        createTime: sb.now(),
        answerTime: null,
      };
      battleRecordsOf(sb).set(row.id, row);
      sb.record('battleCreate', { id: row.id, userId: row.userId, returnedUserId: peer });
      return row.id;
    }),
  );

  app.put(
    '/app-api/social/battle-record/update',
    api((req) => {
      const user = sb.registered(req);
      const bag = input(req);
      const row = battleRecordsOf(sb).get(int(bag, 'id', { required: true }));
      if (!row) throw new ApiError(404, '约战不存在');
      // Ownership comes before the state check, so an outsider gets 403 whether or not the
      // challenge was answered.
      if (row.returnedUserId !== user.account) throw new ApiError(403, '只有被邀请的一方可以回应');
      if (row.status !== 'W') throw new ApiError(400, '该约战已回应');
      const status = str(bag, 'status', { required: true });
      if (status !== 'Y' && status !== 'N') throw new ApiError(400, '参数 status 格式错误');
      row.status = status;
      row.messageId = str(bag, 'messageId', { max: 64 });
      row.answerTime = sb.now();
      sb.record('battleAnswer', { id: row.id, status });
      return true;
    }),
  );
}
