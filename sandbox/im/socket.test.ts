// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, MAX_SOCKET_FRAME } from '../server.ts';
import { rawSocket } from '../testing/rawSocket.ts';

let app: FastifyInstance;
let base = '';
beforeAll(async () => {
  ({ app } = await buildServer());
  // Port 0 lets the system pick a free port; listen returns the address with the actual one.
  base = await app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => app.close());

/** A masked text frame header announcing `length` payload bytes. */
function frameHead(length: number): Buffer {
  // Two fixed bytes, eight for the length and four for the mask key. The length marker 127
  // announces the 64-bit form, which is used here whatever the size.
  const head = Buffer.alloc(14);
  head[0] = 0x81;
  head[1] = 0x80 | 127;
  head.writeBigUInt64BE(BigInt(length), 2);
  head.writeUInt32BE(0x01020304, 10);
  return head;
}

it.each([
  ['2 MB', 2 * 1024 * 1024],
  ['just over the limit', MAX_SOCKET_FRAME + 1],
])('closes the messaging socket on a %s frame before its payload arrives', async (_name, length) => {
  const socket = await rawSocket(base);
  socket.write(
    `GET /im/ws HTTP/1.1\r\nHost: ${new URL(base).host}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
      'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
  );
  await socket.until((b) => b.includes('\r\n\r\n'));
  expect(socket.received().toString('latin1')).toMatch(/^HTTP\/1.1 101/);
  const handshake = socket.received().length;
  socket.write(frameHead(length));
  // The frame stays incomplete, so a close can only be the answer to the announced length, not to
  // a payload received in full.
  socket.write(Buffer.alloc(1024)); // the start of the payload only
  // The close frame follows the handshake bytes: two header bytes, then the two-byte status code.
  // Server frames carry no mask, so the code starts at offset 2.
  const got = await socket.until((b) => b.length >= handshake + 4);
  socket.close();
  const close = got.subarray(handshake);
  expect(close[0]).toBe(0x88); // a close frame
  expect(close.readUInt16BE(2)).toBe(1009); // message too big
});
