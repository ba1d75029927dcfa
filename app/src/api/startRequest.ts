// A start on the home tab draws its first cards only once their page of moments has come, the
// hall tab once its first page of halls has, and either page asks only when the app's code has
// arrived and run. A few lines at the top of index.html ask while that code downloads; the
// request layer gives the answer to the page's own first request when that is the same request
// (same address, same token), and the page asks again otherwise. They run only where the token is
// in the page's storage (the web build: on a phone the token is in the secure storage, and the
// hall tab's first page is asked for as the kit starts instead).
import { START_ROUTE_EXPRESSION } from '../kit/startRoute';

/** The home tab's moments, a page at a time. */
export const MOMENTS_PAGE_PATH = '/app-api/social/app/dynamics/page';
export const MOMENTS_PAGE_SIZE = 24;
/** The hall tab's halls, a page at a time. */
export const HALLS_PAGE_PATH = '/app-api/billiard/app/store-info/page';
export const HALLS_PAGE_SIZE = 10;

/** Where the top of index.html leaves the request it made. */
export const START_REQUEST_GLOBAL = '__appStartRequest';

/**
 * What a start asks for: "moments", the first page of the feed as the viewer sees it; "halls",
 * the first page of halls near the stored position, unfiltered (nothing without a position).
 */
export type StartAsk = 'moments' | 'halls';

export interface StartRequestPlan {
  /** by route ("" is a start without a route, on the entry tab) */
  starts: Record<string, StartAsk>;
  /** the backend's address as built; "" is the page's own origin */
  base: string;
  timeoutMs: number;
}

/** What the script leaves: the key is the request layer's (the token, a space, path and query). */
export interface StartRequest {
  key: string;
  at: number;
  text: Promise<string>;
}

const ASKS: Record<StartAsk, { path: string; size: number }> = {
  moments: { path: MOMENTS_PAGE_PATH, size: MOMENTS_PAGE_SIZE },
  halls: { path: HALLS_PAGE_PATH, size: HALLS_PAGE_SIZE },
};

/**
 * The script the top of index.html runs: on a start on one of the plan's routes with a token
 * stored, it asks for that start's first page as the page will, with the token, and gives up
 * after `timeoutMs`. The queries are the pages' own (the feed's `momentsQuery`, the hall tab's
 * `firstHallsQuery`), written out here for a page without the app's code.
 */
export function startRequestScript(plan: StartRequestPlan): string {
  const starts = Object.fromEntries(
    Object.entries(plan.starts).map(([route, ask]) => [route, { ask, ...ASKS[ask] }]),
  );
  const args = [starts, plan.base, START_REQUEST_GLOBAL, plan.timeoutMs]
    .map((a) => JSON.stringify(a))
    .join(',');
  return (
    `(function(s,b,g,t){try{` +
    `var o=s[${START_ROUTE_EXPRESSION}];if(!o||!window.fetch||!window.AbortController)return;` +
    // as the kit's storage reads a key: JSON, else the text itself, "" when absent
    `var v=function(k){var x=localStorage.getItem(k);if(x==null)return '';try{return JSON.parse(x)}catch(e){return x}};` +
    `var h=function(x){return x!==undefined&&x!==null&&x!==''},e=function(x){return encodeURIComponent(String(x))};` +
    `var k=v('accessToken');if(!h(k))return;k=String(k);` +
    `if(!b){if(!/^http/.test(location.origin))return;b=location.origin}` +
    `var q=o.path+'?pageNo=1&pageSize='+o.size;` +
    // the viewer's id, when the stored user record has one
    `if(o.ask==='moments'){var d=v('userData'),i=d&&typeof d==='object'?d.id:null;` +
    `if((typeof i==='number'||typeof i==='string')&&String(i).trim()!==''&&String(i).trim()!=='0')q+='&loginUserId='+e(i)}` +
    // no filter, and the stored position when it has both of its numbers
    `else{var p=v('locationListener');if(!p||typeof p!=='object'||!h(p.latitude))return;q+='&baseServerArray=';` +
    `if(h(p.longitude))q+='&latitude='+e(p.latitude)+'&longitude='+e(p.longitude)}` +
    `var c=new AbortController(),w=setTimeout(function(){c.abort()},t);` +
    `var a=window.fetch(b+q,{method:'GET',headers:{Authorization:'Bearer '+k},signal:c.signal})` +
    `.then(function(r){return r.text()}).then(function(x){clearTimeout(w);return x},function(x){clearTimeout(w);throw x});` +
    `a.catch(function(){});window[g]={key:k+' '+q,at:Date.now(),text:a}` +
    `}catch(x){}})(${args})`
  );
}

/** The request the top of index.html made, once: null when it made none. */
export function takeStartRequest(): StartRequest | null {
  const scope = globalThis as Record<string, unknown>;
  const made = scope[START_REQUEST_GLOBAL] as Partial<StartRequest> | undefined;
  if (!made) return null;
  delete scope[START_REQUEST_GLOBAL];
  if (typeof made.key !== 'string' || typeof made.at !== 'number' || !(made.text instanceof Promise))
    return null;
  return { key: made.key, at: made.at, text: made.text };
}
