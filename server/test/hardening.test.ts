/*
 * Checks the limits around the server's endpoints: who reaches the test controls, how often a
 * sign-in may be tried, what a body may be, and which headers go out, and finally the policy
 * written into the index pages. One app with its own public origin is shared by the tests. It also
 * listens on a real port, because the control tests depend on the Host header and the port of a
 * true connection; the others use inject. Counters and logs live on in that app, so tests that
 * depend on them reset it first, use an address of their own or start a separate app.
 */
import { readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { INDEX_PAGES } from '../../scripts/write-csp';
import { contentSecurityPolicy } from '../../src/environments/content-security-policy';
import { PROJECT_ROOT, type StandIn } from '../src/app';
import { videoOrigin } from '../src/context';
import { AccountBackOff, TOKEN_LIMITS } from '../src/throttle';
import { fingerprint } from '../src/traffic';
import {
  CLIENT_ID,
  CONTROL_HEADERS,
  TEST_SECRET,
  passwordGrant,
  signedIn,
  standIn,
  tokenRequest,
  USERS,
  type Tokens,
} from './helpers';

let app: StandIn;
let port: number;
beforeAll(async () => {
  // This origin differs from the address the app listens on, so an answer that took its addresses
  // from the connection would show.
  app = await standIn({ publicOrigin: 'https://standin.example' });
  // Port 0 lets the system pick a free port, which is read back below. The type check there is
  // needed because address() can also return a text or null.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  port = typeof address === 'object' && address ? address.port : 0;
});
afterAll(() => app.close());
// Puts the real clock back after each test, also after one that failed halfway with a faked date.
afterEach(() => vi.useRealTimers());

const reset = () => app.inject({ method: 'POST', url: '/__test/reset', headers: CONTROL_HEADERS });

/** A real request, so the Host header and the port it arrived on are what the test says. */
function overTheNetwork(path: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest({ host: '127.0.0.1', port, path, headers }, (response) => {
      // Discards the body so that the response can end and free its connection. The promise needs
      // only the status, which is known by then.
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

describe('test controls', () => {
  // The host is a function of the port because the port is known only once the app listens, after
  // this table is built. Name, port and secret must all be right; one wrong part gives a 404, as
  // if the controls didn't exist.
  it.each([
    ['the loopback name and port, with the secret', (p: number) => `localhost:${p}`, TEST_SECRET, 200],
    ['127.0.0.1 and the port, with the secret', (p: number) => `127.0.0.1:${p}`, TEST_SECRET, 200],
    ['another host name (DNS rebinding)', (p: number) => `attacker.example:${p}`, TEST_SECRET, 404],
    ['another port', (p: number) => `localhost:${p + 1}`, TEST_SECRET, 404],
    ['no port', () => 'localhost', TEST_SECRET, 404],
    ['a wrong secret', (p: number) => `localhost:${p}`, 'guess', 404],
    ['no secret', (p: number) => `localhost:${p}`, undefined, 404],
  ])('answer %s: %s', async (_case, host, secret, status) => {
    const headers: Record<string, string> = { host: host(port) };
    if (secret !== undefined) headers['x-test-controls-secret'] = secret;
    expect(await overTheNetwork('/__test/requests', headers)).toBe(status);
  });

  it('log no credential: passwords left out, tokens and the secret as fingerprints only', async () => {
    // Empties the log, since the entries are read by position below.
    await reset();
    const { tokens, headers } = await signedIn(app, 'employee');
    await tokenRequest(app, {
      client_id: CLIENT_ID,
      grant_type: 'refresh_token',
      refresh_token: tokens.refresh_token,
    });
    await app.inject({ url: '/api/user-info/', headers: { ...headers, ...CONTROL_HEADERS } });
    const response = await app.inject({ url: '/__test/requests/log', headers: CONTROL_HEADERS });

    // Entries stand in the order of the requests: sign-in, refresh, API call. Requests to the test
    // controls are not logged themselves, so the reset and this read don't shift the positions.
    const [signIn, refresh, api] = response.json();
    expect(signIn.body.password).toBe('[not logged]');
    // The same value gives the same fingerprint, so a test that holds the token can recompute it
    // and recognise the entry.
    expect(refresh.body.refresh_token).toBe(fingerprint(tokens.refresh_token));
    expect(api.headers.authorization).toBe(fingerprint(headers.authorization));
    expect(api.headers['x-test-controls-secret']).toBe(fingerprint(TEST_SECRET));
    // Searches the raw text of the whole answer, so a secret in a field that none of the checks
    // above looks at is found too.
    for (const secret of [USERS.employee.password, tokens.refresh_token, tokens.access_token, TEST_SECRET]) {
      expect(response.body).not.toContain(secret);
    }
  });
});

describe('token endpoint throttling', () => {
  it('answers 429 with Retry-After past the per-address allowance, per address', async () => {
    // A separate app, because using up an allowance here would otherwise affect later tests that
    // ask the shared app for tokens.
    const throttled = await standIn();
    try {
      const unknownClient = (remoteAddress: string) =>
        throttled.inject({
          method: 'POST',
          url: '/oauth2/v1/token',
          remoteAddress,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: 'client_id=nobody&grant_type=password',
        });
      // Requests that fail with 401 use up the allowance as well. The one after the last permitted
      // request gets 429, while another address still has its full allowance.
      for (let i = 0; i < TOKEN_LIMITS.perAddressPerMinute; i++) {
        expect((await unknownClient('10.0.0.1')).statusCode).toBe(401);
      }
      const refused = await unknownClient('10.0.0.1');
      expect(refused.statusCode).toBe(429);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      expect(refused.json()).toMatchObject({ error: 'too_many_requests' });
      expect((await unknownClient('10.0.0.2')).statusCode).toBe(401);
    } finally {
      await throttled.close();
    }
  });

  it('makes an account wait after repeated wrong passwords, even for the right one; others go on', async () => {
    await reset();
    // Only the date is faked, so the test can jump past the wait while requests go on normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    for (let i = 0; i < TOKEN_LIMITS.failuresBeforeBackOff; i++) {
      expect((await passwordGrant(app, 'employee', { password: 'wrong' })).statusCode).toBe(400);
    }
    // This is the right password, yet it gets the same error as a wrong one; the Retry-After
    // header shows that the account is waiting.
    const waiting = await passwordGrant(app, 'employee');
    expect(waiting.statusCode).toBe(400);
    expect(waiting.json()).toMatchObject({ error: 'invalid_grant' });
    expect(waiting.headers['retry-after']).toBe(String(TOKEN_LIMITS.backOffSeconds));
    // Other letter case still means the same account, so respelling the name doesn't get around
    // the wait.
    expect((await passwordGrant(app, 'employee', { username: 'DEMO.EMPLOYEE' })).statusCode).toBe(400);
    expect((await passwordGrant(app, 'manager')).statusCode).toBe(200);

    // Moves the clock by exactly the wait, so the account must be free again at that moment and
    // not only later.
    vi.setSystemTime(Date.now() + TOKEN_LIMITS.backOffSeconds * 1000);
    expect((await passwordGrant(app, 'employee')).statusCode).toBe(200);
  });

  // Below five failures there is no wait. The fifth gives 30 seconds and each further one doubles
  // it: 60, then 120. Twelve failures would come to 30 times 2 to the 7th, or 3840 seconds, but
  // the wait is capped at 900.
  it.each([
    [4, 0],
    [5, 30],
    [6, 60],
    [7, 120],
    [12, 900],
  ])('after %s failures an account waits %s s', (failures, seconds) => {
    // The clock stands still at 0, so no time passes between the last failure and the question and
    // the full wait is returned.
    const backOff = new AccountBackOff(TOKEN_LIMITS, () => 0);
    for (let i = 0; i < failures; i++) backOff.failed('Demo.Employee', '10.0.0.1');
    expect(backOff.waitSeconds('demo.employee', '10.0.0.1')).toBe(seconds);
    // The wait belongs to the account together with the address: someone signing in to the same
    // account from elsewhere isn't held up.
    expect(backOff.waitSeconds('demo.employee', '10.0.0.2')).toBe(0);
    // A success wipes the failures, so counting starts again from zero.
    backOff.succeeded('demo.employee', '10.0.0.1');
    expect(backOff.waitSeconds('demo.employee', '10.0.0.1')).toBe(0);
  });
});

describe('token revocation', () => {
  const revoke = (fields: Record<string, string>) =>
    app.inject({
      method: 'POST',
      url: '/oauth2/v1/revoke',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    });
  const refresh = (token: string, clientId = CLIENT_ID) =>
    tokenRequest(app, { client_id: clientId, grant_type: 'refresh_token', refresh_token: token });

  it('ends the sign-in of a revoked refresh token, its renewed tokens included', async () => {
    const first = (await passwordGrant(app, 'employee')).json<Tokens>();
    // The token revoked below is this second one, got by renewing the first, so revocation must
    // work on a renewed token too.
    const renewed = (await refresh(first.refresh_token)).json<Tokens>();
    const other = (await passwordGrant(app, 'employee')).json<Tokens>();

    const response = await revoke({ client_id: CLIENT_ID, token: renewed.refresh_token });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('');
    expect((await refresh(renewed.refresh_token)).statusCode).toBe(400);
    // A second sign-in of the same user stays valid: revoking ends one sign-in and not all of
    // them.
    expect((await refresh(other.refresh_token)).statusCode).toBe(200);
  });

  // An unknown token still gets 200, so the answer doesn't tell whether it ever existed. The
  // errors are for the request itself: no token gives 400, a missing or unknown client 401.
  it.each([
    ['an unknown token', { client_id: CLIENT_ID, token: 'no-such-token' }, 200],
    [
      'an access token',
      { client_id: CLIENT_ID, token: 'eyJhbGciOi.x.y', token_type_hint: 'access_token' },
      200,
    ],
    ['no token', { client_id: CLIENT_ID }, 400],
    ['no client', { token: 'x' }, 401],
    ['an unknown client', { client_id: 'nobody', token: 'x' }, 401],
  ])('answers %s with %s', async (_case, fields, status) => {
    expect((await revoke(fields)).statusCode).toBe(status);
  });

  it('leaves a token of another client alone', async () => {
    const tokens = (await passwordGrant(app, 'employee')).json<Tokens>();
    // The answer is 200 although nothing is revoked, so only the refresh that follows proves that
    // the token still works.
    expect(
      (await revoke({ client_id: 'testclient0123456789', token: tokens.refresh_token })).statusCode,
    ).toBe(200);
    expect((await refresh(tokens.refresh_token)).statusCode).toBe(200);
  });
});

describe('input limits', () => {
  // Builds valid JSON of a given depth, for instance {"a":{"a":1}} for 2, so a refusal can only
  // come from the nesting.
  const nested = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);

  // 64 KB is 65,536 bytes, which the 70,000 letters of the first row exceed. A form is what the
  // token endpoint takes, but settings accept JSON alone. The last row shows that a proper record
  // passes with the same headers, so the refusals above are due to the body.
  it.each([
    [
      'a body over 64 KB',
      'application/json',
      JSON.stringify({ language: 'nl', pad: 'x'.repeat(70_000) }),
      413,
    ],
    ['nesting 40 deep', 'application/json', nested(40), 400],
    ['nesting 10 000 deep', 'application/json', nested(10_000), 400],
    ['broken JSON', 'application/json', '{"language":', 400],
    ['plain text', 'text/plain', 'language=nl', 415],
    ['a form', 'application/x-www-form-urlencoded', 'language=nl', 415],
    ['an unknown type', 'application/xml', '<settings/>', 415],
    [
      'a sound record',
      'application/json',
      JSON.stringify({ language: 'en', categories: [{ id: 'Corporate' }] }),
      200,
    ],
  ])('settings: %s answers %s', async (_case, type, payload, status) => {
    const { headers } = await signedIn(app, 'employee');
    const response = await app.inject({
      method: 'PUT',
      url: `/api/settings/${USERS.employee.uid}`,
      headers: { ...headers, 'content-type': type },
      payload,
    });
    expect(response.statusCode).toBe(status);
  });

  // Both bodies are far below the 64 KB that settings allow, so these routes must have smaller
  // limits of their own.
  it.each([
    ['/push/analytics', { name: 'opened_news', params: { pad: 'x'.repeat(9_000) } }],
    ['/push/topics/latest-news-nl/messages', { title: 'x'.repeat(17_000) }],
  ])('push: a post to %s over its size answers 413', async (url, payload) => {
    expect((await app.inject({ method: 'POST', url, payload })).statusCode).toBe(413);
  });

  // The address appears in no other test, so its count starts at zero and the loop can use up
  // exactly the allowance.
  it('push: an address posting events past its allowance gets 429', async () => {
    const event = {
      method: 'POST' as const,
      url: '/push/analytics',
      remoteAddress: '10.0.0.9',
      payload: { name: 'x' },
    };
    for (let i = 0; i < TOKEN_LIMITS.pushPostsPerMinute; i++)
      expect((await app.inject(event)).statusCode).toBe(204);
    expect((await app.inject(event)).statusCode).toBe(429);
    expect((await app.inject({ ...event, remoteAddress: '10.0.0.10' })).statusCode).toBe(204);
  });
});

describe('headers', () => {
  // Builds the expected policy with the function the app's pages use too. The header form matters
  // for frame-ancestors, which browsers ignore in a meta tag.
  const appPolicy = contentSecurityPolicy(
    {
      authHost: 'https://standin.example',
      apiHost: 'https://standin.example',
      webPushUrl: 'https://standin.example/push',
      videoHosts: [videoOrigin('https://standin.example')],
    },
    { asHeader: true },
  );

  // The paths include a page that doesn't exist and routes of different parts of the server, so
  // the headers can't depend on one handler or on a successful answer.
  it.each([
    '/healthz',
    '/api/news',
    '/oauth2/v1/keys',
    '/media/avatars/ceo.webp',
    '/push/clients/x/topics',
    '/nowhere',
  ])('%s carries nosniff, frame protection and the app policy', async (url) => {
    const { headers } = await signedIn(app, 'employee');
    const response = await app.inject({ url, headers });
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(response.headers['content-security-policy']).toBe(appPolicy);
    expect(appPolicy).toContain("frame-ancestors 'none'");
  });

  // The unknown path is included because error answers under /api must not be stored either.
  it.each([
    '/api/news?size=1',
    '/api/user-info/',
    `/api/settings/${USERS.employee.uid}`,
    '/api/employees?q=anna',
    '/api/nowhere',
  ])('%s is never stored', async (url) => {
    const { headers } = await signedIn(app, 'employee');
    expect((await app.inject({ url, headers })).headers['cache-control']).toBe('no-store');
  });

  it('lets the app frame the embedded player pages, under a policy of their own that their page keeps', async () => {
    const response = await app.inject('/media/embed/video-1.html');
    expect(response.statusCode).toBe(200);
    // The header must be absent here: its value SAMEORIGIN would keep an app on another origin
    // from showing the player in a frame.
    expect(response.headers['x-frame-options']).toBeUndefined();
    const policy = String(response.headers['content-security-policy']);
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("style-src 'self';");
    expect(policy).not.toContain('unsafe-inline');
    // Framed by the app where it is served: the stand-in's own origin and the dev server.
    expect(policy).toMatch(
      /frame-ancestors https:\/\/standin\.example http:\/\/localhost:4200 http:\/\/127\.0\.0\.1:4200$/,
    );
    // Nothing inline that such a policy would block: no script body, no handler attribute, no style block.
    expect(response.body).not.toMatch(/<script>|<script(?![^>]*\ssrc=)[^>]*>|\son[a-z]+=|<style|\sstyle=/i);
    // The page has to name each file, and each must come with its proper type, since browsers
    // refuse scripts and styles of the wrong type under nosniff.
    for (const [file, type] of [
      ['player.js', 'text/javascript'],
      ['video-1.css', 'text/css'],
    ]) {
      expect(response.body).toContain(file);
      const asset = await app.inject(`/media/embed/${file}`);
      expect([asset.statusCode, asset.headers['content-type']]).toEqual([200, `${type}; charset=utf-8`]);
    }
  });

  it('builds picture addresses on the public origin, whatever the Host says', async () => {
    const { headers } = await signedIn(app, 'employee');
    const response = await app.inject({
      url: '/api/news?size=25&from=0&category=Corporate',
      headers: { ...headers, host: 'attacker.example' },
    });
    const pictures = response
      .json<{ data: { overviewImage?: string }[] }>()
      .data.map((item) => item.overviewImage);
    // Items may lack a picture, and every() would accept an empty list, so at least one address is
    // required first.
    expect(pictures.filter(Boolean).length).toBeGreaterThan(0);
    expect(pictures.filter(Boolean).every((url) => url?.startsWith('https://standin.example/media/'))).toBe(
      true,
    );
  });

  it.each(INDEX_PAGES)(
    '$file holds the policy of its deployment and otherwise the demo page',
    ({ file, hosts }) => {
      // Allows any white space between the attributes, so the tag may be spread over several
      // lines. The group captures the policy text alone.
      const policy = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/>/;
      const html = readFileSync(`${PROJECT_ROOT}/${file}`, 'utf8');
      const template = readFileSync(`${PROJECT_ROOT}/src/index.html`, 'utf8');
      expect(policy.exec(html)?.[1], `${file} is out of date: run "npm run csp"`).toBe(
        contentSecurityPolicy(hosts),
      );
      // With the policy tag taken out of both files, the rest must be the same text. A change to
      // the template therefore has to reach each of these pages.
      expect(html.replace(policy, ''), `${file} is out of date: run "npm run csp"`).toBe(
        template.replace(policy, ''),
      );
    },
  );
});
