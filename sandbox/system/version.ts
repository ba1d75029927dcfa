// The app's newest release per client type, for the version check. Nothing is offered until a
// test sets a release with POST /__sandbox/version.
import type { RouteModule } from '../server.ts';
import { api, ApiError, bool, input, int, str, type Sandbox } from '../context.ts';

export interface VersionRecord {
  versionNum: number;
  updateDesc: string;
  isForceUpdate: boolean;
  packageUrl: string;
}

const releasesOf = new WeakMap<Sandbox, Map<string, VersionRecord>>();
const releases = (sb: Sandbox) => {
  let map = releasesOf.get(sb);
  if (!map) releasesOf.set(sb, (map = new Map()));
  return map;
};

// The launch sends "Android" or "iOS", the help page "Android" or "IOS": one release per system.
const clientKey = (clientType: string) => clientType.trim().toLowerCase();
const KNOWN = new Set(['android', 'ios']);

const routes: RouteModule = (app, sb) => {
  sb.onReset(() => releases(sb).clear());

  // Open to everyone: the first start asks before its guest account exists.
  app.get(
    '/app-api/system/app/appVersionControl/getNewVersion',
    api((req) => {
      const clientType = clientKey(str(input(req), 'clientType', { required: true, max: 20 }));
      if (!KNOWN.has(clientType)) throw new ApiError(400, '参数 clientType 格式错误');
      sb.record('getAppOS', { clientType });
      return releases(sb).get(clientType) ?? null;
    }),
  );

  app.post(
    '/__sandbox/version',
    api((req) => {
      const bag = input(req);
      const clientType = clientKey(str(bag, 'clientType', { required: true, max: 20 }));
      if (!KNOWN.has(clientType)) throw new ApiError(400, 'clientType must be Android or iOS');
      if (bag.versionNum == null || bag.versionNum === '') {
        releases(sb).delete(clientType);
        return null;
      }
      const packageUrl = str(bag, 'packageUrl', { max: 500 });
      if (packageUrl && !/^https?:\/\//.test(packageUrl))
        throw new ApiError(400, 'packageUrl must be a web address');
      const record: VersionRecord = {
        versionNum: int(bag, 'versionNum', { required: true, min: 1 }),
        updateDesc: str(bag, 'updateDesc', { max: 2000 }),
        isForceUpdate: bool(bag, 'isForceUpdate') ?? false,
        packageUrl,
      };
      releases(sb).set(clientType, record);
      return record;
    }),
  );
};
export default routes;
