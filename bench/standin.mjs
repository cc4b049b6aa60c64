// The stand-in's answer times, one request at a time (median and p90 of each search and of a first and a
// deep page of the news lists), then under load: throughput and p99 latency of the news, colleague and
// token endpoints at 10 and 50 connections, the news throughput while 10 connections flood the token
// endpoint with wrong passwords, and a real user's sign-in time while 100 addresses flood it with wrong
// passwords. Prints figures only; nothing is asserted.
//   npm run bench:standin                 (5 s per run; BENCH_SECONDS=10 for longer runs)
//   npm run bench:standin -- --large      (100,000 colleagues and 20,000 news items instead of the demo's)
// The stand-in runs in a process of its own with the browser tests' relaxed throttling, so the
// flood really costs a password check per request instead of a cheap refusal.
/* global fetch, URLSearchParams */
import { Agent, request as httpRequest } from 'node:http';

import autocannon from 'autocannon';

import { freePort, startStandIn, stop } from './helpers/stand-in-process.mjs';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const LARGE = process.argv.includes('--large');
const TIMED_REQUESTS = 200;
const CLIENT_ID = '0oademo1korvan2app34';
const USER = { username: 'demo.manager', password: 'Demo-Password-2' };
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

const form = (fields) => new URLSearchParams(fields).toString();

async function load(options) {
  const result = await autocannon({ duration: SECONDS, ...options });
  // Requests still queued at the stand-in drain before the next run starts.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  return result;
}

function figures(result) {
  const ok = result['2xx'];
  return {
    'req/s': Math.round(result.requests.average),
    'p99 ms': result.latency.p99,
    '2xx': ok,
    other: result.non2xx + result.errors + result.timeouts,
  };
}

const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];

// Milliseconds from sending a request to reading its whole answer, one request at a time, after a few
// unmeasured ones.
async function timed(url, headers) {
  const times = [];
  let answer;
  for (let i = 0; i < TIMED_REQUESTS + 10; i++) {
    const start = performance.now();
    const response = await fetch(url, { headers });
    answer = await response.json();
    if (!response.ok) throw new Error(`${url}: ${response.status}`);
    if (i >= 10) times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { answer, median: percentile(times, 0.5), p90: percentile(times, 0.9) };
}

async function answerTimes(base, bearer) {
  const nl = { ...bearer, 'app-lang': 'nl' };
  const en = { ...bearer, 'app-lang': 'en' };
  const rows = {};
  const ms = (value) => Number(value.toFixed(2));
  // Compressed as a browser asks for it, and without compression: the part the query itself takes.
  const row = async (name, path, headers, size) => {
    const { answer, median, p90 } = await timed(`${base}${path}`, headers);
    const plain = await timed(`${base}${path}`, { ...headers, 'accept-encoding': 'identity' });
    rows[name] = {
      'median ms': ms(median),
      'p90 ms': ms(p90),
      'uncompressed median': ms(plain.median),
      'uncompressed p90': ms(plain.p90),
      found: size(answer),
    };
    return answer;
  };
  const count = (answer) => answer.length;
  const total = (answer) => answer.metadata.total;
  for (const q of ['a', 'anna', 'anna de', 'de vries', 'zzz'])
    await row(`colleagues "${q}"`, `/api/employees?q=${encodeURIComponent(q)}`, nl, count);
  for (const [q, headers, lang] of [
    ['korvan', nl, 'nl'],
    ['duurzaam', nl, 'nl'],
    ['korvan energy', nl, 'nl'],
    ['energy', en, 'en'],
    ['zzz', nl, 'nl'],
  ])
    await row(`search "${q}" (${lang})`, `/api/search?q=${encodeURIComponent(q)}&from=0`, headers, total);
  for (const category of ['Latest news', 'Corporate']) {
    const list = `/api/news?size=25&category=${encodeURIComponent(category)}`;
    const first = await row(`${category}, first page`, `${list}&from=0`, nl, total);
    const deep = Math.max(0, first.metadata.total - 25);
    await row(`${category}, page at ${deep}`, `${list}&from=${deep}`, nl, total);
  }
  console.log(
    `Answer times, ${TIMED_REQUESTS} requests one at a time (found: colleagues listed, or the total):`,
  );
  console.table(rows);
}

const port = Number(process.env.BENCH_PORT ?? 0) || (await freePort());
const base = `http://localhost:${port}`;
const started = Date.now();
const child = await startStandIn(port, LARGE ? { SEED_CONTENT: 'large' } : {});
try {
  console.log(
    `Stand-in up in ${((Date.now() - started) / 1000).toFixed(1)} s with the ${LARGE ? 'large' : 'demo'} content.`,
  );
  const signIn = await fetch(`${base}/oauth2/v1/token`, {
    method: 'POST',
    headers: FORM,
    body: form({ client_id: CLIENT_ID, grant_type: 'password', scope: 'openid', ...USER }),
  });
  const { access_token: accessToken } = await signIn.json();
  const bearer = { authorization: `Bearer ${accessToken}` };

  const endpoints = {
    news: { url: `${base}/api/news?size=25&from=0&category=Latest%20news`, headers: bearer },
    colleagues: { url: `${base}/api/employees?q=anna`, headers: bearer },
    token: {
      url: `${base}/oauth2/v1/token`,
      method: 'POST',
      headers: FORM,
      body: form({ client_id: CLIENT_ID, grant_type: 'password', scope: 'openid', ...USER }),
    },
  };

  await answerTimes(base, bearer);

  const rows = {};
  for (const [name, options] of Object.entries(endpoints)) {
    for (const connections of [10, 50]) {
      rows[`${name} @${connections}`] = figures(await load({ ...options, connections }));
    }
  }
  console.log(`Stand-in endpoints, ${SECONDS} s per run:`);
  console.table(rows);

  // Every wrong password under another name, so no account back-off turns the flood into cheap refusals.
  let guess = 0;
  const flood = load({
    url: `${base}/oauth2/v1/token`,
    method: 'POST',
    headers: FORM,
    connections: 10,
    requests: [
      {
        setupRequest: (request) => ({
          ...request,
          body: form({
            client_id: CLIENT_ID,
            grant_type: 'password',
            username: `guess.${guess++}`,
            password: 'wrong',
          }),
        }),
      },
    ],
  });
  const during = figures(await load({ ...endpoints.news, connections: 10 }));
  const flooding = figures(await flood);
  const alone = rows['news @10'];
  console.log('\nNews at 10 connections, alone and during a 10-connection wrong-password flood:');
  console.table({ alone, 'during the flood': during, 'the flood itself': flooding });
  console.log(
    `News throughput during the flood: ${((during['req/s'] / alone['req/s']) * 100).toFixed(0)} % of alone` +
      ` (goal: at least 50 %).`,
  );

  await manyAddressFlood(port);
} finally {
  stop(child);
}

// --- Sign-in under a flood from many addresses ---------------------------------------------------
// 100 flooders, each from an address of its own on the loopback network (127.0.0.2 and on) and one
// connection at a time, send wrong passwords without pause; meanwhile a real user signs in from
// another address, one sign-in after the other. The app gives up on a sign-in after 3 s.
async function manyAddressFlood(port) {
  const FLOODERS = Number(process.env.FLOOD_ADDRESSES ?? 100);
  const SIGN_INS = Number(process.env.FLOOD_SIGN_INS ?? 20);
  const post = (agent, body) =>
    new Promise((resolve) => {
      const started = performance.now();
      const outgoing = httpRequest(
        { host: '127.0.0.1', port, path: '/oauth2/v1/token', method: 'POST', headers: FORM, agent },
        (response) => {
          response.resume();
          response.on('end', () => resolve({ status: response.statusCode, ms: performance.now() - started }));
        },
      );
      outgoing.on('error', () => resolve({ status: 0, ms: performance.now() - started }));
      outgoing.end(body);
    });
  const agentFrom = (localAddress) => new Agent({ keepAlive: true, maxSockets: 1, localAddress });

  let flooding = true;
  const answered = {};
  const flooders = Array.from({ length: FLOODERS }, async (_, i) => {
    const agent = agentFrom(`127.0.${Math.floor((i + 2) / 256)}.${(i + 2) % 256}`);
    for (let n = 0; flooding; n++) {
      const body = form({
        client_id: CLIENT_ID,
        grant_type: 'password',
        username: `flood.${i}.${n}`,
        password: 'wrong',
      });
      const { status } = await post(agent, body);
      answered[status] = (answered[status] ?? 0) + 1;
    }
    agent.destroy();
  });
  // Let the flood fill the queue before the user comes.
  await new Promise((resolve) => setTimeout(resolve, 2000));
  const user = agentFrom('127.0.1.1');
  const times = [];
  const statuses = {};
  for (let i = 0; i < SIGN_INS; i++) {
    const { status, ms } = await post(
      user,
      form({ client_id: CLIENT_ID, grant_type: 'password', scope: 'openid', ...USER }),
    );
    statuses[status] = (statuses[status] ?? 0) + 1;
    times.push(ms);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  flooding = false;
  await Promise.all(flooders);
  user.destroy();

  times.sort((a, b) => a - b);
  const at = (share) => times[Math.min(times.length - 1, Math.floor(share * times.length))].toFixed(0);
  console.log(
    `\nA real user's sign-in while ${FLOODERS} addresses send wrong passwords (${SIGN_INS} sign-ins):`,
  );
  console.table({
    'sign-in ms': {
      median: at(0.5),
      p90: at(0.9),
      max: times.at(-1).toFixed(0),
      answers: JSON.stringify(statuses),
    },
  });
  console.log(`The flood's answers by status: ${JSON.stringify(answered)} (429: refused at once).`);
  console.log(`The user's slowest sign-in: ${times.at(-1).toFixed(0)} ms (the app gives up after 3000 ms).`);
}
