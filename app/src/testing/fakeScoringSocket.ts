// A stand-in for the scoring socket's WebSocket that records what is sent. A test opens, drops and
// answers it by hand; with `autoOpen` set, each new socket opens on its own right after it is made,
// as a reachable service would.
import type { WebSocketLike } from '@/domain/scoringSocket';

export class FakeSocket implements WebSocketLike {
  /** every socket made since the last reset, oldest first */
  static made: FakeSocket[] = [];
  static autoOpen = false;

  /** Before each test: no sockets made, and opened by hand. */
  static reset(options: { autoOpen?: boolean } = {}): void {
    FakeSocket.made = [];
    FakeSocket.autoOpen = options.autoOpen ?? false;
  }

  readyState = 0;
  sent: string[] = [];
  onopen: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  constructor(public url: string) {
    FakeSocket.made.push(this);
    if (FakeSocket.autoOpen) queueMicrotask(() => this.open());
  }
  send(data: string) {
    if (this.readyState !== 1) throw new Error('not open');
    this.sent.push(data);
  }
  close() {
    this.readyState = 3;
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  drop() {
    this.readyState = 3;
    this.onclose?.({});
  }
  receive(inner: unknown) {
    this.onmessage?.({ data: JSON.stringify({ type: 'room-message', content: JSON.stringify(inner) }) });
  }
  ack(operationId: string) {
    this.receive({ roomType: 'game-ack', operationId, accepted: true });
  }
  opIds() {
    return this.sent.map((s) => JSON.parse(JSON.parse(s).content).operationId as string);
  }
}
