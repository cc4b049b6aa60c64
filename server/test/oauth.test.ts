/*
 * Exercises the token endpoint on one server shared by the whole file, with access tokens set to
 * live 900 seconds. Tests obtain tokens by a password grant, then check them against the keys the
 * server publishes or hand the refresh token to refreshGrant. Used and revoked tokens stay behind
 * in the shared server, so a test that needs a live refresh token signs in itself.
 */
import { createLocalJWKSet, jwtVerify } from 'jose';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import type { StandIn } from '../src/app';
import { CLIENT_ID, passwordGrant, payloadOf, tokenRequest, USERS, type Tokens } from './helpers';
import { standIn } from './helpers';

let app: StandIn;
beforeAll(async () => {
  app = await standIn({ accessTokenTtlSeconds: 900 });
});
afterAll(() => app.close());
// Runs even when an assertion fails, so a faked clock cannot leak into the next test.
afterEach(() => vi.useRealTimers());

/**
 * The defaults form a valid refresh; the overrides come last, so a row can swap the client or
 * widen the scope alone.
 */
function refreshGrant(refreshToken: string, overrides: Record<string, string> = {}) {
  return tokenRequest(app, {
    client_id: CLIENT_ID,
    grant_type: 'refresh_token',
    scope: 'openid offline_access',
    refresh_token: refreshToken,
    ...overrides,
  });
}

describe('password grant', () => {
  it('answers a token response whose access token is a signed JWT with uid and exp', async () => {
    // Rounded down because a JWT counts whole seconds: a request at 1000.7 s may carry iat 1000,
    // which is not below 1000 but is below 1000.7.
    const before = Math.floor(Date.now() / 1000);
    const response = await passwordGrant(app, 'employee');

    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-store');
    const tokens = response.json<Tokens>();
    expect(tokens).toMatchObject({ token_type: 'Bearer', expires_in: 900, scope: 'openid offline_access' });
    // At least 40 characters, each a letter, digit, "_" or "-", so the token needs no escaping in
    // a form or URL.
    expect(tokens.refresh_token).toMatch(/^[\w-]{40,}$/);
    // The keys come from the server's own endpoint, so the check also proves that the published
    // set matches the signing key.
    const keys = createLocalJWKSet((await app.inject('/oauth2/v1/keys')).json());
    // jwtVerify rejects on a bad signature, a passed exp or another issuer, so the await is an
    // assertion in itself.
    const { payload } = await jwtVerify(tokens.access_token, keys, { issuer: 'korvan-stand-in' });
    expect(payload).toMatchObject({ uid: USERS.employee.uid, sub: 'demo.employee' });
    expect(payload.iat).toBeGreaterThanOrEqual(before);
    expect(payload.exp).toBe((payload.iat as number) + 900);
    // The subject differs by token: the access token has the user name in sub and the id in uid,
    // while the ID token has the id in sub.
    const id = await jwtVerify(tokens.id_token, keys, { audience: CLIENT_ID });
    expect(id.payload).toMatchObject({ sub: USERS.employee.uid, preferred_username: 'demo.employee' });
  });

  it('gives no refresh token without offline_access', async () => {
    const tokens = (await passwordGrant(app, 'manager', { scope: 'openid' })).json<Tokens>();
    expect(tokens.scope).toBe('openid');
    expect(tokens.refresh_token).toBeUndefined();
  });

  it('takes the user name in any letter case', async () => {
    expect((await passwordGrant(app, 'manager', { username: 'Demo.Manager' })).statusCode).toBe(200);
  });

  // Each row spoils one field of a valid employee form. The first two must get the same text, so
  // the answer does not tell which user names exist.
  it.each([
    [
      'a wrong password',
      { password: 'Demo-Password-9' },
      400,
      'invalid_grant',
      /user name or password is incorrect/,
    ],
    [
      'an unknown user',
      { username: 'nobody.here' },
      400,
      'invalid_grant',
      /user name or password is incorrect/,
    ],
    ['an unknown client', { client_id: 'someoneelse123456789' }, 401, 'invalid_client', /not registered/],
    ['no client id', { client_id: '' }, 401, 'invalid_client', /no client_id/],
    [
      'another grant type',
      { grant_type: 'client_credentials' },
      400,
      'unsupported_grant_type',
      /"password" or "refresh_token"/,
    ],
    ['no password', { password: '' }, 400, 'invalid_request', /"password" is required/],
    ['an unknown scope', { scope: 'openid admin' }, 400, 'invalid_scope', /"admin"/],
  ])('refuses %s', async (_case, overrides, status, error, description) => {
    const response = await passwordGrant(app, 'employee', overrides);
    expect(response.statusCode).toBe(status);
    // toEqual also refuses extra fields: the error body holds these two and no more.
    expect(response.json()).toEqual({ error, error_description: expect.stringMatching(description) });
  });

  // The lock is told only to someone who knows the password; a wrong guess gets an answer that
  // does not mention it.
  it('tells a locked account so, with the right password only', async () => {
    const locked = await passwordGrant(app, 'locked');
    expect(locked.statusCode).toBe(400);
    expect(locked.json().error_description).toMatch(/account is locked/);
    const wrong = await passwordGrant(app, 'locked', { password: 'guess' });
    expect(wrong.json().error_description).not.toMatch(/locked/);
  });

  // These payloads are written by hand, since tokenRequest takes a record, which cannot hold the
  // same name twice and is always sent as a form.
  it.each([
    ['a JSON body', { 'content-type': 'application/json' }, JSON.stringify({ client_id: CLIENT_ID })],
    [
      'a repeated parameter',
      { 'content-type': 'application/x-www-form-urlencoded' },
      `client_id=${CLIENT_ID}&grant_type=password&grant_type=password`,
    ],
  ])('refuses %s as invalid_request', async (_case, headers, payload) => {
    const response = await app.inject({ method: 'POST', url: '/oauth2/v1/token', headers, payload });
    expect(response.statusCode).toBe(400);
    expect(response.json().error).toBe('invalid_request');
  });

  // URLSearchParams sends this password as a%26b%3Dc+d%2Be, so the server has to decode "+" to a
  // space and %2B to a plus.
  it('takes form values with "&", "=" and spaces intact', async () => {
    // A wrong password with such characters is refused as a password, not as a broken form.
    const response = await passwordGrant(app, 'employee', { password: 'a&b=c d+e' });
    expect(response.json().error).toBe('invalid_grant');
  });
});

describe('refresh grant', () => {
  it('rotates: the new refresh token works, the used one is refused and ends its whole sign-in', async () => {
    const first = (await passwordGrant(app, 'employee')).json<Tokens>();

    const second = await refreshGrant(first.refresh_token);
    expect(second.statusCode).toBe(200);
    const renewed = second.json<Tokens>();
    expect(renewed.refresh_token).not.toBe(first.refresh_token);
    expect(payloadOf(renewed.access_token).uid).toBe(USERS.employee.uid);

    // Replays the token that the refresh above has used up; the order matters, as the first use
    // must succeed.
    const reused = await refreshGrant(first.refresh_token);
    expect(reused.statusCode).toBe(400);
    expect(reused.json()).toEqual({
      error: 'invalid_grant',
      error_description: expect.stringMatching(/already been used/),
    });

    // The replay may be the thief or the owner; either way the family is gone.
    expect((await refreshGrant(renewed.refresh_token)).statusCode).toBe(400);
    // The user is not shut out: a new sign-in after the replay gets a refresh token that works.
    const other = (await passwordGrant(app, 'employee')).json<Tokens>();
    expect((await refreshGrant(other.refresh_token)).statusCode).toBe(200);
  });

  it.each([
    ['an unknown token', 'not-a-token', {}, /invalid or has been revoked/],
    ['another client', undefined, { client_id: 'testclient0123456789' }, /another client/],
    ['a wider scope', undefined, { scope: 'openid offline_access email' }, /did not grant/],
  ])('refuses %s', async (_case, token, overrides, description) => {
    // Rows without a token sign in first, so the refusal comes from the override and not from a
    // bad token.
    const refreshToken = token ?? (await passwordGrant(app, 'employee')).json<Tokens>().refresh_token;
    const response = await refreshGrant(refreshToken, overrides);
    expect(response.statusCode).toBe(400);
    expect(response.json().error_description).toMatch(description);
  });

  it('refuses an expired refresh token', async () => {
    const { refresh_token } = (await passwordGrant(app, 'employee')).json<Tokens>();
    // Only Date is faked, so real timers keep the request going. The sign-in comes before this,
    // which dates the token by the real clock; the jump then puts it 31 days in the past.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 31 * 86_400_000);
    const response = await refreshGrant(refresh_token);
    expect(response.json().error_description).toMatch(/expired/);
  });
});
