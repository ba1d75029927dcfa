// A start on the home tab draws its first cards only once their page of moments has come, and the
// page asks for it only when the app's code has arrived and run. A few lines at the top of
// index.html ask for it while that code downloads; the request layer gives the answer to the
// page's own first request when that is the same request (same address, same token), and asks
// again otherwise. They run only where the token is in the page's storage (the web build: on a
// phone the token is in the secure storage, and the page asks for itself).
import { START_ROUTE_EXPRESSION } from '../kit/startRoute';

/** The home tab's moments, a page at a time. */
export const MOMENTS_PAGE_PATH = '/app-api/social/app/dynamics/page';
export const MOMENTS_PAGE_SIZE = 24;

/** Where the top of index.html leaves the request it made. */
export const START_REQUEST_GLOBAL = '__appStartRequest';

export interface StartRequestPlan {
  /** the routes a start asks on ("" is a start without a route, on the entry tab) */
  routes: string[];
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

/**
 * The script the top of index.html runs: on a start on one of `routes` with a token stored, it
 * asks for the first page of moments as the page will (the stored user's id as `loginUserId`,
 * when the record has one), with the token, and gives up after `timeoutMs`.
 */
export function startRequestScript(plan: StartRequestPlan): string {
  const args = [
    plan.routes,
    plan.base,
    MOMENTS_PAGE_PATH,
    MOMENTS_PAGE_SIZE,
    START_REQUEST_GLOBAL,
    plan.timeoutMs,
  ]
    .map((a) => JSON.stringify(a))
    .join(',');
  return (
    `(function(rs,b,p,n,g,t){try{` +
    `if(rs.indexOf(${START_ROUTE_EXPRESSION})<0||!window.fetch||!window.AbortController)return;` +
    // as the kit's storage reads a key: JSON, else the text itself, "" when absent
    `var v=function(k){var x=localStorage.getItem(k);if(x==null)return '';try{return JSON.parse(x)}catch(e){return x}};` +
    `var k=v('accessToken');if(k===''||k==null)return;k=String(k);` +
    `if(!b){if(!/^http/.test(location.origin))return;b=location.origin}` +
    `var d=v('userData'),i=d&&typeof d==='object'?d.id:null,q=p+'?pageNo=1&pageSize='+n;` +
    `if((typeof i==='number'||typeof i==='string')&&String(i).trim()!==''&&String(i).trim()!=='0')q+='&loginUserId='+encodeURIComponent(String(i));` +
    `var c=new AbortController(),w=setTimeout(function(){c.abort()},t);` +
    `var a=window.fetch(b+q,{method:'GET',headers:{Authorization:'Bearer '+k},signal:c.signal})` +
    `.then(function(s){return s.text()}).then(function(x){clearTimeout(w);return x},function(e){clearTimeout(w);throw e});` +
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
