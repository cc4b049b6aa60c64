import { randomUUID } from 'node:crypto';

import { SignJWT } from 'jose';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import type { StandIn } from '../src/app';
import { PERMISSIONS_POLICY } from '../src/headers';
import { SIGNING_ALGORITHM } from '../src/signing-key';
import { PasswordChecks, RELAXED_TOKEN_LIMITS, TOKEN_LIMITS } from '../src/throttle';
import {
  CLIENT_ID,
  CONTROL_HEADERS,
  USERS,
  passwordGrant,
  signedIn,
  standIn,
  tokenRequest,
  type Tokens,
  type UserName,
} from './helpers';

/**
 * State in this server outlives a single test. A test that counts something, such as the request
 * log one, has to reset it first.
 */
let app: StandIn;
beforeAll(async () => {
  // Many sign-ins from one address; the throttling has tests of its own below.
  app = await standIn({ limits: RELAXED_TOKEN_LIMITS });
});
afterAll(() => app.close());
// Runs after a failed test too, so a clock moved by weeks cannot expire the tokens of the next
// test.
afterEach(() => vi.useRealTimers());

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/**
 * Signs in from a chosen address, which is what the throttling goes by. Without a password the
 * user's real one is sent, so a call with 'guess' is a failure and a call without is a correct
 * sign-in.
 */
function grantFrom(server: StandIn, remoteAddress: string, user: UserName, password?: string) {
  const { username } = USERS[user];
  return server.inject({
    method: 'POST',
    url: '/oauth2/v1/token',
    remoteAddress,
    headers: FORM,
    payload: new URLSearchParams({
      client_id: CLIENT_ID,
      grant_type: 'password',
      username,
      password: password ?? USERS[user].password,
      scope: 'openid offline_access',
    }).toString(),
  });
}

/**
 * Returns the raw response, since many callers expect a refusal. It goes to the shared app, so the
 * token must have been issued there.
 */
const refresh = (token: string) =>
  tokenRequest(app, { client_id: CLIENT_ID, grant_type: 'refresh_token', refresh_token: token });
/**
 * Used as the probe for whether an access token still counts: 200 while its sign-in lives, 401
 * once it is refused.
 */
const userInfo = (accessToken: string) =>
  app.inject({ url: '/api/user-info/', headers: { authorization: `Bearer ${accessToken}` } });

describe('account back-off', () => {
  it("never refuses a correct password for someone else's failures; the guessing address waits", async () => {
    const throttled = await standIn({ limits: TOKEN_LIMITS });
    try {
      // Uses up exactly the failures allowed before the back-off. These guesses are themselves
      // answered with a plain 400.
      for (let i = 0; i < TOKEN_LIMITS.failuresBeforeBackOff; i++) {
        expect((await grantFrom(throttled, '10.1.0.1', 'employee', 'guess')).statusCode).toBe(400);
      }
      // Same account, right password, other address: it must pass straight after the failures, or
      // anyone could lock a colleague out by guessing.
      expect((await grantFrom(throttled, '10.1.0.2', 'employee')).statusCode).toBe(200);
      // The password is now correct, yet the guessing address is still refused. The status is the
      // same 400 as for a wrong password, so the Retry-After header is what proves the back-off.
      const guesser = await grantFrom(throttled, '10.1.0.1', 'employee');
      expect(guesser.statusCode).toBe(400);
      expect(guesser.headers['retry-after']).toBe(String(TOKEN_LIMITS.backOffSeconds));
    } finally {
      await throttled.close();
    }
  });
});

describe('refresh token replay', () => {
  it('ends the sign-in even when the replay arrives with the real renewal', async () => {
    // The two requests may interleave differently from run to run, so one lucky order proves
    // little; the trial number goes into the failure message.
    for (let trial = 0; trial < 20; trial++) {
      const first = (await passwordGrant(app, 'employee')).json<Tokens>();
      // Both calls start before either is awaited, so the same token is presented twice at nearly
      // the same moment.
      const answers = await Promise.all([refresh(first.refresh_token), refresh(first.refresh_token)]);
      // Sorted because either request may win; exactly one may succeed.
      expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 400]);
      const successor = answers.find((answer) => answer.statusCode === 200)!.json<Tokens>();
      // The tokens handed to the winner must be dead as well. Refusing only the loser would leave
      // a working sign-in with whoever came first.
      expect((await refresh(successor.refresh_token)).statusCode, `trial ${trial}`).toBe(400);
      expect((await userInfo(successor.access_token)).statusCode, `trial ${trial}`).toBe(401);
    }
  });
});

describe('password checks under a flood', () => {
  // Gives a promise that the test settles from outside. The Promise constructor runs its callback
  // at once, so resolve is assigned before the function returns.
  function deferred() {
    let resolve!: () => void;
    const promise = new Promise<void>((done) => (resolve = done));
    return { promise, resolve };
  }
  // Two running and three waiting give room for five checks; a sixth has to be refused.
  const limits = { ...TOKEN_LIMITS, concurrentPasswordChecks: 2, queuedPasswordChecks: 3 };

  it('run a few at once, queue a few, refuse the rest at once; one at a time per address', async () => {
    const checks = new PasswordChecks(limits);
    const gate = deferred();
    // Filled when a check begins to run, not when it is admitted, so it tells running checks from
    // queued ones.
    const started: string[] = [];
    const run = (address: string) =>
      checks.run(address, async () => {
        started.push(address);
        await gate.promise;
        return address;
      });
    // 'a' and 'b' start, while 'c', 'd' and 'e' wait. The promises are not awaited yet: the gate
    // is closed, and waiting here would hang the test.
    const admitted = ['a', 'b', 'c', 'd', 'e'].map(run);
    // 'f' finds all five places taken, and 'a' has a check under way besides. Both answers arrive
    // while the gate is still closed, which shows that a refusal does not wait for running work.
    const refused = await Promise.all([run('f'), run('a')]);
    expect(refused).toEqual([
      { refused: true, retryAfterSeconds: 1 },
      { refused: true, retryAfterSeconds: 1 },
    ]);
    expect(started).toEqual(['a', 'b']);
    // One gate serves all the checks. Once resolved it stays open, so the queued ones pass through
    // it as soon as they start.
    gate.resolve();
    expect(await Promise.all(admitted)).toEqual(['a', 'b', 'c', 'd', 'e'].map((value) => ({ value })));
    // A finished check must free its address again, or 'a' would stay locked out.
    expect(await run('a')).toEqual({ value: 'a' });
  });

  it('let an address in good standing pass the queued checks of failing addresses', async () => {
    const checks = new PasswordChecks({ ...limits, failuresBeforeSuspect: 1 });
    // With failuresBeforeSuspect at 1, a single reported failure is enough to mark each of these
    // addresses.
    for (const address of ['s1', 's2', 's3', 's4', 's5']) checks.failed(address);
    const gate = deferred();
    const order: string[] = [];
    const run = (address: string) =>
      checks.run(address, async () => {
        order.push(address);
        await gate.promise;
        return address;
      });
    // 's1' and 's2' run, 's3' to 's5' fill the queue.
    const flood = ['s1', 's2', 's3', 's4', 's5'].map(run);
    // The queue is full when this address arrives. It gets in by pushing out 's5', the last of the
    // waiting suspects.
    const user = run('user');
    // Awaited before the gate opens: the displaced check must be told at once, not when its turn
    // would have come.
    expect(await flood[4]).toEqual({ refused: true, retryAfterSeconds: 1 });
    gate.resolve();
    expect(await user).toEqual({ value: 'user' });
    // Includes the displaced check. A refusal is a resolved value, not a rejection, so Promise.all
    // does not throw on it.
    await Promise.all(flood);
    // 'user' overtakes the waiting 's3' and 's4' but does not interrupt 's1' and 's2', which were
    // already running. 's5' is absent because its check was not started.
    expect(order).toEqual(['s1', 's2', 'user', 's3', 's4']);
  });

  it('send an address that keeps coming back while refused behind a real user', async () => {
    // One running and one waiting place leave a single possible outcome for each step below.
    const checks = new PasswordChecks({
      ...limits,
      concurrentPasswordChecks: 1,
      queuedPasswordChecks: 1,
      failuresBeforeSuspect: 2,
    });
    const order: string[] = [];
    // A gate per address lets the test finish the checks one by one. A repeated address replaces
    // its gate, which does no harm for 'c', as its check does not get to run.
    const gates = new Map<string, ReturnType<typeof deferred>>();
    const run = (address: string) => {
      const gate = deferred();
      gates.set(address, gate);
      return checks.run(address, async () => {
        order.push(address);
        await gate.promise;
        return address;
      });
    };
    const first = run('a');
    const queued = run('b');
    // A fresh address of the flood, refused twice for want of room, and it never failed a password.
    expect(await run('c')).toMatchObject({ refused: true });
    // The second refusal reaches failuresBeforeSuspect, although failed() was not called for 'c':
    // refusals count towards suspicion too.
    expect(await run('c')).toMatchObject({ refused: true });
    // Ending 'a' lets 'b' move from the queue to the running place, which leaves one waiting place
    // open.
    gates.get('a')!.resolve();
    await first;
    // 'c' comes first and takes the free place; 'user' comes second and pushes it out. Without the
    // two earlier refusals 'c' would have no mark against it.
    const flood = run('c');
    const user = run('user');
    expect(await flood).toMatchObject({ refused: true });
    gates.get('b')!.resolve();
    await queued;
    // This gate exists already, because run() stores it before asking for a place.
    gates.get('user')!.resolve();
    expect(await user).toEqual({ value: 'user' });
    expect(order).toEqual(['a', 'b', 'user']);
  });

  it('answer the excess 429 at once, never stored, while a real user from elsewhere signs in', async () => {
    const throttled = await standIn({ limits: { ...TOKEN_LIMITS, failuresBeforeSuspect: 1 } });
    try {
      const flooders = Array.from({ length: 12 }, (_, i) => `10.2.0.${i + 1}`);
      // One failure from each of the twelve addresses makes them all suspect before the flood
      // begins. They run in turn, so none is refused for lack of room.
      for (const address of flooders) await grantFrom(throttled, address, 'employee', 'guess');
      // All thirteen requests are in flight together; the real user comes from an address without
      // failures.
      const [user, ...flood] = await Promise.all([
        grantFrom(throttled, '10.2.1.1', 'manager'),
        ...flooders.map((address) => grantFrom(throttled, address, 'contractor', 'guess')),
      ]);
      expect(user.statusCode).toBe(200);
      const busy = flood.filter((answer) => answer.statusCode === 429);
      // A lower bound, because how many guesses find a place depends on timing.
      expect(busy.length).toBeGreaterThanOrEqual(3);
      for (const answer of busy) {
        expect(answer.json()).toMatchObject({ error: 'temporarily_unavailable' });
        expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
        expect(answer.headers['cache-control']).toBe('no-store');
      }
    } finally {
      await throttled.close();
    }
  });
});

describe('access tokens end with their sign-in', () => {
  const revoke = (token: string) =>
    app.inject({
      method: 'POST',
      url: '/oauth2/v1/revoke',
      headers: FORM,
      payload: new URLSearchParams({ client_id: CLIENT_ID, token }).toString(),
    });

  // The last case needs two calls: the first spends the refresh token, the second replays it.
  it.each([
    ['signing out (revoking the refresh token)', (tokens: Tokens) => revoke(tokens.refresh_token)],
    ['revoking the access token itself', (tokens: Tokens) => revoke(tokens.access_token)],
    [
      'replaying a spent refresh token',
      async (tokens: Tokens) => {
        await refresh(tokens.refresh_token);
        return refresh(tokens.refresh_token);
      },
    ],
  ])('after %s', async (_case, end) => {
    const tokens = (await passwordGrant(app, 'employee')).json<Tokens>();
    // A second sign-in of the same user serves as the control: ending one sign-in must leave the
    // other working.
    const other = (await passwordGrant(app, 'employee')).json<Tokens>();
    expect((await userInfo(tokens.access_token)).statusCode).toBe(200);
    await end(tokens);
    const refused = await userInfo(tokens.access_token);
    expect(refused.statusCode).toBe(401);
    // The message tells this refusal from other reasons for a 401, such as an expired token.
    expect(refused.json().message).toMatch(/revoked/);
    expect((await userInfo(other.access_token)).statusCode).toBe(200);
  });

  it('renew the refresh token within the lifetime of the sign-in, not from each renewal', async () => {
    const start = Date.now();
    // Only Date is faked. Real timers keep running, so awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    let tokens = (await passwordGrant(app, 'employee')).json<Tokens>();
    vi.setSystemTime(start + 20 * 86_400_000);
    const renewed = await refresh(tokens.refresh_token);
    expect(renewed.statusCode).toBe(200);
    tokens = renewed.json<Tokens>();
    // Day 31 is only 11 days after the renewal on day 20. A lifetime counted from each renewal
    // would still accept this token.
    vi.setSystemTime(start + 31 * 86_400_000);
    const late = await refresh(tokens.refresh_token);
    expect(late.statusCode).toBe(400);
    // This token has not been used before, so the refusal must come from its age and not from
    // replay detection.
    expect(late.json().error_description).toMatch(/expired/);
  });

  // Numbers are offsets in seconds from now and undefined removes the claim. { iat: -2 * 86_400,
  // exp: 3600 } gives a token issued 172,800 seconds ago that is still valid for an hour.
  it.each([
    ['no exp', { exp: undefined }],
    ['no iat', { iat: undefined }],
    ['an iat in the future', { iat: 3600, exp: 7200 }],
    ['an exp ten years ahead', { exp: 10 * 365 * 86_400 }],
    ['an iat two days back', { iat: -2 * 86_400, exp: 3600 }],
    ['no sign-in (sid)', { sid: undefined }],
  ])('refuse a token of the stand-in’s own key with %s', async (_case, change) => {
    const now = Math.floor(Date.now() / 1000);
    const claims: Record<string, unknown> = {
      uid: USERS.employee.uid,
      sid: randomUUID(),
      iss: 'korvan-stand-in',
      aud: 'api://korvan',
      iat: now,
      exp: now + 600,
    };
    for (const [name, value] of Object.entries(change))
      claims[name] = value === undefined ? undefined : now + value;
    if ('sid' in change) delete claims.sid;
    for (const name of Object.keys(claims)) if (claims[name] === undefined) delete claims[name];
    // Signed with the server's own key and key id, so the signature holds and a refusal can only
    // come from the claims.
    const sign = (payload: Record<string, unknown>) =>
      new SignJWT(payload)
        .setProtectedHeader({ alg: SIGNING_ALGORITHM, kid: app.standIn.key.kid })
        .sign(app.standIn.key.privateKey);

    expect((await userInfo(await sign(claims))).statusCode).toBe(401);
    // The counterpart with all claims in order must pass; otherwise the 401 above could come from
    // a mistake in how the test builds tokens.
    const sound = { ...claims, sid: randomUUID(), iat: now, exp: now + 600 };
    expect((await userInfo(await sign(sound))).statusCode).toBe(200);
  });
});

describe('request log', () => {
  it('leaves out or fingerprints every credential, by name in any case, wherever it is sent', async () => {
    // Empties the log of what earlier tests sent, so that the count of three below holds. The
    // control requests themselves are not part of that count.
    await app.inject({ method: 'POST', url: '/__test/reset', headers: CONTROL_HEADERS });
    const secrets = {
      query: 'query-access-token-1',
      proxy: 'Basic cHJveHk6c2VjcmV0',
      apiKey: 'api-key-value-2',
      password: 'Body-Password-3',
      passwd: 'Body-Passwd-4',
      cookie: 'session=cookie-value-5',
    };
    await app.inject({
      url: `/api/news?size=1&access_token=${secrets.query}`,
      headers: {
        'proxy-authorization': secrets.proxy,
        'x-api-key': secrets.apiKey,
        cookie: secrets.cookie,
      },
    });
    // The field names differ in case and spelling on purpose: a filter that knows only "password"
    // would let these through to the log.
    await app.inject({
      method: 'PUT',
      url: `/api/settings/${USERS.employee.uid}`,
      payload: { Password: secrets.password, passwd: secrets.passwd },
    });
    await tokenRequest(app, {
      client_id: CLIENT_ID,
      grant_type: 'password',
      username: 'demo.employee',
      PASSWORD: secrets.password,
    });
    const log = await app.inject({ url: '/__test/requests/log', headers: CONTROL_HEADERS });
    expect(log.json()).toHaveLength(3);
    // Searches the raw text of the log, so a secret fails the test in whichever field or entry it
    // turns up.
    for (const secret of Object.values(secrets)) expect(log.body).not.toContain(secret);
    // Ordinary parameters stay readable, while the token is replaced by a fingerprint.
    expect(log.json()[0].query).toMatchObject({
      size: '1',
      access_token: expect.stringMatching(/^\[sha256:/),
    });
  });
});

describe('test controls', () => {
  it.each([
    ['no Origin (a test, not a page)', undefined, 200],
    ["the stand-in's own origin", 'http://localhost:8100', 200],
    ['another origin', 'https://attacker.example', 404],
    ['the null origin', 'null', 404],
  ])('answer a request with %s', async (_case, origin, status) => {
    // A copy, because adding an origin to the shared CONTROL_HEADERS would leak into other tests.
    const headers: Record<string, string> = { ...CONTROL_HEADERS };
    if (origin) headers.origin = origin;
    expect((await app.inject({ url: '/__test/requests', headers })).statusCode).toBe(status);
  });
});

describe('restricted pictures', () => {
  it('are reached only through the signed address the backend gives a Top-350 member', async () => {
    const { headers } = await signedIn(app, 'manager');
    const news = await app.inject({ url: '/api/news?size=25&from=0&category=Top-350', headers });
    // Items may lack a picture, so the first one that has an address is taken.
    const picture = news
      .json<{ data: { overviewImage?: string }[] }>()
      .data.map((item) => item.overviewImage)
      .find(Boolean)!;
    const url = new URL(picture);
    expect(url.searchParams.get('sig')).toBeTruthy();

    // Only path and query are sent, without an Authorization header: the signature alone opens the
    // picture.
    const signed = await app.inject(url.pathname + url.search);
    expect(signed.statusCode).toBe(200);
    expect(signed.headers['cache-control']).toMatch(/^private/);

    // A signature holds for one path. Moving the query of the overview picture to the featured one
    // must fail.
    const otherSlot = url.pathname.replace('overview', 'featured') + url.search;
    const tampered = url.pathname + url.search.replace(/sig=./, 'sig=A');
    for (const refused of [url.pathname, otherSlot, tampered]) {
      const answer = await app.inject(refused);
      expect(answer.statusCode, refused).toBe(401);
      expect(answer.headers['cache-control']).toBe('no-store');
    }
    // Faked only now, after the requests that must succeed. Three days on, the unchanged address
    // has to be refused: the signature has a limited life.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 3 * 86_400_000);
    expect((await app.inject(url.pathname + url.search)).statusCode).toBe(401);
  });

  it('leave the pictures of other news public', async () => {
    const { headers } = await signedIn(app, 'employee');
    const news = await app.inject({ url: '/api/news?size=25&from=0&category=Corporate', headers });
    const picture = new URL(
      news
        .json<{ data: { overviewImage?: string }[] }>()
        .data.map((item) => item.overviewImage)
        .find(Boolean)!,
    );
    // No query means no signature, so the bare path is enough.
    expect(picture.search).toBe('');
    const answer = await app.inject(picture.pathname);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toMatch(/^public/);
  });
});

describe('headers', () => {
  it.each([
    ['a refusal past the per-address limit (429)', 'limit'],
    ['a body over the size limit (413)', 'size'],
  ])('the token endpoint never lets %s be stored', async (_case, kind) => {
    const throttled = await standIn({ limits: TOKEN_LIMITS });
    try {
      const send = (payload: string) =>
        throttled.inject({ method: 'POST', url: '/oauth2/v1/token', headers: FORM, payload });
      let answer = await send(kind === 'size' ? `client_id=${'x'.repeat(2_000_000)}` : 'client_id=nobody');
      if (kind === 'limit') {
        // With the request above this makes one more than a minute allows, so the last answer is
        // the refused one.
        for (let i = 0; i < TOKEN_LIMITS.perAddressPerMinute; i++) answer = await send('client_id=nobody');
      }
      expect(answer.statusCode).toBe(kind === 'size' ? 413 : 429);
      expect(answer.headers['cache-control']).toBe('no-store');
    } finally {
      await throttled.close();
    }
  });

  // Includes an API call without a token and a path that does not exist: the header must be on
  // refusals too, so the status is not checked.
  it.each(['/healthz', '/api/news', '/oauth2/v1/keys', '/signin/help', '/nowhere'])(
    '%s carries a Permissions-Policy that refuses the powerful features',
    async (url) => {
      const answer = await app.inject(url);
      expect(answer.headers['permissions-policy']).toBe(PERMISSIONS_POLICY);
      // Checks the constant itself, since comparing the header with it would also pass if it were
      // too lax. An empty list "()" denies a feature to all origins.
      expect(PERMISSIONS_POLICY).toMatch(/camera=\(\).*geolocation=\(\).*microphone=\(\)/);
    },
  );
});
