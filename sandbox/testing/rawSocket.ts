// Test helper: talks to a listening sandbox over a bare TCP socket, so a test can send a request's
// head and the start of a huge body, and see the sandbox answer before the rest would follow.
import { connect } from 'node:net';

export interface RawExchange {
  /** everything received so far */
  received(): Buffer;
  write(bytes: Buffer | string): void;
  /** resolves once `done(received)` holds, or rejects after `ms` */
  until(done: (received: Buffer) => boolean, ms?: number): Promise<Buffer>;
  close(): void;
}

export function rawSocket(url: string): Promise<RawExchange> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    let got = Buffer.alloc(0);
    const waiters = new Set<() => void>();
    socket.on('data', (chunk) => {
      got = Buffer.concat([got, chunk]);
      waiters.forEach((w) => w());
    });
    socket.on('close', () => waiters.forEach((w) => w()));
    socket.on('error', () => {});
    socket.once('connect', () =>
      resolve({
        received: () => got,
        write: (bytes) => void (socket.writable && socket.write(bytes)),
        until: (done, ms = 5000) =>
          new Promise((ok, fail) => {
            const check = () => {
              if (!done(got) && !socket.destroyed) return;
              clearTimeout(timer);
              waiters.delete(check);
              ok(got);
            };
            const timer = setTimeout(() => {
              waiters.delete(check);
              fail(new Error('no answer in time: ' + got.toString('latin1').slice(0, 200)));
            }, ms);
            waiters.add(check);
            check();
          }),
        close: () => socket.destroy(),
      }),
    );
    socket.once('error', reject);
  });
}
