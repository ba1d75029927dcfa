// The halls module's state: halls with their offers and coaches, hall reviews, and each user's
// hall collections. Other modules (orders, collections lists, search) read it through these
// functions, one store per sandbox.
import { ApiError, type Sandbox, type User } from '../context.ts';
import { seedHalls, type SeedCoach, type SeedHall, type SeedOffer } from '../seed/halls.ts';
import { distanceMetres } from '../social/dynamics.ts';
import { halfHourStart, minuteOfDay } from '../order/clock.ts';

/**
 * The added `storeId` leads from an offer that was found by its own id back to its hall.
 */
export type Offer = SeedOffer & { storeId: number };
/**
 * Reviews are left out because they have their own map, where they can be found by id and filtered
 * by hall.
 */
export type Hall = Omit<SeedHall, 'offers' | 'reviews' | 'coaches'> & {
  offers: Offer[];
  coaches: SeedCoach[];
  imAccount: string;
};

export interface Review {
  id: number;
  storeId: number;
  /**
   * Null when the hall has no offers for a seeded review to refer to.
   */
  goodsId: number | null;
  /** null for the seeded reviews that came before the platform took orders */
  orderId: number | null;
  userId: number;
  serviceScore: number;
  environmentScore: number;
  hardwareScore: number;
  evaluate: string;
  imgArray: string;
  beAnonymous: boolean;
  createTime: number;
}

/**
 * Everything that changes while a sandbox runs. `offers` holds the same objects as each hall's own
 * `offers` array, so a change made through one is seen through the other, and a new offer has to
 * be entered in both.
 */
interface HallState {
  halls: Map<number, Hall>;
  offers: Map<number, Offer>;
  reviews: Map<number, Review>;
  /** `${userId}:${storeId}` → when collected */
  collects: Map<string, number>;
  /**
   * Forward counts by hall id; a hall has no entry until its first forward.
   */
  forwards: Map<number, number>;
}

/**
 * Keyed weakly by sandbox, so the state can be collected together with a sandbox that is no longer
 * used.
 */
const states = new WeakMap<Sandbox, HallState>();
const DAY = 86_400_000;

export const hallImAccount = (storeId: number) => 'store_' + storeId;

/**
 * Makes a fresh state from the seed. Halls, offers and coaches are copied one level deep, so
 * setting a field on them leaves `seedHalls` as it was for the next reset or another sandbox.
 */
function build(sb: Sandbox): HallState {
  const state: HallState = {
    halls: new Map(),
    offers: new Map(),
    reviews: new Map(),
    collects: new Map(),
    forwards: new Map(),
  };
  const now = sb.now();
  for (const seed of seedHalls) {
    const offers = seed.offers.map((o) => ({ ...o, storeId: seed.id }));
    // `rest` still carries the seed's own offers and coaches; the fields after the spread below
    // replace them with the copies, so their order matters.
    const { reviews, ...rest } = seed;
    const hall: Hall = {
      ...rest,
      offers,
      coaches: seed.coaches.map((c) => ({ ...c })),
      imAccount: hallImAccount(seed.id),
    };
    state.halls.set(hall.id, hall);
    for (const o of offers) state.offers.set(o.id, o);
    reviews.forEach((r, k) => {
      // Hall 7's third review gets 9000 + 70 + 2 = 9072. The ids stay distinct while a hall has at
      // most ten reviews: an eleventh of hall 1 would be 9020, which is hall 2's first.
      const id = 9000 + seed.id * 10 + k;
      // Reviews go round the hall's offers in turn: with two offers, the third review refers to
      // the first again. Each later review is also set one hour further back, so reviews with the
      // same `daysAgo` still have different times.
      state.reviews.set(id, {
        id,
        storeId: seed.id,
        goodsId: offers[k % offers.length]?.id ?? null,
        orderId: null,
        userId: r.userId,
        serviceScore: r.serviceScore,
        environmentScore: r.environmentScore,
        hardwareScore: r.hardwareScore,
        evaluate: r.evaluate,
        imgArray: r.imgArray,
        beAnonymous: r.beAnonymous,
        createTime: now - r.daysAgo * DAY - k * 3_600_000,
      });
    });
  }
  return state;
}

/**
 * Builds the state on first use and registers the reset handler in that same branch, so it is
 * registered once per sandbox. A reset puts a new object in the map, so callers should call this
 * again each time and not keep the result across a reset.
 */
export function hallsOf(sb: Sandbox): HallState {
  let state = states.get(sb);
  if (!state) {
    const made = build(sb);
    states.set(sb, made);
    sb.onReset(() => states.set(sb, build(sb)));
    state = made;
  }
  return state;
}

/**
 * Throws instead of returning undefined, which lets `setCollect` and `countForward` use it purely
 * as an existence check.
 */
export function hallById(sb: Sandbox, id: number): Hall {
  const hall = hallsOf(sb).halls.get(id);
  if (!hall) throw new ApiError(404, '球房不存在');
  return hall;
}

export function offerById(sb: Sandbox, id: number): Offer {
  const offer = hallsOf(sb).offers.get(id);
  if (!offer) throw new ApiError(404, '商品不存在');
  return offer;
}

/**
 * Mean of the three scores to one decimal: 5, 4 and 4 give 4.333, then 43.33 rounds to 43, so 4.3.
 */
export const averageOf = (r: Pick<Review, 'serviceScore' | 'environmentScore' | 'hardwareScore'>) =>
  Math.round(((r.serviceScore + r.environmentScore + r.hardwareScore) / 3) * 10) / 10;

/**
 * Newest first; reviews created at the same moment are ordered by the higher id, so the order does
 * not vary.
 */
export function hallReviews(sb: Sandbox, storeId: number): Review[] {
  return [...hallsOf(sb).reviews.values()]
    .filter((r) => r.storeId === storeId)
    .sort((a, b) => b.createTime - a.createTime || b.id - a.id);
}

export function isCollected(sb: Sandbox, userId: number, storeId: number): boolean {
  return hallsOf(sb).collects.has(`${userId}:${storeId}`);
}

/** The halls a user has collected, newest collection first. */
export function hallCollectionsOf(sb: Sandbox, userId: number): { hall: Hall; collectTime: number }[] {
  const out: { hall: Hall; collectTime: number }[] = [];
  // A key such as "12:7" splits into user 12 and hall 7. All users' collections are gone through,
  // and an entry whose hall is not in the map is skipped.
  for (const [key, at] of hallsOf(sb).collects) {
    const [u, s] = key.split(':').map(Number);
    const hall = hallsOf(sb).halls.get(s);
    if (u === userId && hall) out.push({ hall, collectTime: at });
  }
  return out.sort((a, b) => b.collectTime - a.collectTime);
}

export function setCollect(sb: Sandbox, user: User, storeId: number, collect: boolean): void {
  // Checked first, so an unknown hall gives 404 before anything is stored.
  hallById(sb, storeId);
  const key = `${user.id}:${storeId}`;
  if (collect) {
    // Collecting again keeps the first time, so a repeated tap does not move the hall to the top
    // of the collections list.
    if (!hallsOf(sb).collects.has(key)) hallsOf(sb).collects.set(key, sb.now());
  } else hallsOf(sb).collects.delete(key);
}

export function countForward(sb: Sandbox, storeId: number): void {
  hallById(sb, storeId);
  const f = hallsOf(sb).forwards;
  f.set(storeId, (f.get(storeId) ?? 0) + 1);
}

/** Minutes of the day, "HH:mm" → 0..1439. */
const minutesOf = (hhmm: string) => {
  // "09:30" gives 9 * 60 + 30 = 570.
  const [h, m] = hhmm.split(':').map(Number);
  return h * 60 + m;
};

/** Whether the hall is open at `at` (local time); a closing time before the opening runs past midnight. */
export function isOpenAt(hall: Pick<Hall, 'openTime' | 'closeTime'>, at: number): boolean {
  const now = minuteOfDay(at);
  const open = minutesOf(hall.openTime);
  const close = minutesOf(hall.closeTime);
  // For 10:00 to 02:00, open is 600 and close is 120: 01:30 is minute 90 and passes the second
  // test, while 05:00 is minute 300 and passes neither. The closing minute itself still counts as
  // open.
  return open <= close ? now >= open && now <= close : now >= open || now <= close;
}

export interface Position {
  lat: number;
  lon: number;
}

export const distanceTo = (hall: Hall, here: Position | null): number | null =>
  here ? Math.round(distanceMetres(here.lat, here.lon, hall.latitude, hall.longitude)) : null;

/** Idle tables now: each offer's tables less those booked for the current half hour. */
export type BookedCount = (sb: Sandbox, goodsId: number, slotStart: number) => number;
/**
 * Shared by every sandbox in the process; the sandbox is passed in as an argument instead. Until
 * `setBookedCount` is called, nothing counts as booked and an offer's idle tables equal its stock.
 */
let bookedCount: BookedCount = () => 0;
/** The orders module tells the halls how many tables of an offer are taken for a half hour. */
export function setBookedCount(fn: BookedCount): void {
  bookedCount = fn;
}

/**
 * Cut off at 0, so 5 bookings against a stock of 4 show no idle tables and not -1.
 */
export function idleOf(sb: Sandbox, offer: Offer): number {
  return Math.max(0, offer.stock - bookedCount(sb, offer.id, halfHourStart(sb.now())));
}

export function reviewStats(sb: Sandbox, storeId: number): { averageScore: number; evaluateNumber: number } {
  const rows = hallReviews(sb, storeId);
  // Returns early because an average over no reviews would divide by zero and give NaN.
  if (!rows.length) return { averageScore: 0, evaluateNumber: 0 };
  // Sums averages that are already rounded, so the hall's score agrees with the scores shown per
  // review: 4.3 and 4.7 give 4.5.
  const sum = rows.reduce((s, r) => s + averageOf(r), 0);
  return { averageScore: Math.round((sum / rows.length) * 10) / 10, evaluateNumber: rows.length };
}

/** The hall record of lists and cards (`appStoreInfoRespDTO` without the detail fields). */
export function hallCard(sb: Sandbox, hall: Hall, here: Position | null) {
  const distance = distanceTo(hall, here);
  return {
    id: hall.id,
    imageArray: hall.imageArray,
    storeName: hall.storeName,
    storeType: hall.storeType,
    idelNumber: hall.storeType === 1 ? hall.offers.reduce((n, o) => n + idleOf(sb, o), 0) : 0,
    ...reviewStats(sb, hall.id),
    averagePrice: hall.averagePrice,
    address: hall.address,
    ...(distance == null ? {} : { distance }),
  };
}

/** Adds `count` settled halls on rings beyond the seed's, each with two offers. */
export function addBulkHalls(sb: Sandbox, count: number): void {
  const state = hallsOf(sb);
  const template = seedHalls[0];
  for (let i = 0; i < count; i++) {
    const id = sb.nextId('bulkHall', 10_000);
    // Turning 137.5 degrees per hall, the golden angle, spreads the halls around the centre
    // instead of lining them up.
    const angle = (i * 137.5 * Math.PI) / 180;
    // The first hall lies 40 km out and each next one 50 m farther, so the eleventh is at 40.5 km.
    const metres = 40_000 + i * 50;
    // Offer ids are built from the hall id, so hall 10001 gets 100011 and 100012 and bulk halls do
    // not share any.
    const offers = template.offers.slice(0, 2).map((o, k) => ({
      ...o,
      id: id * 10 + k + 1,
      imageUrl: `/files/pics/table-${id}-${k}.png`,
      storeId: id,
    }));
    // The divisors turn metres into degrees; the one for longitude is smaller because those
    // degrees narrow away from the equator. Fields not replaced here, such as the opening times
    // and services, are those of the first seed hall.
    const hall: Hall = {
      ...template,
      id,
      storeName: `球房${id}`,
      latitude: template.latitude + (metres * Math.cos(angle)) / 111_320,
      longitude: template.longitude + (metres * Math.sin(angle)) / 96_000,
      imageArray: `/files/pics/hall-${id}.png`,
      offers,
      coaches: [],
      imAccount: hallImAccount(id),
    };
    state.halls.set(id, hall);
    for (const o of offers) state.offers.set(o.id, o);
  }
}
