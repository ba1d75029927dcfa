// The user record operations of the member module: one's own record or another's public one,
// presence, the profile and its changes.
import type { RouteModule } from '../server.ts';
import { api, ApiError, input, int, namesId, num, str, type User } from '../context.ts';
import { checkFault } from '../faults.ts';
import { pinState } from '../social/details.ts';

const SEXES = ['男', '女'];
// The profile form's limits, held here too.
const NICKNAME_MAX = 10;
const INTRODUCTION_MAX = 50;

/**
 * Throws 403 unless the given id is the acting user's own; `what` names the refused thing in the
 * message. Call it before the first write.
 */
export function ownId(user: User, given: number, what: string): void {
  if (given !== user.id) throw new ApiError(403, `无权操作他人的${what}`);
}

const routes: RouteModule = (app, sb) => {
  app.get(
    '/app-api/member/user-main/get',
    api((req) => {
      const actor = sb.actor(req);
      const id = int(input(req), 'id', { required: true, min: 1 });
      if (id === actor.id) return sb.ownUser(actor);
      const other = sb.users.get(id);
      if (!other) throw new ApiError(404, '用户不存在');
      return sb.publicUser(other);
    }),
  );

  app.put(
    '/app-api/member/user-main/updateUserStatus',
    api((req) => {
      const actor = sb.actor(req);
      const bag = input(req);
      const lineStatus = str(bag, 'lineStatus', { required: true });
      if (lineStatus !== 'online' && lineStatus !== 'offline')
        throw new ApiError(400, '参数 lineStatus 格式错误');
      ownId(actor, int(bag, 'userId', { required: true }), '在线状态');
      const latitude = num(bag, 'latitude');
      const longitude = num(bag, 'longitude');
      const city = str(bag, 'city', { max: 60 });
      // Coordinates count only as a pair within range. With latitude 91 the request still succeeds
      // and changes the presence, but the stored place stays as it was.
      const withPlace =
        latitude !== null && longitude !== null && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;
      actor.lineStatus = lineStatus;
      const entry: Record<string, unknown> = { userId: actor.id, userType: actor.userType, lineStatus };
      if (withPlace) {
        actor.latitude = latitude;
        actor.longitude = longitude;
        // An empty city keeps the stored one even though the coordinates move.
        if (city) actor.city = city;
        Object.assign(entry, { latitude, longitude, city: city || undefined });
      }
      sb.record('presence', entry);
      return true;
    }),
  );

  app.put(
    '/app-api/member/user-main/updateUserInfo',
    api((req) => {
      checkFault(sb, 'putUserInfo');
      const user = sb.actor(req);
      const bag = input(req);
      if (!namesId(bag, 'userId', user.id)) {
        throw new ApiError(403, '只能修改自己的资料');
      }
      const info = user.userInfoRespVO;
      // Accepted fields gather here and reach the record in one step at the end, so a refusal of a
      // later field leaves the whole profile unchanged.
      const changes: Partial<typeof info> = {};

      const sex = str(bag, 'sex', { max: 2 });
      if (sex) {
        if (!SEXES.includes(sex)) throw new ApiError(400, '参数 sex 格式错误');
        // Sex can be set once; sending the stored value again passes, which lets the app submit
        // the whole form.
        if (info.sex && info.sex !== sex) throw new ApiError(400, '性别选择后不能修改');
        changes.sex = sex;
      }
      // A field left out stays as it is, while one sent empty is a change. A nickname of blanks
      // only is empty after the trim and is refused.
      if ('nickname' in bag) {
        const nickname = str(bag, 'nickname', { max: NICKNAME_MAX }).trim();
        if (!nickname) throw new ApiError(400, '昵称不能为空');
        changes.nickname = nickname;
      }
      if ('introduction' in bag) changes.introduction = str(bag, 'introduction', { max: INTRODUCTION_MAX });
      for (const key of ['avatarUrl', 'backgroundImage'] as const) {
        if (!(key in bag)) continue;
        const url = str(bag, key, { max: 500 });
        if (url && !/^(https?:\/\/|\/)/.test(url)) throw new ApiError(400, `参数 ${key} 格式错误`);
        changes[key] = url;
      }
      if ('birthday' in bag) {
        const birthday = num(bag, 'birthday');
        // A birthday is a calendar day: the app sends 00:00 UTC of it.
        if (
          birthday != null &&
          (!Number.isInteger(birthday) || birthday % 86400_000 !== 0 || birthday > sb.now())
        ) {
          throw new ApiError(400, '参数 birthday 超出范围');
        }
        changes.birthday = birthday;
      }
      Object.assign(info, changes);
      sb.record('updateUserInfo', { userId: user.id, fields: Object.keys(changes), sex: changes.sex });
      return true;
    }),
  );

  // The profile of a user; the high-exposure quota only for the user asking about themselves.
  app.get(
    '/app-api/member/user-info/get',
    api((req) => {
      checkFault(sb, 'getUserinfo');
      const viewer = sb.actor(req);
      const user = sb.users.get(int(input(req), 'id', { required: true, min: 1 }));
      if (!user) throw new ApiError(404, '用户不存在');
      if (user.id !== viewer.id) {
        // Takes the two quota fields out of a copy, so the stored record keeps them.
        const { dailyPinLimit: _l, dailyPinUsed: _u, ...rest } = user.userInfoRespVO;
        return rest;
      }
      // The result is dropped: the call matters for its effect on state, so it has to run before
      // the copy below is taken.
      pinState(sb, user);
      return { ...user.userInfoRespVO };
    }),
  );
};
export default routes;
