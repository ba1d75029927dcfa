// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server.ts';
import type { Sandbox } from '../context.ts';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { objectFolderOf, sign } from './routes.ts';
import { rawSocket } from '../testing/rawSocket.ts';

const TOKEN = 'seed-token-linfeng';
let app: FastifyInstance;
let sb: Sandbox;
let base = '';
beforeAll(async () => {
  ({ app, sb } = await buildServer());
  // Port 0 lets the system pick a free port, and listen returns the real address. A real listener
  // is needed because fetch and the raw sockets below go over the network, unlike app.inject.
  base = await app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => app.close());
beforeEach(() => sb.reset());

/**
 * Returns the JSON envelope, so a refusal is read from its `code` field and not from the HTTP
 * status.
 */
async function policyFor(fileName: string, token = TOKEN) {
  const res = await fetch(`${base}/app-api/infra/oss/policy?fileName=${encodeURIComponent(fileName)}`, {
    headers: { Authorization: 'Bearer ' + token },
  });
  return res.json();
}

/**
 * The fields go in before the file, so the server has the policy and signature before the first
 * file byte. The file name is the same for every upload; only the `key` field says where the
 * object goes. No content-type header is set, because fetch derives it with the boundary from the
 * form.
 */
async function post(fields: Record<string, string>, bytes = new Uint8Array([1, 2, 3]), type = 'image/png') {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  form.append('file', new Blob([bytes], { type }), 'a.png');
  return fetch(`${base}/oss`, { method: 'POST', body: form });
}

/**
 * Signs as linfeng. `name` is the key asked for, while `key` is the one the server answered with:
 * App/a.png comes back as App/101/a.png.
 */
async function formFor(key: string) {
  const { data } = await policyFor(key);
  return {
    name: key,
    key: data.key,
    policy: data.policy,
    OSSAccessKeyId: data.accessKeyId,
    success_action_status: '200',
    signature: data.signature,
  };
}

describe('upload policy', () => {
  it('signs a policy for the key, valid one hour, with the size range and key prefix', async () => {
    const now = sb.now();
    const { code, data } = await policyFor('App/20240520/1716171717171123.png');
    expect(code).toBe(0);
    const doc = JSON.parse(Buffer.from(data.policy, 'base64').toString());
    // The server reads its clock after `now` was taken, so the difference is an hour or slightly
    // more; one second is allowed for the request.
    expect(Date.parse(doc.expiration) - now).toBeGreaterThanOrEqual(3600000);
    expect(Date.parse(doc.expiration) - now).toBeLessThan(3600000 + 1000);
    expect(doc.expiration).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // 1048576000 bytes is 1000 MB of 1024 * 1024, the limit the large posts below are measured
    // against.
    expect(doc.conditions).toEqual([
      ['content-length-range', 0, 1048576000],
      ['starts-with', '$key', 'App/101/'],
      ['eq', '$key', 'App/101/20240520/1716171717171123.png'],
    ]);
    expect(data).toMatchObject({
      accessKeyId: 'sandbox-access-key',
      key: 'App/101/20240520/1716171717171123.png',
    });
    // The signature covers the base64 text as sent, not the JSON inside it.
    expect(data.signature).toBe(sign(data.policy));
  });

  it.each([
    ['other/1.png', 400],
    ['App/../secret.png', 400],
    ['App//x.png', 400],
    ['App/a b.png', 400],
    ['', 400],
  ])('refuses the key "%s"', async (key, code) => {
    expect((await policyFor(key)).code).toBe(code);
  });

  it('needs a session', async () => {
    expect((await policyFor('App/1/2.png', 'nope')).code).toBe(401);
  });
});

describe('whose objects', () => {
  const XIAOQIU = 'seed-token-xiaoqiu'; // 102
  // Logs in as a new guest whose id is not known beforehand, hence the \d+ in the expected key.
  const guestToken = async () => {
    const res = await fetch(`${base}/app-api/member/auth/client-login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ clientId: 'user_1716171717171_1', clientVersion: '1.1.0' }),
    });
    return (await res.json()).data.accessToken as string;
  };

  it("never signs a key under another user's prefix", async () => {
    // A foreign id in the requested key is treated as an ordinary folder: 101 ends up below the
    // caller's own 102.
    expect((await policyFor('App/101/avatar.png', XIAOQIU)).data.key).toBe('App/102/101/avatar.png');
    expect((await policyFor('App/avatar.png', await guestToken())).data.key).toMatch(
      /^App\/\d+\/avatar\.png$/,
    );
  });

  // The table holds functions rather than tokens, because it is built before beforeAll has started
  // the server a guest logs in to.
  it.each([
    ['another user', async () => XIAOQIU],
    ['a guest', guestToken],
  ])("keeps linfeng's picture when %s tries to replace it", async (_who, tokenOf) => {
    const theirs = await formFor('App/avatar.png');
    expect((await post(theirs, new Uint8Array([1]))).status).toBe(200);
    const token = await tokenOf();
    const { data } = await policyFor('App/101/avatar.png', token);
    // A form that is valid for the other user: the access key is shared, while key, policy and
    // signature are theirs.
    const own = { ...theirs, key: data.key, policy: data.policy, signature: data.signature };
    // The signature is good here, so the refusal comes from the policy's key condition and is a
    // 400, not the 403 of a bad signature.
    expect((await post({ ...own, key: 'App/101/avatar.png' }, new Uint8Array([2]))).status).toBe(400);
    expect((await post(own, new Uint8Array([3]))).status).toBe(200);
    // The byte 1 shows that neither the refused post nor the accepted one under the other prefix
    // reached linfeng's object.
    const got = await fetch(`${base}/oss/App/101/avatar.png`);
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(new Uint8Array([1]));
  });

  it('lets the owner replace their own object', async () => {
    expect((await post(await formFor('App/a.png'), new Uint8Array([1]))).status).toBe(200);
    expect((await post(await formFor('App/a.png'), new Uint8Array([2]))).status).toBe(200);
    expect(new Uint8Array(await (await fetch(`${base}/oss/App/101/a.png`)).arrayBuffer())).toEqual(
      new Uint8Array([2]),
    );
  });
});

describe('bucket upload', () => {
  it('stores the bytes under the key and serves them back with their type', async () => {
    const key = 'App/101/20240520/171617171717142.png';
    // 137 is not valid UTF-8 on its own, so any conversion to text along the way would change the
    // bytes and fail the comparison.
    const bytes = new Uint8Array([137, 80, 78, 71, 9, 8, 7]);
    const res = await post(await formFor('App/20240520/171617171717142.png'), bytes);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('');
    const got = await fetch(`${base}/oss/${key}`);
    expect(got.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(bytes);
    expect((await fetch(`${base}/oss/App/none.png`)).status).toBe(404);
  });

  it('serves an uploaded page inert: no sniffing, no script on the app origin', async () => {
    const key = 'App/101/20240520/171617171717143.png';
    // The key says .png but the part is declared as text/html.
    await post(await formFor(key), new TextEncoder().encode('<script>alert(1)</script>'), 'text/html');
    const got = await fetch(`${base}/oss/${key}`);
    expect(got.headers.get('x-content-type-options')).toBe('nosniff');
    expect(got.headers.get('content-security-policy')).toMatch(/default-src 'none'.*sandbox/);
  });

  // Each case changes a valid form in one respect, so the status can be put down to that change.
  // Signature and access key faults give 403; a properly signed policy that does not fit the key
  // gives 400.
  it.each([
    [
      'a forged signature',
      (f: Record<string, string>) => ({ ...f, signature: sign(f.policy, 'guess') }),
      403,
    ],
    ['another access key', (f: Record<string, string>) => ({ ...f, OSSAccessKeyId: 'x' }), 403],
    ['no signature', (f: Record<string, string>) => ({ ...f, signature: '' }), 403],
    ['a key the policy does not name', (f: Record<string, string>) => ({ ...f, key: 'App/other.png' }), 400],
    [
      'a policy made up by the client',
      (f: Record<string, string>) => {
        // An open policy without conditions, sent with the signature of the real one, which no
        // longer matches.
        const policy = Buffer.from(
          JSON.stringify({ expiration: '2999-01-01T00:00:00.000Z', conditions: [] }),
        ).toString('base64');
        return { ...f, policy };
      },
      403,
    ],
  ])('refuses %s', async (_what, change, status) => {
    const form = change(await formFor('App/1/2.png'));
    expect((await post(form)).status).toBe(status);
    // Looks under the key the unchanged form named, to show nothing was stored there.
    expect((await fetch(`${base}/oss/App/101/1/2.png`)).status).toBe(404);
  });

  it('refuses a policy after its hour', async () => {
    const form = await formFor('App/1/3.png');
    // One millisecond over the hour, added to the sandbox clock instead of waiting.
    sb.clockOffset += 3600001;
    expect((await post(form)).status).toBe(400);
  });

  it('answers 500 for the next uploads when told, and late when told', async () => {
    await app.inject({ method: 'POST', url: '/__sandbox/oss/fail', payload: { count: 1 } });
    const form = await formFor('App/1/4.png');
    // A count of 1 is used up by the first post, so the same form succeeds on the second.
    expect((await post(form)).status).toBe(500);
    expect((await post(form)).status).toBe(200);

    // The delays are handed out one per upload in order of arrival: 150 ms to the first, none to
    // the second.
    await app.inject({ method: 'POST', url: '/__sandbox/oss/delay', payload: { ms: [150, 0] } });
    const order: string[] = [];
    const slow = post(await formFor('App/1/5.png')).then(() => order.push('slow'));
    // Gives the slow post time to reach the server first; arriving second, it would take the delay
    // of 0.
    await new Promise((r) => setTimeout(r, 20));
    const fast = post(await formFor('App/1/6.png')).then(() => order.push('fast'));
    await Promise.all([slow, fast]);
    expect(order).toEqual(['fast', 'slow']);
  });

  it('holds the next upload until the later ones are stored, however far apart they arrive', async () => {
    await app.inject({ method: 'POST', url: '/__sandbox/oss/hold', payload: { after: 2 } });
    const order: string[] = [];
    // Not awaited here, since it cannot finish before the two later uploads are stored; waiting at
    // this point would block the test.
    const held = post(await formFor('App/1/7.png')).then(() => order.push('held'));
    await new Promise((r) => setTimeout(r, 100));
    await post(await formFor('App/1/8.png')).then(() => order.push('second'));
    await new Promise((r) => setTimeout(r, 100));
    await post(await formFor('App/1/9.png')).then(() => order.push('third'));
    await held;
    expect(order).toEqual(['second', 'third', 'held']);
  });

  it('lets a held upload through at once when the others were stored before it came', async () => {
    // `size` picks the held upload by its length of 7 bytes. The 3-byte default post goes through
    // and already meets `after: 1` when the 7-byte one comes.
    await app.inject({ method: 'POST', url: '/__sandbox/oss/hold', payload: { size: 7, after: 1 } });
    expect((await post(await formFor('App/1/10.png'))).status).toBe(200);
    const started = Date.now();
    expect((await post(await formFor('App/1/11.png'), new Uint8Array(7))).status).toBe(200);
    // Measured on the real clock: well under a second means the upload did not wait for another
    // one.
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it('checks the test routes input', async () => {
    const bad = await app.inject({ method: 'POST', url: '/__sandbox/oss/delay', payload: { ms: ['x'] } });
    expect(bad.json().code).toBe(400);
  });
});

describe('a large post', () => {
  const MB = 1024 * 1024;
  const BOUNDARY = 'xxBOUNDARYxx';
  /** The head of a multipart post announcing `total` bytes, with `fields` and the start of the file part. */
  function head(total: number, fields: Record<string, string>) {
    const host = new URL(base).host;
    const parts = Object.entries(fields)
      .map(([k, v]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
      .join('');
    // Ends with the blank line that closes the part's headers, so whatever is written next counts
    // as file content. No closing boundary follows, which leaves the post unfinished.
    const filePart = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;
    return (
      `POST /oss HTTP/1.1\r\nHost: ${host}\r\nContent-Type: multipart/form-data; boundary=${BOUNDARY}\r\n` +
      `Content-Length: ${total}\r\n\r\n${parts}${filePart}`
    );
  }
  // The closing tag marks the whole error as received, so reading can stop without waiting for the
  // connection to end.
  const answered = (b: Buffer) => b.includes('</Error>');

  // 100 MB is within the object limit, so those two must fail on the signature. The 2000 MB post
  // is unsigned too, yet reports its size, so size is judged first.
  it.each([
    ['an unsigned post', {}, 100 * MB, 'AccessDenied'],
    [
      'a post with a forged signature',
      { policy: 'e30=', signature: 'AAAA', OSSAccessKeyId: 'sandbox-access-key', key: 'App/a.png' },
      100 * MB,
      'SignatureDoesNotMatch',
    ],
    ['a post larger than any object', {}, 2000 * MB, 'EntityTooLarge'],
  ])('refuses %s before the file is read', async (_name, fields, total, code) => {
    // A raw socket can announce a length and then send only a part of it.
    const socket = await rawSocket(base);
    socket.write(head(total, fields));
    socket.write(Buffer.alloc(64 * 1024)); // the first of the 100 MB; the rest is never sent
    const answer = (await socket.until(answered)).toString('latin1');
    socket.close();
    expect(answer).toContain(`<Code>${code}</Code>`);
    // A refused post leaves no oss entry in the sandbox log either.
    expect(sb.log.filter((e) => e.kind === 'oss')).toEqual([]);
  });

  it('refuses a signed post larger than its policy allows before reading it', async () => {
    const form = await formFor('App/big.png');
    const signed = {
      key: form.key,
      policy: form.policy,
      OSSAccessKeyId: form.OSSAccessKeyId,
      signature: form.signature,
    };
    const socket = await rawSocket(base);
    // The signature is valid and 1200 MB is over the signed 1000 MB, so only the announced length
    // can cause the refusal. No file byte is sent at all.
    socket.write(head(1200 * MB, signed));
    const answer = (await socket.until(answered)).toString('latin1');
    socket.close();
    expect(answer).toContain('<Code>EntityTooLarge</Code>');
  });
});

describe('where objects are kept', () => {
  const files = () => readdirSync(objectFolderOf(sb)!);

  it('in files of a folder of their own, served back whole, gone on reset and when the server stops', async () => {
    // The pattern repeats every 251 bytes, which does not line up with power-of-two chunks, so a
    // lost or swapped chunk would show in the comparison.
    const bytes = new Uint8Array(3 * 1024 * 1024).map((_, i) => i % 251);
    const form = await formFor('App/big.png');
    expect((await post(form, bytes)).status).toBe(200);
    expect(files()).toHaveLength(1);
    expect(readFileSync(path.join(objectFolderOf(sb)!, files()[0])).equals(Buffer.from(bytes))).toBe(true);
    const back = await fetch(`${base}/oss/${form.key}`);
    expect(Buffer.from(await back.arrayBuffer()).equals(Buffer.from(bytes))).toBe(true);
    // a replacement takes the place of the old file
    expect((await post(await formFor('App/big.png'), new Uint8Array([9]))).status).toBe(200);
    expect(files()).toHaveLength(1);
    sb.reset();
    expect(files()).toHaveLength(0);

    // A second server is used because closing the shared one would break the tests that follow.
    const other = await buildServer();
    const folder = objectFolderOf(other.sb)!;
    expect(existsSync(folder)).toBe(true);
    await other.app.close();
    expect(existsSync(folder)).toBe(false);
  });

  it('leaves no file behind for a refused upload', async () => {
    await post(await formFor('App/x.png'), new Uint8Array([1]));
    await app.inject({ method: 'POST', url: '/__sandbox/oss/fail', payload: { count: 1 } });
    expect((await post(await formFor('App/y.png'), new Uint8Array([2]))).status).toBe(500);
    // The one file is x.png; the failed upload of y.png added none.
    expect(files()).toHaveLength(1);
  });
});
