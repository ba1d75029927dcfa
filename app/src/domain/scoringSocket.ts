// The one socket to the scoring server. Game messages go into an outbox and leave it only when the
// server has acknowledged them, so a message is never lost to a dropped connection: while a room is
// current the socket comes back by itself (a growing delay) and sends the outbox again, in order.
//
//   idle --connect--> connecting --open--> open --lost--> waiting --delay--> connecting
//   connecting --lost / time-out--> waiting (a room is current) or closed
//   any --close--> closed --connect--> connecting
import type { GameMessage, RoomEvent } from '@/domain/score';

export type ScoringSocketState = 'idle' | 'connecting' | 'open' | 'waiting' | 'closed';

export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
}
export type WebSocketConstructor = new (url: string) => WebSocketLike;

export interface ScoringSocketOptions {
  /** the scoring server's WebSocket address: scheme, host and port */
  baseUrl: () => string;
  /** read at every (re)connect, so a new sign-in's token is the one used */
  token: () => string;
  /** whether a room is current: only then does a lost socket come back */
  wanted: () => boolean;
  onEvent: (event: RoomEvent) => void;
  /** after a socket came back and the outbox is through: the board may have missed messages */
  onCaughtUp: () => void;
  /** the server refused a game message; it has left the outbox */
  onRefused?: (operationId: string, reason: string) => void;
  /** the store keeps the live socket object */
  onSocket: (socket: WebSocketLike | null) => void;
  WebSocket?: WebSocketConstructor;
  connectTimeoutMs?: number;
  retryBaseMs?: number;
  retryMaxMs?: number;
}

export type SendResult = 'sent' | 'queued' | 'dropped';

const TAG = '[utils/webscoket]';
const OPEN = 1;

interface Outgoing {
  operationId: string;
  frame: string;
}

export class ScoringSocket {
  private current: ScoringSocketState = 'idle';
  private ws: WebSocketLike | null = null;
  private outbox: Outgoing[] = [];
  private attempts = 0;
  private hasOpened = false;
  /** set by a reconnect; cleared once the outbox is acknowledged and the board reloaded */
  private catchingUp = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private connectTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly options: ScoringSocketOptions) {}

  get state(): ScoringSocketState {
    return this.current;
  }

  /** messages not yet acknowledged by the server */
  get pending(): number {
    return this.outbox.length;
  }

  /** Opens the socket unless one is connecting or open; a waiting reconnect happens now. */
  connect(): void {
    if (this.current === 'connecting' || this.current === 'open') return;
    this.clearRetry();
    this.open();
  }

  /** Queues the message and sends it when the socket is open; it stays queued until acknowledged. */
  send(message: GameMessage): SendResult {
    const frame = JSON.stringify({ type: 'game-message', content: JSON.stringify(message) });
    if (!this.options.wanted()) {
      // no room: nobody would receive it
      return this.trySend(frame) ? 'sent' : 'dropped';
    }
    this.outbox.push({ operationId: message.operationId, frame });
    if (this.current === 'open' && this.trySend(frame)) return 'sent';
    if (this.current !== 'connecting' && this.current !== 'open') this.connect();
    return 'queued';
  }

  /** Ends the socket for good (sign-out, a cancelled account, the "401"): no reconnect, no outbox. */
  close(): void {
    this.current = 'closed';
    this.clearRetry();
    this.clearConnectTimer();
    this.outbox = [];
    this.catchingUp = false;
    this.hasOpened = false;
    this.attempts = 0;
    const ws = this.ws;
    this.ws = null;
    this.options.onSocket(null);
    if (ws) {
      detach(ws);
      try {
        ws.close();
      } catch (error) {
        console.error(TAG, 'closing the socket failed', error);
      }
    }
  }

  private open(): void {
    const Ctor = this.options.WebSocket ?? (globalThis.WebSocket as unknown as WebSocketConstructor);
    const url = `${this.options.baseUrl().replace(/\/+$/, '')}/social/ws?token=${encodeURIComponent(this.options.token())}`;
    let ws: WebSocketLike;
    try {
      ws = new Ctor(url);
    } catch (error) {
      // the address is not logged: it carries the token
      console.error(TAG, 'WebSocket连接发生错误', error);
      this.lost(null);
      return;
    }
    this.ws = ws;
    this.current = 'connecting';
    this.options.onSocket(ws);
    this.connectTimer = setTimeout(() => {
      if (this.ws === ws && this.current === 'connecting') {
        console.error(TAG, 'WebSocket连接超时');
        this.drop(ws);
      }
    }, this.options.connectTimeoutMs ?? 60000);
    ws.onopen = () => {
      if (this.ws !== ws) return;
      this.clearConnectTimer();
      this.current = 'open';
      this.attempts = 0;
      console.info(TAG, 'WebSocket连接已打开');
      if (this.hasOpened) this.catchingUp = true;
      this.hasOpened = true;
      for (const item of this.outbox) if (!this.trySend(item.frame)) return;
      this.maybeCaughtUp();
    };
    ws.onmessage = (ev) => {
      if (this.ws !== ws) return;
      const event = parseFrame(ev.data);
      if (!event) return;
      if (event.roomType === 'game-ack') {
        this.outbox = this.outbox.filter((o) => o.operationId !== event.operationId);
        if (event.accepted === false && typeof event.operationId === 'string')
          this.options.onRefused?.(event.operationId, String(event.reason ?? ''));
        this.maybeCaughtUp();
        return;
      }
      try {
        this.options.onEvent(event);
      } catch (error) {
        console.error(TAG, 'a room message could not be applied', error);
      }
    };
    ws.onerror = () => {
      if (this.ws !== ws) return;
      console.error(TAG, 'WebSocket连接发生错误');
    };
    ws.onclose = () => {
      // only the socket still held is forgotten; an older one closing late changes nothing
      if (this.ws !== ws) return;
      console.info(TAG, 'WebSocket连接已关闭');
      this.lost(ws);
    };
  }

  private drop(ws: WebSocketLike): void {
    detach(ws);
    try {
      ws.close();
    } catch {
      // already gone
    }
    this.lost(ws);
  }

  private lost(ws: WebSocketLike | null): void {
    if (ws && this.ws !== ws) return;
    this.clearConnectTimer();
    this.ws = null;
    this.options.onSocket(null);
    if (!this.options.wanted()) {
      this.current = 'closed';
      this.outbox = [];
      return;
    }
    this.current = 'waiting';
    const base = this.options.retryBaseMs ?? 500;
    const delay = Math.min(base * 2 ** this.attempts, this.options.retryMaxMs ?? 8000);
    this.attempts += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.current === 'waiting') this.open();
    }, delay);
  }

  private maybeCaughtUp(): void {
    if (!this.catchingUp || this.outbox.length > 0 || this.current !== 'open') return;
    this.catchingUp = false;
    try {
      this.options.onCaughtUp();
    } catch (error) {
      console.error(TAG, 'reloading the room failed', error);
    }
  }

  private trySend(frame: string): boolean {
    const ws = this.ws;
    if (!ws || ws.readyState !== OPEN) return false;
    try {
      ws.send(frame);
      return true;
    } catch (error) {
      console.error(TAG, 'sending failed', error);
      return false;
    }
  }

  private clearRetry(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private clearConnectTimer(): void {
    if (this.connectTimer) clearTimeout(this.connectTimer);
    this.connectTimer = null;
  }
}

function detach(ws: WebSocketLike): void {
  ws.onopen = ws.onclose = ws.onerror = ws.onmessage = null;
}

/** A server frame's inner room message; anything that is not the expected JSON is dropped. */
export function parseFrame(data: unknown): RoomEvent | null {
  if (typeof data !== 'string') return null;
  try {
    const frame: unknown = JSON.parse(data);
    if (typeof frame !== 'object' || frame === null) return null;
    const content = (frame as { content?: unknown }).content;
    const inner: unknown = typeof content === 'string' ? JSON.parse(content) : content;
    if (typeof inner !== 'object' || inner === null || Array.isArray(inner)) return null;
    const roomType = (inner as { roomType?: unknown }).roomType;
    return typeof roomType === 'string' ? (inner as RoomEvent) : null;
  } catch {
    return null;
  }
}
