import { Injectable } from '@angular/core';

import type { NativeHttp, NativeHttpRequest, NativeHttpResponse } from '@app/core/platform/native-http';
import type { TokenCipher } from '@app/core/platform/secure-storage';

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
