// Greetings for a first contact: the list offered to everyone plus one's own, and one's own
// custom greetings (at most three). Every greeting belongs to the token's user, whatever account
// a path names.
import type { FastifyInstance } from 'fastify';
import { api, ApiError, input, int, str, type Sandbox } from '../context.ts';

/**
 * Compared with the count before adding: with two rows a third is accepted, with three the next is
 * refused.
 */
export const MAX_OWN_GREETINGS = 3;
export const MAX_GREETING_CHARS = 50;

/** Offered to every user before their own. */
export const STOCK_GREETINGS = ['你好，可以交个球友吗？', '周末一起打球吗？', '看了你的动态，球技不错！'];

interface OwnGreeting {
  id: number;
  userId: number;
  content: string;
  createTime: number;
}

/**
 * One flat array per sandbox holds the rows of all users, so each read has to filter by `userId`.
 */
const stores = new WeakMap<Sandbox, OwnGreeting[]>();
/**
 * Until a reset has stored an array, this returns a fresh empty one on each call, and a row pushed
 * to it would be lost.
 */
const greetingsOf = (sb: Sandbox) => stores.get(sb) ?? [];

/**
 * Shared by create and update, so both refuse a text that is empty after trimming.
 */
function content(bag: Record<string, unknown>): string {
  const text = str(bag, 'content', { max: MAX_GREETING_CHARS }).trim();
  if (!text) throw new ApiError(400, '招呼语不能为空');
  return text;
}

export default function greetingRoutes(app: FastifyInstance, sb: Sandbox): void {
  sb.onReset(() => stores.set(sb, []));
  const own = (userId: number) => greetingsOf(sb).filter((g) => g.userId === userId);
  const view = (g: OwnGreeting) => ({ id: g.id, content: g.content, createTime: g.createTime });

  app.get(
    '/app-api/social/app/customGreeting/getShowList',
    api((req) => {
      const user = sb.actor(req);
      // Stock greetings get the ids -1, -2 and -3 from their position. They are not stored rows,
      // so update and delete cannot find them, and they carry no `createTime`.
      return [
        ...STOCK_GREETINGS.map((text, i) => ({ id: -(i + 1), content: text })),
        ...own(user.id).map(view),
      ];
    }),
  );

  app.get(
    '/app-api/social/app/customGreeting/getList',
    api((req) => own(sb.actor(req).id).map(view)),
  );

  app.post(
    '/app-api/social/app/customGreeting/create',
    api((req) => {
      const user = sb.registered(req);
      const text = content(input(req));
      // Checked before `nextId`, so a refused greeting uses up no id.
      if (own(user.id).length >= MAX_OWN_GREETINGS) throw new ApiError(400, '只允许自定义三条哟！');
      const row = { id: sb.nextId('greeting'), userId: user.id, content: text, createTime: sb.now() };
      greetingsOf(sb).push(row);
      return row.id;
    }),
  );

  // Looks for the id and the owner together, so another user's greeting gives the same 404 as one
  // that does not exist.
  const mine = (userId: number, id: number) => {
    const row = greetingsOf(sb).find((g) => g.id === id && g.userId === userId);
    if (!row) throw new ApiError(404, '招呼语不存在');
    return row;
  };

  app.post(
    '/app-api/social/app/customGreeting/update',
    api((req) => {
      const user = sb.registered(req);
      const bag = input(req);
      const row = mine(user.id, int(bag, 'id', { required: true }));
      // `content` throws before the assignment happens, so a refused text leaves the old greeting
      // in place. `createTime` stays that of the creation.
      row.content = content(bag);
      return true;
    }),
  );

  app.delete(
    '/app-api/social/app/customGreeting/delete',
    api((req) => {
      const user = sb.registered(req);
      const row = mine(user.id, int(input(req), 'id', { required: true }));
      // Stores a new array without the row instead of editing the old one. Code should therefore
      // call `greetingsOf` again each time and not hold on to an array across a delete.
      stores.set(
        sb,
        greetingsOf(sb).filter((g) => g !== row),
      );
      return true;
    }),
  );
}
