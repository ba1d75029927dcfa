// Stand-in for the public map web service: reverse geocoding ("/map/geocoder") and the nearby
// search ("/map/v2/search"), both reading a JSON text in `postStr` and the key in `tk`. The
// places are made up, at fixed offsets around whatever point is asked, so answers repeat.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../server.ts';
import { decimalNumber, wholeNumber } from '../context.ts';

/**
 * Read once when the module loads, so a changed variable takes effect after a restart.
 */
const MAP_KEY = process.env.SANDBOX_MAP_KEY ?? '0123456789abcdef0123456789abcdef';

/** name, metres east, metres north, road */
const PLACES: [string, number, number, string][] = [
  ['星牌台球俱乐部', 40, 25, '中山北路'],
  ['中山路地铁站', -120, 80, '中山北路'],
  ['乔氏台球(湖滨店)', 210, -150, '湖滨路'],
  ['九球天后台球城', -260, -190, '延安路'],
  ['美式台球馆', 330, 240, '体育场路'],
  ['凤起路地铁站', -410, 300, '凤起路'],
  ['斯诺克台球会所', 520, -380, '庆春路'],
  ['西湖文化广场', -640, -420, '中山北路'],
  ['龙翔桥地铁站', 760, 510, '延安路'],
  ['星光台球俱乐部', -880, 650, '环城北路'],
  ['解放路公交站', 1020, -700, '解放路'],
  ['银泰百货(武林店)', -1250, -900, '延安路'],
  ['浙江图书馆', 1600, 1100, '曙光路'],
  ['黄龙体育中心', -2300, 1700, '黄龙路'],
  ['城站火车站', 3100, -2600, '环城东路'],
];

const CENTRE = { lon: 120.15, lat: 30.27 };
const DISTRICTS = ['拱墅区', '上城区', '西湖区', '滨江区'];

/**
 * Splits the map into four quarters around CENTRE: 0 or 2 for north or south, plus 0 or 1 for west
 * or east. Longitude 120.20 with latitude 30.20 gives 2 + 1 = 3, the last district. A point on a
 * dividing line counts as north or east.
 */
function countyAt(lon: number, lat: number): string {
  return DISTRICTS[(lat >= CENTRE.lat ? 0 : 2) + (lon >= CENTRE.lon ? 1 : 0)];
}

/**
 * Turns metres into degrees. A degree of longitude shrinks with the cosine of the latitude, so the
 * same eastward offset gives a larger change in longitude further from the equator.
 */
function shift(lon: number, lat: number, east: number, north: number) {
  const dLat = north / 110540;
  const dLon = east / (111320 * Math.cos((lat * Math.PI) / 180));
  return { lon: +(lon + dLon).toFixed(6), lat: +(lat + dLat).toFixed(6) };
}

/**
 * The unit is chosen before rounding: 47.17 gives "47m", and exactly 1000 gives "1.0km".
 */
function distanceText(metres: number): string {
  return metres < 1000 ? `${Math.round(metres)}m` : `${(metres / 1000).toFixed(1)}km`;
}

/**
 * Distances come from the fixed offsets, not from the rounded coordinates, so a place is equally
 * far from whatever point is asked. The county is that of the shifted place and may differ from
 * the asked point's. House numbers follow the list position: the third place gets 3 * 17 = 51.
 */
function placesAround(lon: number, lat: number) {
  return PLACES.map(([name, east, north, road], i) => {
    const at = shift(lon, lat, east, north);
    const county = countyAt(at.lon, at.lat);
    return {
      name,
      address: `杭州市${county}${road}${(i + 1) * 17}号`,
      lonlat: `${at.lon},${at.lat}`,
      metres: Math.hypot(east, north),
      county,
      road,
    };
  });
}

/**
 * Marks a refusal that `serve` answers with status 400; other errors are thrown on.
 */
class BadRequest extends Error {}

function readPostStr(req: FastifyRequest): Record<string, unknown> {
  const raw = (req.query as Record<string, unknown>).postStr;
  if (typeof raw !== 'string') throw new BadRequest('缺少参数 postStr');
  try {
    const value = JSON.parse(raw);
    // Valid JSON that is not an object, such as a list or null, falls through to the same refusal
    // as text that does not parse.
    if (value && typeof value === 'object' && !Array.isArray(value)) return value;
  } catch {}
  throw new BadRequest('postStr 格式错误');
}

function coordinate(value: unknown, limit: number): number {
  const n = decimalNumber(value);
  if (n === null || Math.abs(n) > limit) throw new BadRequest('坐标格式错误');
  return n;
}

/**
 * Checks the key first, so a wrong key gets 403 whatever else is wrong, then the type, then
 * `postStr`. `answer` must be synchronous: a promise would be returned without being awaited, and
 * its BadRequest would miss the catch.
 */
function serve(type: string, answer: (post: Record<string, unknown>) => unknown) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const q = req.query as Record<string, unknown>;
    if (q.tk !== MAP_KEY) return reply.status(403).send({ status: '403', msg: '权限校验失败，非法的key' });
    try {
      if (q.type !== type) throw new BadRequest('type 参数错误');
      return answer(readPostStr(req));
    } catch (err) {
      if (err instanceof BadRequest) return reply.status(400).send({ status: '1', msg: err.message });
      throw err;
    }
  };
}

/** How well a place's name matches the keyword: the keyword's characters found in it. */
function matchScore(name: string, keyWord: string): number {
  // Without a keyword each place scores the same, which leaves the order to distance.
  if (!keyWord) return 1;
  if (name.includes(keyWord)) return 1000;
  let score = 0;
  // The set counts a repeated character once. '台球馆' shares two characters with '斯诺克台球会所' and
  // scores 2, while '美式台球馆' contains it whole and scores 1000. A single shared character is not
  // enough.
  for (const ch of new Set(keyWord)) if (name.includes(ch)) score++;
  return score >= 2 ? score : 0;
}

const routes: RouteModule = (app) => {
  app.get(
    '/map/geocoder',
    serve('geocode', (post) => {
      const lon = coordinate(post.lon, 180);
      const lat = coordinate(post.lat, 90);
      // The first entry of PLACES has the smallest offset, about 47 metres to the north-east. The
      // fixed `poi_position` below depends on that too, so keep this entry first.
      const nearest = placesAround(lon, lat)[0];
      const county = countyAt(lon, lat);
      return {
        status: '0',
        msg: 'ok',
        result: {
          formatted_address: `浙江省杭州市${county}${nearest.road}`,
          location: { lon, lat },
          addressComponent: {
            nation: '中国',
            province: '浙江省',
            city: '杭州市',
            county,
            road: nearest.road,
            address: nearest.address,
            poi: nearest.name,
            poi_distance: Math.round(nearest.metres),
            poi_position: '东北',
          },
        },
      };
    }),
  );

  app.get(
    '/map/v2/search',
    serve('query', (post) => {
      const pointLonlat = typeof post.pointLonlat === 'string' ? post.pointLonlat.split(',') : [];
      if (pointLonlat.length !== 2) throw new BadRequest('pointLonlat 格式错误');
      const lon = coordinate(pointLonlat[0], 180);
      const lat = coordinate(pointLonlat[1], 90);
      // An unreadable radius and a radius of 0 both become 5000; 20000 is cut to 10000.
      const radius = Math.min(decimalNumber(post.queryRadius) || 5000, 10000);
      const start = Math.max(0, wholeNumber(post.start) ?? 0);
      // A page holds 1 to 100 places, so a count of 0 becomes 1.
      const count = Math.min(Math.max(1, wholeNumber(post.count) ?? 10), 100);
      const keyWord = typeof post.keyWord === 'string' ? post.keyWord.trim() : '';
      // The name match ranks first and distance decides between equal scores.
      const found = placesAround(lon, lat)
        .map((p) => ({ ...p, score: matchScore(p.name, keyWord) }))
        .filter((p) => p.score > 0 && p.metres <= radius)
        .sort((a, b) => b.score - a.score || a.metres - b.metres);
      const status = { infocode: 1000, cndesc: '服务正常' };
      // No match at all leaves out `pois`; a start beyond the last match still gives the total,
      // with an empty `pois`.
      if (found.length === 0) return { resultType: 1, count: '0', keyWord, status };
      return {
        resultType: 1,
        count: String(found.length),
        keyWord,
        status,
        pois: found.slice(start, start + count).map((p) => ({
          name: p.name,
          address: p.address,
          lonlat: p.lonlat,
          distance: distanceText(p.metres),
          county: p.county,
          phone: '',
          poiType: '101',
          hotPointID: 'SB' + String(PLACES.findIndex(([n]) => n === p.name) + 1).padStart(4, '0'),
        })),
      };
    }),
  );
};
export default routes;
