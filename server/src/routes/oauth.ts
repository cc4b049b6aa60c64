/*
 * Answers the token, revoke and keys addresses under /oauth2/v1. A sign-in gets a random family
 * id, kept in its refresh-token rows and written as sid in its access tokens; that shared id ties
 * renewal, replay handling and revocation together. The token route checks the form, client, grant
 * type and scopes in that order, then verifies a password or spends a stored refresh token, and
 * both branches end in issue, which signs the answer. Lasting state is in the refresh_tokens and
 * revoked_families tables, where transactions keep related changes whole.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';

import type { FastifyInstance, FastifyReply } from 'fastify';
import { jwtVerify, SignJWT } from 'jose';

import { MAX_ACCESS_TOKEN_TTL, type Context } from '../context';
import { SIGNING_ALGORITHM } from '../signing-key';
import { UNKNOWN_USER_HASH, verifyPassword } from '../passwords';

interface UserRow {
  uid: string;
  username: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  email: string;
  locked: number;
}

/**
 * scope holds names joined by single blanks, and expires_at and used_at are milliseconds since the
 * epoch. used_at stays null until the token is spent; the spent row is kept so that a second use
 * can be told from an unknown token.
 */
interface RefreshRow {
  uid: string;
  client_id: string;
  scope: string;
  expires_at: number;
  used_at: number | null;
  family: string;
}

const SUPPORTED_SCOPES = new Set(['openid', 'offline_access', 'profile', 'email']);

const MESSAGES = {
  noClient: 'Client authentication failed: the request names no client_id.',
  unknownClient: 'Client authentication failed: this client_id is not registered with the identity provider.',
  notForm: 'The token request must be sent as application/x-www-form-urlencoded.',
  repeated: (name: string) => `The parameter "${name}" was sent more than once.`,
  missing: (name: string) => `The parameter "${name}" is required.`,
  grantType: 'The grant type is not supported; use "password" or "refresh_token".',
  scope: (scope: string) => `The scope "${scope}" is not known to the identity provider.`,
  wideningScope: 'The refresh request asks for a scope that the original sign-in did not grant.',
  credentials: 'The user name or password is incorrect.',
  locked: 'Your account is locked. Use "Unlock account?" on the sign-in screen, or contact the service desk.',
  refreshInvalid: 'The refresh token is invalid or has been revoked. Please sign in again.',
  refreshUsed: 'The refresh token has already been used and is no longer valid. Please sign in again.',
  refreshExpired: 'The refresh token has expired. Please sign in again.',
  refreshClient: 'The refresh token was issued to another client.',
  backOff: (seconds: number) => `Too many failed sign-ins for this account. Try again in ${seconds} seconds.`,
  tooMany: 'Too many token requests from this address. Try again in a minute.',
  busy: 'The identity provider is busy checking other sign-ins. Try again in a moment.',
  noToken: 'The parameter "token" is required.',
};

/**
 * Tokens are stored and looked up by this hash alone. It has to give the same result each time, so
 * it takes no salt: the token is random and its hash serves as the lookup key.
 */
function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

function refuse(reply: FastifyReply, status: 400 | 401 | 429, error: string, description: string) {
  return reply
    .code(status)
    .headers({ 'cache-control': 'no-store', pragma: 'no-cache' })
    .send({ error, error_description: description });
}

/** The identity provider's token endpoint: password and refresh-token grants, with rotating refresh tokens. */
export function oauthRoutes(app: FastifyInstance, context: Context): void {
  const { db, tokenLimits, backOff, passwordChecks } = context;
  // Every answer of the identity provider, its throttling (429) and size (413) refusals included.
  app.addHook('onSend', async (request, reply, payload) => {
    // These are prefix tests because request.url includes any query string. The keys address
    // matches neither, so its answer gets no such headers here.
    if (request.url.startsWith('/oauth2/v1/token') || request.url.startsWith('/oauth2/v1/revoke'))
      void reply.headers({ 'cache-control': 'no-store', pragma: 'no-cache' });
    return payload;
  });
  const perAddress = {
    rateLimit: {
      max: tokenLimits.perAddressPerMinute,
      timeWindow: 60_000,
      errorResponseBuilder: () => ({
        statusCode: 429,
        error: 'too_many_requests',
        error_description: MESSAGES.tooMany,
      }),
    },
  };
  const findClient = db.prepare('SELECT client_id FROM clients WHERE client_id = ?');
  const findUserByName = db.prepare('SELECT * FROM users WHERE username = ?');
  const findUser = db.prepare('SELECT * FROM users WHERE uid = ?');
  const findRefresh = db.prepare('SELECT * FROM refresh_tokens WHERE token_hash = ?');
  // The null test makes this a check and a write in one: the first use changes one row, and a
  // later use changes none. Callers read the number of changes to learn whether they were first.
  const useRefresh = db.prepare(
    'UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL',
  );
  const storeRefresh = db.prepare(
    'INSERT INTO refresh_tokens (token_hash, uid, client_id, scope, expires_at, family) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const deleteFamily = db.prepare('DELETE FROM refresh_tokens WHERE family = ?');
  const recordRevoked = db.prepare(
    'INSERT OR IGNORE INTO revoked_families (family, revoked_at) VALUES (?, ?)',
  );
  const isRevoked = db.prepare('SELECT 1 FROM revoked_families WHERE family = ?');
  const purgeRefresh = db.prepare('DELETE FROM refresh_tokens WHERE expires_at < ?');
  const purgeRevoked = db.prepare('DELETE FROM revoked_families WHERE revoked_at < ?');

  // The record outlives the family's tokens: access tokens of the family are refused by the backend,
  // and no refresh token of it is ever stored again.
  const revokeFamily = db.transaction((family: string) => {
    deleteFamily.run(family);
    recordRevoked.run(family, Date.now());
  });

  // token is the plain value the client receives; insertRefresh hashes it before it reaches the
  // table. expiresAt is in milliseconds.
  interface NewRefresh {
    token: string;
    uid: string;
    clientId: string;
    scopes: string[];
    expiresAt: number;
    family: string;
  }
  const insertRefresh = (next: NewRefresh) =>
    storeRefresh.run(
      hashToken(next.token),
      next.uid,
      next.clientId,
      next.scopes.join(' '),
      next.expiresAt,
      next.family,
    );
  // Old rows are cleared here, at each sign-in that gets a refresh token. Once its row is purged,
  // an expired token is answered as invalid, no longer as expired.
  const startFamily = db.transaction((next: NewRefresh) => {
    const now = Date.now();
    purgeRefresh.run(now);
    // A revocation must outlast each access token it blocks. The family's last renewal can come
    // just before its refresh lifetime ends, and that access token may live MAX_ACCESS_TOKEN_TTL
    // longer, so both spans are added. They are in seconds, hence the factor 1000.
    purgeRevoked.run(now - context.lifetimes.refreshTokenTtlSeconds * 1000 - MAX_ACCESS_TOKEN_TTL * 1000);
    insertRefresh(next);
  });
  // Spending the presented token and storing its successor are one step: a replay racing the real
  // renewal either spends the token first or finds it spent and ends the family, successor included.
  const rotate = db.transaction((spent: string, next: NewRefresh): boolean => {
    if (isRevoked.get(next.family)) return false;
    // No changed row means the token was spent or deleted since it was looked up. Returning before
    // the insert keeps a losing request from storing a successor.
    if (useRefresh.run(Date.now(), spent).changes !== 1) return false;
    insertRefresh(next);
    return true;
  });

  /**
   * `family`: the sign-in the tokens descend from (a new sign-in starts one), named in the access
   * token's `sid` so that ending the sign-in ends its access tokens too. `refreshToken`: the one
   * already stored, if the scopes include offline_access.
   */
  async function issue(
    user: UserRow,
    clientId: string,
    scopes: string[],
    family: string,
    refreshToken: string | undefined,
  ) {
    // JWT times count in seconds, unlike the milliseconds in the tables. One value serves both
    // tokens, so they share their issue and expiry times.
    const now = Math.floor(Date.now() / 1000);
    const { accessTokenTtlSeconds } = context.lifetimes;
    const header = { alg: SIGNING_ALGORITHM, kid: context.key.kid, typ: 'JWT' };
    // cid lets the revoke route check that the token belongs to the calling client, and uid is
    // what the backend looks the user up by; the subject is the user name.
    const accessToken = await new SignJWT({ ver: 1, uid: user.uid, cid: clientId, scp: scopes, sid: family })
      .setProtectedHeader(header)
      .setIssuer(context.issuer)
      .setAudience(context.audience)
      .setSubject(user.username)
      .setIssuedAt(now)
      .setExpirationTime(now + accessTokenTtlSeconds)
      .setJti(randomUUID())
      .sign(context.key.privateKey);
    const response: Record<string, unknown> = {
      token_type: 'Bearer',
      expires_in: accessTokenTtlSeconds,
      access_token: accessToken,
      scope: scopes.join(' '),
    };
    if (refreshToken) response.refresh_token = refreshToken;
    if (scopes.includes('openid')) {
      // The ID token is meant for the client, so its audience is the client id and its subject the
      // uid. It carries no sid or cid, so it cannot be used to end a sign-in.
      response.id_token = await new SignJWT({
        name: `${user.first_name} ${user.last_name}`,
        preferred_username: user.username,
        email: user.email,
        amr: ['pwd'],
      })
        .setProtectedHeader(header)
        .setIssuer(context.issuer)
        .setAudience(clientId)
        .setSubject(user.uid)
        .setIssuedAt(now)
        .setExpirationTime(now + accessTokenTtlSeconds)
        .sign(context.key.privateKey);
    }
    return response;
  }

  app.post('/oauth2/v1/token', { config: perAddress }, async (request, reply) => {
    // A prefix test, as the header may go on with a parameter such as "; charset=utf-8".
    const type = String(request.headers['content-type'] ?? '');
    if (
      !type.startsWith('application/x-www-form-urlencoded') ||
      !request.body ||
      typeof request.body !== 'object'
    ) {
      return refuse(reply, 400, 'invalid_request', MESSAGES.notForm);
    }
    const form = request.body as Record<string, unknown>;
    // A repeated parameter arrives as an array. It is refused before any field is read, since
    // field would report it as missing.
    for (const [name, value] of Object.entries(form)) {
      if (Array.isArray(value)) return refuse(reply, 400, 'invalid_request', MESSAGES.repeated(name));
    }
    // An empty value counts as absent, so "username=" gets the same answer as no username.
    const field = (name: string) =>
      typeof form[name] === 'string' && form[name] !== '' ? (form[name] as string) : undefined;

    const clientId = field('client_id');
    if (!clientId) return refuse(reply, 401, 'invalid_client', MESSAGES.noClient);
    if (!findClient.get(clientId)) return refuse(reply, 401, 'invalid_client', MESSAGES.unknownClient);

    const grantType = field('grant_type');
    if (!grantType) return refuse(reply, 400, 'invalid_request', MESSAGES.missing('grant_type'));
    if (grantType !== 'password' && grantType !== 'refresh_token') {
      return refuse(reply, 400, 'unsupported_grant_type', MESSAGES.grantType);
    }

    // Extra blanks are dropped: "openid  email" gives two names. A value of blanks alone gives an
    // empty list, which both grants below treat as no scope asked for.
    const requested = field('scope')?.split(' ').filter(Boolean);
    const unknownScope = requested?.find((scope) => !SUPPORTED_SCOPES.has(scope));
    if (unknownScope) return refuse(reply, 400, 'invalid_scope', MESSAGES.scope(unknownScope));

    if (grantType === 'password') {
      const username = field('username');
      const password = field('password');
      if (!username) return refuse(reply, 400, 'invalid_request', MESSAGES.missing('username'));
      if (!password) return refuse(reply, 400, 'invalid_request', MESSAGES.missing('password'));
      const address = request.ip;
      // Asked before the password check, so a sign-in that has to wait costs no hashing.
      const wait = backOff.waitSeconds(username, address);
      if (wait > 0) {
        void reply.header('retry-after', String(wait));
        return refuse(reply, 400, 'invalid_grant', MESSAGES.backOff(wait));
      }
      const user = findUserByName.get(username) as UserRow | undefined;
      // An unknown name costs as much as a wrong password, so the answer time tells nothing.
      // A client that gave up while queued costs no hashing.
      const check = await passwordChecks.run(address, async () =>
        request.raw.socket?.destroyed
          ? false
          : verifyPassword(password, user?.password_hash ?? UNKNOWN_USER_HASH),
      );
      // A refusal means the password was not checked, so it returns before the failure counts
      // below.
      if ('refused' in check) {
        void reply.header('retry-after', String(check.retryAfterSeconds));
        return refuse(reply, 429, 'temporarily_unavailable', MESSAGES.busy);
      }
      // The user is tested as well as the result, because an unknown name was checked against a
      // placeholder hash and must not sign in whatever that gave.
      if (!user || !check.value) {
        backOff.failed(username, address);
        passwordChecks.failed(address);
        return refuse(reply, 400, 'invalid_grant', MESSAGES.credentials);
      }
      backOff.succeeded(username, address);
      // The lock is told only to someone who knows the password.
      if (user.locked) return refuse(reply, 400, 'invalid_grant', MESSAGES.locked);
      // Without a scope the sign-in gets an ID token and an access token but no refresh token.
      const scopes = requested && requested.length > 0 ? [...new Set(requested)] : ['openid'];
      // Made even when no refresh token follows, because the access token needs a sid by which it
      // can be revoked.
      const family = randomUUID();
      let refreshToken: string | undefined;
      if (scopes.includes('offline_access')) {
        refreshToken = randomBytes(32).toString('base64url');
        // The sign-in's refresh tokens end together, however often they are renewed.
        const expiresAt = Date.now() + context.lifetimes.refreshTokenTtlSeconds * 1000;
        startFamily({ token: refreshToken, uid: user.uid, clientId, scopes, expiresAt, family });
      }
      return reply
        .headers({ 'cache-control': 'no-store', pragma: 'no-cache' })
        .send(await issue(user, clientId, scopes, family, refreshToken));
    }

    const refreshToken = field('refresh_token');
    if (!refreshToken) return refuse(reply, 400, 'invalid_request', MESSAGES.missing('refresh_token'));
    const tokenHash = hashToken(refreshToken);
    const stored = findRefresh.get(tokenHash) as RefreshRow | undefined;
    // Revocation deletes the family's rows, so its tokens end up here too. If A was renewed to B
    // and A is sent again, that request is told the token was used; after it, both A and B are
    // answered as invalid.
    if (!stored) return refuse(reply, 400, 'invalid_grant', MESSAGES.refreshInvalid);
    // A spent token coming back means it was copied: nothing of that sign-in may go on working.
    if (stored.used_at !== null) {
      // This comes before the expiry and client checks, so a spent token ends the family even when
      // it has expired or another client sends it.
      revokeFamily(stored.family);
      return refuse(reply, 400, 'invalid_grant', MESSAGES.refreshUsed);
    }
    if (stored.expires_at <= Date.now()) return refuse(reply, 400, 'invalid_grant', MESSAGES.refreshExpired);
    if (stored.client_id !== clientId) return refuse(reply, 400, 'invalid_grant', MESSAGES.refreshClient);
    const granted = stored.scope.split(' ');
    if (requested?.some((scope) => !granted.includes(scope))) {
      return refuse(reply, 400, 'invalid_scope', MESSAGES.wideningScope);
    }
    // The user is read afresh, so a lock or removal after the sign-in stops renewal. The token is
    // not spent yet: if the lock is lifted before it expires, it still works.
    const user = findUser.get(stored.uid) as UserRow | undefined;
    if (!user) return refuse(reply, 400, 'invalid_grant', MESSAGES.refreshInvalid);
    if (user.locked) return refuse(reply, 400, 'invalid_grant', MESSAGES.locked);
    // A narrower request is lasting, as the successor stores these scopes. After "openid
    // offline_access email" is renewed with "openid offline_access", asking for email next time is
    // refused as widening.
    const scopes = requested && requested.length > 0 ? [...new Set(requested)] : granted;
    // Leaving out offline_access makes this the last renewal: the presented token is spent and
    // nothing replaces it.
    const successor = scopes.includes('offline_access') ? randomBytes(32).toString('base64url') : undefined;
    // The empty token is never stored, since rotate is called only when there is a successor. The
    // expiry is copied from the old row, so renewing does not extend the sign-in.
    const next = {
      token: successor ?? '',
      uid: user.uid,
      clientId,
      scopes,
      expiresAt: stored.expires_at,
      family: stored.family,
    };
    // Rotation: the presented token is spent as the new one is stored; a second use is refused.
    const rotated = successor
      ? rotate(tokenHash, next)
      : !isRevoked.get(stored.family) && useRefresh.run(Date.now(), tokenHash).changes === 1;
    // The row was unspent when read above, so failing here means another request got in between.
    // It is treated as a replay.
    if (!rotated) {
      revokeFamily(stored.family);
      return refuse(reply, 400, 'invalid_grant', MESSAGES.refreshUsed);
    }
    return reply
      .headers({ 'cache-control': 'no-store', pragma: 'no-cache' })
      .send(await issue(user, clientId, scopes, stored.family, successor));
  });

  // Token revocation (RFC 7009): a refresh token, or an access token, ends its whole sign-in, and the
  // backend refuses the sign-in's access tokens from then on. An unknown token, or one of another
  // client, is answered 200 like any other, so the endpoint tells nothing about tokens.
  app.post('/oauth2/v1/revoke', { config: perAddress }, async (request, reply) => {
    const type = String(request.headers['content-type'] ?? '');
    if (
      !type.startsWith('application/x-www-form-urlencoded') ||
      !request.body ||
      typeof request.body !== 'object'
    ) {
      return refuse(reply, 400, 'invalid_request', MESSAGES.notForm);
    }
    const form = request.body as Record<string, unknown>;
    const clientId = typeof form.client_id === 'string' ? form.client_id : '';
    if (!clientId) return refuse(reply, 401, 'invalid_client', MESSAGES.noClient);
    if (!findClient.get(clientId)) return refuse(reply, 401, 'invalid_client', MESSAGES.unknownClient);
    if (typeof form.token !== 'string' || form.token === '') {
      return refuse(reply, 400, 'invalid_request', MESSAGES.noToken);
    }
    // The form does not have to say which kind of token it sends: it is looked up as a refresh
    // token first and read as an access token only if no row matches.
    const stored = findRefresh.get(hashToken(form.token)) as RefreshRow | undefined;
    // used_at is not looked at, so a spent token also ends its sign-in. A token of another client
    // changes nothing.
    if (stored && stored.client_id === clientId) revokeFamily(stored.family);
    else if (!stored) {
      const family = await accessTokenFamily(form.token, clientId);
      if (family) revokeFamily(family);
    }
    return reply.code(200).send();
  });

  // Gives the family named in an access token of this client. jwtVerify throws on a malformed,
  // expired or wrongly signed token, and the catch turns that into undefined, so the route still
  // answers 200.
  async function accessTokenFamily(token: string, clientId: string): Promise<string | undefined> {
    try {
      const { payload } = await jwtVerify(token, context.key.publicKey, {
        issuer: context.issuer,
        audience: context.audience,
        algorithms: [SIGNING_ALGORITHM],
      });
      return payload.cid === clientId && typeof payload.sid === 'string' ? payload.sid : undefined;
    } catch {
      return undefined;
    }
  }

  // The public half of the signing key, for anyone who wants to check a token.
  app.get('/oauth2/v1/keys', async () => ({ keys: [context.key.publicJwk] }));
}
