import { Injectable, Provider, inject } from '@angular/core';

import type { NativeHttp, NativeHttpRequest, NativeHttpResponse } from '@app/core/platform/native-http';
import type { TokenCipher } from '@app/core/platform/secure-storage';
import {
  type AuthResult,
  SessionError,
  SessionService,
  type TokenSet,
} from '@app/core/session/session.service';
import { CallLog } from './call-log';

/** An unsigned JSON Web Token with the given payload (the app never checks signatures). */
export function fakeJwt(payload: unknown): string {
  const part = (value: unknown) =>
    btoa(JSON.stringify(value)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(payload)}.sig`;
}

/** A token set whose access token expires `secondsAhead` seconds from now (by Date.now()). */
export function fakeTokenSet(secondsAhead: number, uid = 'user-1', refreshToken = 'refresh-1') {
  const exp = Math.floor(Date.now() / 1000) + secondsAhead;
  return { access_token: fakeJwt({ uid, exp }), refresh_token: refreshToken, token_type: 'Bearer' };
}

/** The device HTTP client: records requests and answers them when the test says so. */
@Injectable()
export class FakeNativeHttp implements NativeHttp {
  readonly requests: NativeHttpRequest[] = [];
  private readonly pending: { resolve: (r: NativeHttpResponse) => void; reject: (e: unknown) => void }[] = [];

  request(request: NativeHttpRequest): Promise<NativeHttpResponse> {
    this.requests.push(request);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  /** Answers the oldest open request. */
  respond(status: number, body: unknown, headers: Record<string, string> = {}): void {
    this.pending.shift()?.resolve({ status, body, headers });
  }

  /** Fails the oldest open request as a network failure. */
  fail(error: unknown = new Error('offline')): void {
    this.pending.shift()?.reject(error);
  }
}

/** Seals reversibly without Web Crypto; a text it did not seal for that key does not open. */
@Injectable()
export class FakeTokenCipher implements TokenCipher {
  async seal(plain: string, context: string): Promise<string> {
    return `sealed:${btoa(encodeURIComponent(`${context}\n${plain}`))}`;
  }
  async open(sealed: string, context: string): Promise<string> {
    if (!sealed.startsWith('sealed:')) throw new Error('not sealed');
    const [sealedFor, ...rest] = decodeURIComponent(atob(sealed.slice('sealed:'.length))).split('\n');
    if (sealedFor !== context) throw new Error('sealed for another key');
    return rest.join('\n');
  }
}

type SessionState = Pick<FakeSessionService, 'token' | 'userId' | 'expired' | 'authResult' | 'failLogout'>;

/**
 * The session as the rest of the app sees it, in the state the test sets; signed out unless told.
 * Sign-ins and sign-outs go into the test bed's CallLog, if it has one.
 */
export class FakeSessionService implements Pick<
  SessionService,
  'getToken' | 'getUserId' | 'checkIfTokenIsExpired' | 'authenticate' | 'logout'
> {
  /** Set by {@link provideFakeSession}. */
  log: CallLog | null = null;
  token: TokenSet | undefined;
  /** The `uid` of the access token; none: reading it fails as with no readable token. */
  userId: string | undefined;
  /** The access token needs renewing (a request now would first ask the identity provider). */
  expired = false;
  authResult: AuthResult = { ok: true };
  failLogout = false;

  constructor(state: Partial<SessionState> = {}) {
    Object.assign(this, state);
  }

  async getToken(): Promise<TokenSet | undefined> {
    return this.token;
  }
  async getUserId(): Promise<string> {
    if (!this.userId) throw new SessionError('no token');
    return this.userId;
  }
  async checkIfTokenIsExpired(): Promise<boolean> {
    await this.getUserId();
    return this.expired;
  }
  async authenticate(username: string, password: string): Promise<AuthResult> {
    this.log?.add(`session.authenticate ${username} ${password}`);
    return this.authResult;
  }
  async logout(): Promise<void> {
    this.log?.add('session.logout');
    if (this.failLogout) throw new Error('storage failed');
  }
}

/**
 * `session` (by default a signed-out one) in place of the session, injectable under both names. The same
 * one may serve several test beds in turn, as a stored token outlives a restart of the app.
 */
export function provideFakeSession(session = new FakeSessionService()): Provider[] {
  return [
    {
      provide: FakeSessionService,
      useFactory: () => Object.assign(session, { log: inject(CallLog, { optional: true }) }),
    },
    { provide: SessionService, useExisting: FakeSessionService },
  ];
}
