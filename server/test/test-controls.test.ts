import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import type { StandIn } from '../src/app';
import { fingerprint } from '../src/traffic';
import { CONTROL_HEADERS, passwordGrant, signedIn, standIn, USERS, type Tokens } from './helpers';

let app: StandIn;
let headers: Record<string, string>;

beforeAll(async () => {
  app = await standIn();
  headers = (await signedIn(app, 'employee')).headers;
});
afterAll(() => app.close());
afterEach(async () => {
  // Only faults are dropped here; counters, log and configuration stay. A fault can outlive its
  // test: the PUT fault on /api/links below is never matched, so it would still be waiting for
  // later requests.
  await app.inject({ method: 'DELETE', url: '/__test/faults', headers: CONTROL_HEADERS });
});

/**
 * Adds the /__test prefix and the control headers, and hands back the raw response so that callers
 * can check the status or parse the body.
 */
const control = (method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) =>
  app.inject({ method, url: `/__test${url}`, payload, headers: CONTROL_HEADERS });

describe('request counting and log', () => {
  it('counts per method and path without query, and logs every request in order', async () => {
    // The sign-in in beforeAll already sent requests to this instance; without the reset they
    // would show up in the exact comparisons below.
    await control('POST', '/reset');
    await app.inject({ url: '/api/news?size=25&from=0&category=Corporate', headers });
    await app.inject({ url: '/api/news?size=25&from=25&category=Corporate', headers });
    await app.inject({
      method: 'PUT',
      url: `/api/settings/${USERS.employee.uid}`,
      headers,
      payload: { welcome: true },
    });

    // Exact equality also shows that the control calls themselves, such as the reset and this one,
    // are not counted.
    expect((await control('GET', '/requests')).json()).toEqual({
      'GET /api/news': 2,
      [`PUT /api/settings/${USERS.employee.uid}`]: 1,
    });
    const log = (await control('GET', '/requests/log')).json();
    expect(log.map((entry: { path: string }) => entry.path)).toEqual([
      '/api/news',
      '/api/news',
      `/api/settings/${USERS.employee.uid}`,
    ]);
    // Index 1 is the second news request. Its query values are strings because they come from the
    // URL, while the path is logged without them.
    expect(log[1]).toMatchObject({ method: 'GET', query: { size: '25', from: '25', category: 'Corporate' } });
    expect(log[1].headers.authorization).toBe(fingerprint(headers.authorization));
    expect(log[2].body).toEqual({ welcome: true });
    // Date.parse gives NaN for text it cannot read, so this asks for a readable timestamp without
    // fixing its value.
    expect(Date.parse(log[0].at)).not.toBeNaN();
  });

  it('logs a token request without its password', async () => {
    await control('POST', '/reset');
    await passwordGrant(app, 'employee');
    const [entry] = (await control('GET', '/requests/log')).json();
    expect(entry.body).toMatchObject({
      username: 'demo.employee',
      password: '[not logged]',
      scope: 'openid offline_access',
    });
  });
});

describe('faults', () => {
  // Columns: fault to register, expected status, expected body. A fault with only a body answers
  // 200, one with only a status gets a body naming injected_fault, and the anchored patterns
  // require the given body unchanged.
  it.each([
    ['a status', { path: '/api/news', status: 503 }, 503, /injected_fault/],
    ['a malformed body', { path: '/api/news', body: '{"data": [' }, 200, /^\{"data": \[$/],
    [
      'a status on the token endpoint',
      { path: '/oauth2/v1/token', status: 500, body: 'oops' },
      500,
      /^oops$/,
    ],
    ['a prefix', { path: '/api/news/*', status: 418 }, 418, /injected_fault/],
  ])('inject %s', async (_case, fault, status, body) => {
    expect((await control('POST', '/faults', fault)).statusCode).toBe(204);
    // The wildcard is a pattern, not an address, so a concrete path below the prefix is requested.
    const url = fault.path === '/api/news/*' ? '/api/news/10001' : fault.path;
    const response = await app.inject({ method: url.startsWith('/oauth2') ? 'POST' : 'GET', url, headers });
    expect(response.statusCode).toBe(status);
    expect(response.body).toMatch(body);
  });

  it('apply to the matching method only, for the given number of times, even before the bearer check', async () => {
    await control('POST', '/faults', { method: 'put', path: '/api/links', status: 500 });
    await control('POST', '/faults', { path: '/api/links', status: 502, times: 2 });
    const statuses = [];
    // No bearer header is sent. The first two requests use up the 502 fault, and the third reaches
    // the bearer check and gets 401. A 500 here would mean that the PUT fault had matched a GET.
    for (let i = 0; i < 3; i++) statuses.push((await app.inject({ url: '/api/links' })).statusCode);
    expect(statuses).toEqual([502, 502, 401]);
  });

  it('delay a request and then let it through', async () => {
    await control('POST', '/faults', { path: '/api/links', delayMs: 150 });
    const started = Date.now();
    const response = await app.inject({ url: '/api/links', headers });
    expect(response.statusCode).toBe(200);
    // The bound is 10 ms below the delay, which leaves room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('are cleared by DELETE and refused when malformed', async () => {
    await control('POST', '/faults', { path: '/api/links', status: 500 });
    await control('DELETE', '/faults');
    expect((await app.inject({ url: '/api/links', headers })).statusCode).toBe(200);
    // In turn: no path, a path without leading slash, a status below 100, and a body that is not a
    // string.
    for (const fault of [
      { status: 500 },
      { path: 'api', status: 500 },
      { path: '/x', status: 99 },
      { path: '/x', body: 1 },
    ]) {
      expect((await control('POST', '/faults', fault)).statusCode).toBe(400);
    }
  });
});

describe('reset and config', () => {
  it('restores the seeded settings, forgets refresh tokens and token lifetimes', async () => {
    // The refresh token has to be issued before the reset, since the test presents it afterwards
    // and expects a refusal.
    const { tokens, headers: own } = await signedIn(app, 'manager');
    await app.inject({
      method: 'PUT',
      url: `/api/settings/${USERS.manager.uid}`,
      headers: own,
      payload: { language: 'nl' },
    });
    expect((await control('POST', '/config', { accessTokenTtlSeconds: 5 })).json()).toMatchObject({
      accessTokenTtlSeconds: 5,
    });
    expect((await passwordGrant(app, 'employee')).json<Tokens>().expires_in).toBe(5);

    await control('POST', '/reset');

    // The manager's access token from before the reset is still accepted; only the refresh token
    // is forgotten.
    expect((await app.inject({ url: `/api/settings/${USERS.manager.uid}`, headers: own })).json()).toEqual({
      welcome: true,
      language: 'en',
    });
    const refresh = await app.inject({
      method: 'POST',
      url: '/oauth2/v1/token',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `client_id=0oademo1korvan2app34&grant_type=refresh_token&scope=openid&refresh_token=${tokens.refresh_token}`,
    });
    expect(refresh.statusCode).toBe(400);
    expect((await passwordGrant(app, 'employee')).json<Tokens>().expires_in).toBe(3600);
    // Counting restarted at the reset: the refused refresh and the password grant make two token
    // requests, so failed requests count too.
    expect((await control('GET', '/requests')).json()).toEqual({
      'POST /oauth2/v1/token': 2,
      [`GET /api/settings/${USERS.manager.uid}`]: 1,
    });
  });

  // Lifetimes must be positive whole numbers: zero, a fraction and a numeric string are each
  // refused.
  it.each([{ accessTokenTtlSeconds: 0 }, { refreshTokenTtlSeconds: 1.5 }, { accessTokenTtlSeconds: '60' }])(
    'refuses the lifetime %j',
    async (body) => {
      expect((await control('POST', '/config', body)).statusCode).toBe(400);
    },
  );
});

describe('without TEST_CONTROLS', () => {
  it('has no test controls, counts nothing and injects no faults', async () => {
    const demo = await standIn({ testControls: false });
    try {
      expect(
        (
          await demo.inject({
            method: 'POST',
            url: '/__test/faults',
            payload: { path: '/healthz', status: 500 },
          })
        ).statusCode,
      ).toBe(404);
      // The fault posted above named this path with status 500, so a 200 shows that nothing was
      // registered.
      expect((await demo.inject('/healthz')).statusCode).toBe(200);
      expect((await demo.inject('/__test/requests')).statusCode).toBe(404);
      expect((await demo.inject({ method: 'POST', url: '/push/clients' })).statusCode).toBe(201);
    } finally {
      await demo.close();
    }
  });
});
