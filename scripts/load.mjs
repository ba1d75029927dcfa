// Load figures of the sandbox: 50 clients for 20 s on each of the home feed, a moment's details
// and comment creation, then 200 messaging sockets sending to each other. Starts its own sandbox
// on a free loopback port and talks to nothing else. Prints requests a second, p50, p99, errors,
// what the sockets lost or got twice, and the sandbox's resident memory before, after, and a
// minute after the load, beside the budgets; exits non-zero when one is missed. Run: npm run load
//
// The sandbox keeps its data in memory where a real backend has a database: the comments the
// load writes are the sandbox's data, not what the process costs to run. So the memory budget is
// measured after the sandbox has dropped that data (its reset route), and the data's own share
// is printed beside it.
//
// LOAD_SECONDS (20), LOAD_CLIENTS (50), LOAD_SOCKETS (200), LOAD_SETTLE_SECONDS (60) shorten a try.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SECONDS = Number(process.env.LOAD_SECONDS ?? 20);
const CLIENTS = Number(process.env.LOAD_CLIENTS ?? 50);
const SOCKETS = Number(process.env.LOAD_SOCKETS ?? 200);
const SETTLE_SECONDS = Number(process.env.LOAD_SETTLE_SECONDS ?? 60);
/**
 * With the default 200 sockets this makes 4000 messages, the total that socketRound waits for.
 */
const MESSAGES_PER_SOCKET = 20;
const BUDGET = { p99Ms: 100, memoryBackMb: 50 };
const TOKEN = 'seed-token-xiaoqiu';
/**
 * The details, comment creation and comment listing runs all use this one id, so the comments made
 * by one run are what the next one pages through.
 */
const MOMENT = 5061;

// ---- the sandbox ----

function startSandbox() {
  // node itself runs the server (not the tsx wrapper), so its pid is the process we measure
  const child = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', 'sandbox/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', SANDBOX_QUIET: '1', APP_DIR: path.join(root, '.no-app') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both output streams are gathered here, so the start-up errors can show what the server printed
  // before it failed.
  let out = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('sandbox did not start:\n' + out)), 30_000);
    const onData = (chunk) => {
      out += chunk;
      const m = /http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (!m) return;
      clearTimeout(timer);
      resolve({ child, base: `http://127.0.0.1:${m[1]}`, port: Number(m[1]) });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    // A server that dies early is reported at once rather than after the 30 s timer. Once the
    // address has been found the promise is settled, so a later exit changes nothing here and
    // shows up as failed calls instead.
    child.on('exit', (code) => reject(new Error(`sandbox exited with ${code}:\n${out}`)));
  });
}

/** The sandbox's memory after a full collection: what it holds, apart from what it has not yet given back. */
const collectedMb = async (port) => {
  // The figures arrive in bytes. One that is missing, or a call that failed, becomes NaN, which
  // fmt prints as a dash.
  const { json } = await call(port, 'GET', '/__sandbox/memory?gc=1');
  const mb = (n) => (typeof n === 'number' ? n / 1024 / 1024 : NaN);
  return { heap: mb(json?.data?.heapUsed), rss: mb(json?.data?.rss) };
};

/**
 * Reads the process's status under /proc, so this needs Linux and a child that is still running.
 * The kernel gives kB: 204800 kB comes back as 200 MB.
 */
const rssMb = (pid) => {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : NaN;
};

// ---- HTTP ----

let agent;
/**
 * Never rejects on a failed exchange: a refused connection, a broken answer or a body that is not
 * JSON all resolve to ok false with json null. That lets hammer count errors and keep looping,
 * while must turns the same result into a throw. The shared agent is read at each call, so
 * replacing it between phases affects the calls that follow.
 */
function call(port, method, url, body, token) {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: url,
        agent,
        headers: {
          ...(token ? { authorization: 'Bearer ' + token } : {}),
          ...(payload
            ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) }
            : {}),
        },
      },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => {
          try {
            // The chunks are joined before decoding, because a multi-byte character may be split
            // between two of them.
            const json = JSON.parse(Buffer.concat(chunks).toString('utf8'));
            // Success needs both HTTP 200 and a numeric code of 0. The parsed body is passed on
            // even for another code, so must can print it.
            resolve({ ok: res.statusCode === 200 && json.code === 0, json });
          } catch {
            resolve({ ok: false, json: null });
          }
        });
        res.on('error', () => resolve({ ok: false, json: null }));
      },
    );
    req.on('error', () => resolve({ ok: false, json: null }));
    if (payload) req.write(payload);
    req.end();
  });
}

/**
 * Expects an ascending list. For 1000 latencies and p 0.99 the index is 990, the 991st value; the
 * cap keeps p 1 inside the list, and an empty list gives NaN.
 */
const percentile = (sorted, p) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] : NaN;

/** `CLIENTS` loops, each sending the next request as soon as the last answered, for `SECONDS`. */
async function hammer(port, name, makeRequest) {
  const latencies = [];
  let errors = 0;
  const until = performance.now() + SECONDS * 1000;
  // One counter shared by all the clients, so each request of a run gets its own number, which
  // makeRequest turns into a page number or a comment text.
  let n = 0;
  const client = async () => {
    // The time is checked only before sending. Requests in flight at the deadline are finished and
    // counted, which is why the rate is divided by the measured elapsed time and not by SECONDS.
    while (performance.now() < until) {
      const { method, url, body, token } = makeRequest(n++);
      const started = performance.now();
      const { ok } = await call(port, method, url, body, token);
      // Failed requests are timed too, so the percentiles cover everything that was sent.
      latencies.push(performance.now() - started);
      if (!ok) errors++;
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: CLIENTS }, client));
  const elapsed = (performance.now() - started) / 1000;
  // The comparator is needed: the default sort compares numbers as text and would put 10 before 9.
  latencies.sort((a, b) => a - b);
  return {
    name,
    requests: latencies.length,
    rps: latencies.length / elapsed,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    errors,
  };
}

// ---- messaging sockets ----

/** The data of a coded answer that must succeed: setting up the sockets cannot go on without it. */
async function must(answer, what) {
  const { ok, json } = await answer;
  if (!ok) throw new Error(`${what} failed while setting up the sockets: ${JSON.stringify(json)}`);
  return json.data;
}

/** Registered accounts made through the phone login, each with its messaging password. */
async function makeAccounts(port, count) {
  const accounts = [];
  for (let i = 0; i < count; i++) {
    const mobile = '166' + String(10_000_000 + i).slice(-8);
    await must(call(port, 'POST', '/app-api/member/auth/send-sms-code', { mobile, scene: '1' }), 'code');
    const sms = await must(call(port, 'GET', '/__sandbox/sms?mobile=' + mobile), 'code read');
    const { accessToken, userId } = await must(
      call(port, 'POST', '/app-api/member/auth/sms-login', { mobile, code: sms.code }),
      'login',
    );
    const me = await must(
      call(port, 'GET', '/app-api/member/user-main/get?id=' + userId, undefined, accessToken),
      'user record',
    );
    accounts.push({ user: me.account, pwd: me.imPassword, id: userId, token: accessToken });
  }
  return accounts;
}

/** Each account follows the next and the next follows it back: friends, who may write freely. */
async function befriendRing(port, accounts) {
  for (let i = 0; i < accounts.length; i++) {
    const a = accounts[i];
    const b = accounts[(i + 1) % accounts.length];
    for (const [from, to] of [
      [a, b],
      [b, a],
    ]) {
      const followed = await must(
        call(port, 'GET', `/app-api/social/follow/get?followed=${to.id}`, undefined, from.token),
        'follow state',
      );
      if (!followed)
        await must(
          call(port, 'POST', '/app-api/social/follow/create', { followed: to.id }, from.token),
          'follow',
        );
    }
  }
}

/**
 * Resolves only once the messaging login is answered, so a caller never holds a socket that cannot
 * send yet. Delivered messages pile up in got, while replies are matched to their send by seq.
 */
function openSocket(port, account) {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/im/ws`);
    const got = [];
    const acks = new Map();
    let seq = 0;
    const send = (frame) =>
      new Promise((ok) => {
        const s = ++seq;
        // The resolver is stored before the frame goes out, so the reply finds it waiting. It
        // resolves with whatever frame carries this seq, refusals included, so callers must look
        // at the type.
        acks.set(s, ok);
        ws.send(JSON.stringify({ ...frame, seq: s }));
      });
    ws.on('message', (data) => {
      const frame = JSON.parse(String(data));
      if (frame.type === 'message') got.push(frame.message);
      else if (frame.seq != null && acks.has(frame.seq)) {
        acks.get(frame.seq)(frame);
        acks.delete(frame.seq);
      }
    });
    // After the login this reject has no effect, but the listener still matters: an error event
    // without one would be thrown and end the run.
    ws.on('error', reject);
    ws.on('open', async () => {
      const answer = await send({ type: 'login', user: account.user, pwd: account.pwd });
      if (answer.type !== 'login')
        return reject(new Error('messaging login failed: ' + JSON.stringify(answer)));
      resolve({ ws, got, send, account });
    });
  });
}

async function socketRound(port) {
  const accounts = await makeAccounts(port, SOCKETS);
  // Strangers may send three messages before an answer; the ring's twenty each are between friends.
  await befriendRing(port, accounts);
  const sockets = await Promise.all(accounts.map((a) => openSocket(port, a)));
  const started = performance.now();
  let refused = 0;
  // every socket sends to the next one, all at once
  await Promise.all(
    sockets.map(async (s, i) => {
      const to = sockets[(i + 1) % sockets.length].account.user;
      for (let k = 0; k < MESSAGES_PER_SOCKET; k++) {
        const ack = await s.send({
          type: 'send',
          message: { to, chatType: 'singleChat', type: 'txt', msg: `${s.account.user}#${k}` },
        });
        if (ack.type !== 'ack') refused++;
      }
    }),
  );
  // wait for the last deliveries, bounded
  const expected = SOCKETS * MESSAGES_PER_SOCKET;
  const deadline = performance.now() + 10_000;
  while (sockets.reduce((n, s) => n + s.got.length, 0) < expected && performance.now() < deadline)
    await new Promise((r) => setTimeout(r, 20));
  const elapsed = (performance.now() - started) / 1000;
  let lost = 0;
  let duplicated = 0;
  sockets.forEach((s, i) => {
    const from = sockets[(i + sockets.length - 1) % sockets.length].account.user;
    const texts = s.got.filter((m) => m.from === from).map((m) => m.msg);
    const unique = new Set(texts);
    duplicated += texts.length - unique.size;
    for (let k = 0; k < MESSAGES_PER_SOCKET; k++) if (!unique.has(`${from}#${k}`)) lost++;
  });
  for (const s of sockets) s.ws.close();
  return {
    sockets: sockets.length,
    sent: expected,
    refused,
    lost,
    duplicated,
    perSecond: expected / elapsed,
  };
}

// ---- the run ----

const fmt = (x, digits = 1) => (Number.isFinite(x) ? x.toFixed(digits) : '-');

const { child, base, port } = await startSandbox();
const results = [];
let failed = false;
try {
  agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });
  console.log(`sandbox at ${base} (pid ${child.pid}); ${CLIENTS} clients, ${SECONDS} s a route`);
  // warm the routes so the first figure does not carry the compile
  for (let i = 0; i < 200; i++) {
    await call(port, 'GET', '/app-api/social/app/dynamics/page?pageNo=1&pageSize=10', undefined, TOKEN);
    await call(port, 'GET', `/app-api/social/app/dynamics/get?id=${MOMENT}`, undefined, TOKEN);
  }
  const heapStart = (await collectedMb(port)).heap;
  const rssStart = rssMb(child.pid);

  results.push(
    await hammer(port, 'feed', (n) => ({
      method: 'GET',
      url: `/app-api/social/app/dynamics/page?pageNo=${1 + (n % 3)}&pageSize=10`,
      token: TOKEN,
    })),
  );
  results.push(
    await hammer(port, 'details', () => ({
      method: 'GET',
      url: `/app-api/social/app/dynamics/get?id=${MOMENT}`,
      token: TOKEN,
    })),
  );
  results.push(
    await hammer(port, 'comment creation', (n) => ({
      method: 'POST',
      url: '/app-api/social/app/dynamics-evaluate/create',
      body: { dynamicsId: MOMENT, content: `压测评论 ${n}`, pid: 0, grade: '' },
      token: TOKEN,
    })),
  );
  const detail = await call(port, 'GET', `/app-api/social/app/dynamics/get?id=${MOMENT}`, undefined, TOKEN);
  const commentCount = detail.json?.data?.evaluateNum ?? 0;
  const listing = await hammer(port, `comment listing (${commentCount} comments)`, (n) => ({
    method: 'GET',
    url: `/app-api/social/app/dynamics-evaluate/page?dynamicsId=${MOMENT}&pageNo=${1 + (n % 50)}&pageSize=10`,
    token: TOKEN,
  }));

  agent.destroy();
  agent = new http.Agent({ keepAlive: true, maxSockets: 10 });
  const sockets = await socketRound(port);
  const rssAfter = rssMb(child.pid);
  const holding = await collectedMb(port);
  await must(call(port, 'POST', '/__sandbox/reset'), 'reset');
  await collectedMb(port);
  console.log(`waiting ${SETTLE_SECONDS} s for the memory to settle…`);
  await new Promise((r) => setTimeout(r, SETTLE_SECONDS * 1000));
  const rssSettled = rssMb(child.pid);
  const collected = await collectedMb(port);

  console.log('\nroute                               req/s     p50 ms   p99 ms   requests  errors');
  for (const r of [...results, listing]) {
    const over = results.includes(r) && (r.errors > 0 || r.p99 >= BUDGET.p99Ms);
    if (over) failed = true;
    console.log(
      `${r.name.padEnd(34)} ${fmt(r.rps, 0).padStart(7)} ${fmt(r.p50, 2).padStart(9)} ${fmt(r.p99, 2).padStart(8)} ${String(r.requests).padStart(10)} ${String(r.errors).padStart(7)}${over ? '  OVER BUDGET' : ''}`,
    );
  }
  const socketsOver = sockets.lost > 0 || sockets.duplicated > 0 || sockets.refused > 0;
  if (socketsOver) failed = true;
  console.log(
    `\nmessaging: ${sockets.sockets} sockets, ${sockets.sent} messages, ${fmt(sockets.perSecond, 0)} a second; ` +
      `refused ${sockets.refused}, lost ${sockets.lost}, duplicated ${sockets.duplicated}${socketsOver ? '  OVER BUDGET' : ''}`,
  );
  const back = rssSettled - rssStart;
  const memoryOver = back > BUDGET.memoryBackMb;
  if (memoryOver) failed = true;
  console.log(
    `the load's data: heap ${fmt(heapStart)} MB at the start, ${fmt(holding.heap)} MB holding ${commentCount} new comments ` +
      `and ${sockets.sent} messages after a full collection, resident ${fmt(holding.rss)} MB`,
  );
  console.log(
    `resident memory: ${fmt(rssStart)} MB before, ${fmt(rssAfter)} MB after the load, ${fmt(rssSettled)} MB ${SETTLE_SECONDS} s after the data was dropped ` +
      `(${back >= 0 ? '+' : ''}${fmt(back)} MB)${memoryOver ? '  OVER BUDGET' : ''}; heap then ${fmt(collected.heap)} MB`,
  );
  console.log(
    `budgets: 0 errors and p99 < ${BUDGET.p99Ms} ms on feed, details and comment creation; nothing lost or duplicated on the sockets; ` +
      `resident memory within ${BUDGET.memoryBackMb} MB of the start once the load's data is dropped`,
  );
} finally {
  child.kill('SIGTERM');
}
process.exit(failed ? 1 : 0);
