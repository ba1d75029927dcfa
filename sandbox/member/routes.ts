// The session's backend operations: the guest client login, the user record, presence reports,
// the permission settings (privacy and reminder switches) and the reward activities.
import type { RouteModule } from '../server.ts';
import authRoutes from './auth.ts';
import userRoutes from './user.ts';
import { api, input, int, page } from '../context.ts';
import { activitiesFor, permissionSettings, resetMemberState } from './store.ts';
import { ownId } from './user.ts';
import friendRoutes from './friends.ts';

export {
  activitiesFor,
  activityProgress,
  dayOf,
  permissionSettings,
  type PermissionSettings,
} from './store.ts';

// ---- routes ----

const routes: RouteModule = (app, sb) => {
  // Settings and progress sit in maps outside the sandbox object, keyed by it, so they outlast a
  // reset unless this hook empties them.
  sb.onReset(() => resetMemberState(sb));

  app.get(
    '/app-api/member/permission-settings/getPermissionSettingsByUserId',
    api((req) => {
      const actor = sb.actor(req);
      // The id in the request is only compared with the caller's own; the lookup below uses
      // `actor.id`.
      ownId(actor, int(input(req), 'userId', { required: true }), '设置');
      // Reading can also write: the first request makes a record with every switch on, except for
      // users in `WITHOUT_SETTINGS`, who get null because `create` is not passed.
      return permissionSettings(sb, actor.id);
    }),
  );

  app.get(
    '/app-api/social/app/activity/getBuildPageList',
    api((req) => {
      const actor = sb.actor(req);
      return page(input(req), activitiesFor(sb, actor), 10);
    }),
  );
};
/**
 * Awaits each part in turn on the same app and sandbox, so an error while registering one stops
 * the rest.
 */
const memberRoutes: RouteModule = async (app, sb) => {
  await routes(app, sb);
  await authRoutes(app, sb);
  await userRoutes(app, sb);
  await friendRoutes(app, sb);
};
export default memberRoutes;
