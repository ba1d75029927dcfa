// A start on the messages tab shows nothing before the messaging login, and the socket's handshake
// is a round trip of its own. A few lines at the top of index.html open the socket while the app's
// code is still downloading, for a user who will sign in; the connection takes it over at its first
// login rather than opening another. Nothing is sent on it before that login.
import { SOCKET_OPEN, type SocketLike } from './types';
import { START_ROUTE_EXPRESSION } from '../startRoute';

/** Where the top of index.html leaves the socket it opened. */
export const EARLY_SOCKET_GLOBAL = '__kitEarlySocket';
/** How long an early socket nobody took over stays open. */
export const EARLY_SOCKET_MS = 10_000;

interface EarlySocket {
  url?: unknown;
  ws?: SocketLike;
  timer?: ReturnType<typeof setTimeout>;
}

/**
 * The socket opened early for `url`, once: null when none was opened, it was for another address,
 * or it has closed (a socket that is not taken is closed).
 */
export function takeEarlySocket(url: string): SocketLike | null {
  const scope = globalThis as Record<string, unknown>;
  const early = scope[EARLY_SOCKET_GLOBAL] as EarlySocket | undefined;
  if (!early) return null;
  delete scope[EARLY_SOCKET_GLOBAL];
  clearTimeout(early.timer);
  const ws = early.ws;
  if (!ws) return null;
  if (early.url === url && ws.readyState <= SOCKET_OPEN) return ws;
  try {
    ws.close(1000, 'not used');
  } catch {}
  return null;
}

/**
 * The script the top of index.html runs: on a start on `route` (read from the address as the kit
 * reads it) with a registered user stored, it opens the socket at `url`, or below the page's own
 * origin when `url` is empty, and closes it if nobody takes it over in time.
 */
export function earlySocketScript(route: string, url: string, path: string): string {
  const args = [route, url, path, EARLY_SOCKET_GLOBAL, EARLY_SOCKET_MS]
    .map((a) => JSON.stringify(a))
    .join(',');
  return (
    `(function(r,u,p,g,t){try{` +
    `if(${START_ROUTE_EXPRESSION}!==r||!window.WebSocket)return;` +
    `var d=JSON.parse(localStorage.getItem('userData')||'null');if(!d||d.userType!=='register')return;` +
    `if(!u){if(!/^http/.test(location.origin))return;u=location.origin.replace(/^http/,'ws')+p}` +
    `var e={url:u,ws:new window.WebSocket(u)};e.timer=setTimeout(function(){if(window[g]===e){delete window[g];e.ws.close()}},t);` +
    `window[g]=e}catch(x){}})(${args})`
  );
}
