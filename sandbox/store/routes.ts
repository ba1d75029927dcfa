// The halls module: the hall list with its filters, hall details, recommended halls, table
// offers, and the service icons of the hall dictionary.
import type { FastifyInstance } from 'fastify';
import type { RouteModule } from '../server.ts';
import { ApiError, api, input, int, num, page, str, type Sandbox } from '../context.ts';
import { checkFault } from '../faults.ts';
import { HALL_SERVICES, seedHalls } from '../seed/halls.ts';
import { registerImProfile } from '../im/registry.ts';
import { setStoreIconHandler } from '../social/feed.ts';
import {
  countForward,
  distanceTo,
  hallById,
  hallCard,
  hallImAccount,
  addBulkHalls,
  hallsOf,
  idleOf,
  isCollected,
  isOpenAt,
  setCollect,
  type Hall,
  type Position,
} from './store.ts';

import offers from './offers.ts';
import reviews from './reviews.ts';

type Bag = Record<string, unknown>;

/**
 * Gives null when either coordinate is absent, which callers treat as "no position" and not as an
 * error. The limits themselves are accepted: latitude 90 passes, 99 is refused with 400.
 */
export function positionOf(bag: Bag): Position | null {
  const lat = num(bag, 'latitude');
  const lon = num(bag, 'longitude');
  if (lat == null || lon == null) return null;
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180) throw new ApiError(400, '参数 latitude 超出范围');
  return { lat, lon };
}

/** A list parameter that arrives as "1,2", as repeated keys or as a JSON array text. */
function listParam(bag: Bag, key: string): string[] {
  // Some clients write repeated keys as `key[]`, so that spelling is tried when the plain key is
  // absent.
  const v = bag[key] ?? bag[key + '[]'];
  const parts = Array.isArray(v)
    ? v
    : typeof v === 'string'
      ? v.startsWith('[')
        ? safeJson(v)
        : v.split(',')
      : [];
  // Parts that are blank or hold other characters are dropped without an error: "3, 5,," gives
  // ["3", "5"]. If nothing is left, the list is empty and does not narrow the result.
  return parts.map((p) => String(p).trim()).filter((p) => /^[0-9A-Za-z_]{1,20}$/.test(p));
}
/**
 * Text that is not valid JSON, or is JSON but not an array, counts as an empty list, so a
 * malformed parameter does not fail the request.
 */
function safeJson(text: string): unknown[] {
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/**
 * An empty keyword, a null number or an empty service list each mean that this condition is not
 * applied.
 */
export interface HallFilter {
  keyword: string;
  /** kilometres */
  distance: number | null;
  /**
   * Both price bounds are inclusive and are compared with the hall's `averagePrice`.
   */
  price: number | null;
  maxPrice: number | null;
  services: string[];
}

/**
 * Turns the raw request values into a filter, refusing bad numbers with 400 before any hall is
 * looked at. A price of 0 is allowed, but a distance must be above 0.
 */
export function readFilter(bag: Bag): HallFilter {
  const distance = num(bag, 'distance');
  const price = num(bag, 'price');
  const maxPrice = num(bag, 'maxPrice');
  if (
    (distance != null && distance <= 0) ||
    (price != null && price < 0) ||
    (maxPrice != null && maxPrice < 0)
  )
    throw new ApiError(400, '筛选条件超出范围');
  return {
    keyword: str(bag, 'keyword', { max: 50 }).trim(),
    distance,
    price,
    maxPrice,
    services: listParam(bag, 'baseServerArray'),
  };
}

/** Halls that pass the filter, nearest first (by id without a position). */
export function filterHalls(halls: Iterable<Hall>, f: HallFilter, here: Position | null): Hall[] {
  const rows: { hall: Hall; d: number | null }[] = [];
  for (const hall of halls) {
    // The keyword may occur in the name or in the address, and upper and lower case count as
    // different.
    if (f.keyword && !hall.storeName.includes(f.keyword) && !hall.address.includes(f.keyword)) continue;
    // Distances are whole metres and the filter is in kilometres: with a filter of 1, a hall at
    // 1000 m stays and one at 1001 m goes.
    const d = distanceTo(hall, here);
    // Without a position a distance filter has nothing to measure from.
    if (f.distance != null && d != null && d > f.distance * 1000) continue;
    if (f.price != null && hall.averagePrice < f.price) continue;
    if (f.maxPrice != null && hall.averagePrice > f.maxPrice) continue;
    // One missing service is enough to drop the hall, so choosing more services can only shorten
    // the list.
    if (f.services.some((s) => !hall.baseServer.includes(s))) continue;
    rows.push({ hall, d });
  }
  // Without a position every `d` is null and counts as 0, so the id alone decides. With one, the
  // id settles equal distances, which keeps the order fixed from one page request to the next.
  rows.sort((a, b) => (a.d ?? 0) - (b.d ?? 0) || a.hall.id - b.hall.id);
  return rows.map((r) => r.hall);
}

/**
 * Extends the list card with the fields of the detail page. `beCollect` is false when there is no
 * user, and the chat account is blank unless `storeType` is 1, the same halls that
 * `registerHallAccounts` gives a profile. Open state and idle tables are worked out from the
 * sandbox clock on each call, so they change as time moves.
 */
export function hallDetail(sb: Sandbox, hall: Hall, here: Position | null, userId: number | null) {
  return {
    ...hallCard(sb, hall, here),
    beCollect: userId != null && isCollected(sb, userId, hall.id),
    userName: hall.userName,
    beBusiness: isOpenAt(hall, sb.now()) ? '营业中' : '停业中',
    imAccount: hall.storeType === 1 ? hall.imAccount : '',
    latitude: hall.latitude,
    longitude: hall.longitude,
    storePhone: hall.storePhone,
    openTime: hall.openTime,
    closeTime: hall.closeTime,
    appGoodsInfoRespVOList: hall.offers.map((o) => ({
      id: o.id,
      imageUrl: o.imageUrl,
      tableTypeDict: o.tableTypeDict,
      storePrice: o.storePrice,
      idleNumber: idleOf(sb, o),
    })),
    appAssistantRespVOList: hall.coaches,
  };
}

function serviceIcon(glyph: string, hue: number): string {
  // Longer glyphs get a smaller font so that they fit the circle. The text's `y` is its baseline,
  // so it is moved down by 0.36 of the size to look centred: size 30 gives 34.8.
  const size = glyph.length > 1 ? 22 : 30;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">` +
    `<circle cx="24" cy="24" r="22" fill="hsl(${hue} 55% 45%)"/>` +
    `<text x="24" y="${24 + size * 0.36}" font-size="${size}" text-anchor="middle" font-family="sans-serif" fill="#fff">${glyph}</text></svg>`
  );
}

/**
 * Gives each seeded hall of `storeType` 1 a chat profile under the account name from
 * `hallImAccount`. The first picture of the comma-separated `imageArray` becomes the avatar.
 */
function registerHallAccounts() {
  for (const h of seedHalls) {
    if (h.storeType !== 1) continue;
    registerImProfile(hallImAccount(h.id), {
      nickname: h.storeName,
      avatarurl: h.imageArray.split(',')[0] ?? '',
      ext: { storeId: h.id, isMerchant: true },
    });
  }
}

function hallRoutes(app: FastifyInstance, sb: Sandbox) {
  // Called for its effect: it builds the state and registers the rebuild on reset while the server
  // starts, before any request needs it.
  hallsOf(sb);
  registerHallAccounts();
  // The feed module hands over changes that concern a hall. `collect: false` is a real change and
  // removes the collection, hence the null test; a change without `collect` is counted as a
  // forward.
  setStoreIconHandler(sb, (user, storeId, change) => {
    if (change.collect != null) setCollect(sb, user, storeId, change.collect);
    else countForward(sb, storeId);
  });

  app.get(
    '/app-api/billiard/app/store-info/page',
    api((req) => {
      checkFault(sb, 'storeInfo');
      const bag = input(req);
      const viewer = sb.maybeActor(req);
      // The search sends no position: a distance filter then measures from where the viewer last reported.
      const here =
        positionOf(bag) ??
        (bag.distance != null && bag.distance !== '' && viewer?.latitude != null && viewer.longitude != null
          ? { lat: viewer.latitude, lon: viewer.longitude }
          : null);
      // Filtering comes before paging, so `total` counts the matching halls and not just the page.
      // Cards are built afterwards, for the halls of the page alone, as each card goes through the
      // reviews and may sum idle tables.
      const rows = filterHalls(hallsOf(sb).halls.values(), readFilter(bag), here);
      const { list, total } = page(bag, rows);
      return { list: list.map((h) => hallCard(sb, h, here)), total };
    }),
  );

  app.get(
    '/app-api/billiard/app/store-info/get',
    api((req) => {
      checkFault(sb, 'storMore');
      const bag = input(req);
      // `hallById` throws 404 for an unknown id, so `hallDetail` always receives an existing hall.
      const hall = hallById(sb, int(bag, 'id', { required: true, min: 1 }));
      return hallDetail(sb, hall, positionOf(bag), sb.maybeActor(req)?.id ?? null);
    }),
  );

  // Settled halls only: these are the ones a player can book instead.
  app.get(
    '/app-api/billiard/app/store-info/recommendedPage',
    api((req) => {
      checkFault(sb, 'getRecommendPage');
      const bag = input(req);
      const here = positionOf(bag);
      // The halls are copied into an array before sorting, so the stored map keeps its order.
      // Highest id comes first; the position adds distances to the cards but does not affect the
      // order here.
      const rows = [...hallsOf(sb).halls.values()]
        .filter((h) => h.storeType === 1)
        .sort((a, b) => b.id - a.id);
      const { list, total } = page(bag, rows);
      return { list: list.map((h) => hallCard(sb, h, here)), total };
    }),
  );

  // A city with many more halls, for the benchmark's long list; farther out than the seed.
  app.post(
    '/__sandbox/store/bulk',
    api((req) => {
      const count = int(input(req), 'count', { required: true, min: 1, max: 2000 });
      addBulkHalls(sb, count);
      return { total: hallsOf(sb).halls.size };
    }),
  );

  // Not wrapped in `api`, because the answer is an SVG image and not the JSON envelope.
  app.get('/files/store-icons/:file', (req, reply) => {
    const file = (req.params as { file: string }).file;
    // The requested name is compared with the known service values and is not used as a path;
    // anything else gets 404.
    const service = HALL_SERVICES.find((s) => file === s.value + '.svg');
    if (!service) return reply.status(404).send();
    // The hue is derived from the service value, so each icon keeps its colour between requests:
    // value 3 gives 141, and the remainder keeps larger values within the colour circle.
    return reply
      .header('content-type', 'image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .send(serviceIcon(service.glyph, (Number(service.value) * 47) % 360));
  });
}

const routes: RouteModule = async (app, sb) => {
  hallRoutes(app, sb);
  await offers(app, sb);
  await reviews(app, sb);
};
export default routes;
