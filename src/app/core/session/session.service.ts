import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { TimeoutError, catchError, firstValueFrom, map, of, timeout } from 'rxjs';

import { APP_CONFIG } from '../config/app-config';
import { StorageKeys } from '../config/constants';
import { DEVICE_PLATFORM } from '../platform/device-platform';
import { NATIVE_HTTP, type NativeHttpResponse } from '../platform/native-http';
import { KeyValueStore, type JsonValue } from '../storage/key-value-store';
import { SessionError, readAccessClaims } from './jwt';

export { SessionError } from './jwt';

/** The identity provider's token response, kept whole. */
export interface TokenSet {
  access_token: string;
  refresh_token: string;
  [member: string]: unknown;
}

/** Why a token request failed; which members are filled depends on the transport. */
export interface AuthError {
  status?: number;
  error?: unknown;
  message?: string;
  headers?: Record<string, string>;
}

export interface AuthResult {
  ok: boolean;
  error?: AuthError;
}

/** A token request is abandoned when no answer has arrived this long after sending. */
export const TOKEN_REQUEST_TIMEOUT_MS = 3000;
/** A token counts as expired this many seconds before its `exp`. */
export const EXPIRY_MARGIN_SECONDS = 600;

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

type TokenOutcome = { token: TokenSet; error?: undefined } | { token?: undefined; error: AuthError };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What may stand under "token": a record with an access token (decoded only when asked). */
function isStoredTokenSet(value: unknown): value is TokenSet {
  return isObject(value) && typeof value['access_token'] === 'string';
}

/** An answer is only taken as a token set when its access token can be read. */
function isUsableTokenSet(value: unknown): value is TokenSet {
  if (!isStoredTokenSet(value)) return false;
  try {
    readAccessClaims(value.access_token);
    return true;
  } catch {
    return false;
  }
}

/** application/x-www-form-urlencoded, the fields in the given order. */
function formBody(fields: [string, string][]): string {
  return new URLSearchParams(fields).toString();
}

function headerRecord(headers: HttpHeaders | null | undefined): Record<string, string> | undefined {
  if (!headers) return undefined;
  const record: Record<string, string> = {};
  for (const name of headers.keys()) record[name] = headers.get(name) ?? '';
  return record;
}

/** The body of a native answer: the parsed JSON when it is JSON, otherwise the text as it came. */
function nativeBody(body: unknown): { present: boolean; json: boolean; value: unknown } {
  if (body === undefined || body === null || body === '')
    return { present: false, json: false, value: undefined };
  if (typeof body !== 'string') return { present: true, json: true, value: body };
  try {
    return { present: true, json: true, value: JSON.parse(body) as unknown };
  } catch {
    return { present: true, json: false, value: body };
  }
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutError()), ms);
  });
  return Promise.race([promise, expired]).finally(() => clearTimeout(timer));
}

/**
 * The user's tokens at the identity provider: sign-in (password grant), renewal (refresh grant),
 * the questions about the current token, and the storage side of signing out. Neither the
 * password nor a token is ever logged; the password only travels in the one request body.
 */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly config = inject(APP_CONFIG);
  private readonly store = inject(KeyValueStore);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly injector = inject(Injector);

  private token: TokenSet | undefined;
  /** The renewal in flight; every caller meanwhile shares it and its result. */
  private refreshing: Promise<AuthResult> | undefined;
  /** Counts sign-ins and sign-outs: an answer to a request sent before one of them is stale. */
  private generation = 0;
  private pendingWrite: Promise<unknown> = Promise.resolve();

  /** The token in memory, else the stored one (which is not put into memory). */
  async getToken(): Promise<TokenSet | undefined> {
    return this.token ?? (await this.store.get<TokenSet>(this.config.token, isStoredTokenSet));
  }

  /** The `uid` claim of the current access token. Rejects with a SessionError when there is none. */
  async getUserId(): Promise<string> {
    return readAccessClaims((await this.requireToken()).access_token).uid;
  }

  /** True from 10 minutes before `exp` on. Rejects with a SessionError when there is no readable token. */
  async checkIfTokenIsExpired(): Promise<boolean> {
    const { exp } = readAccessClaims((await this.requireToken()).access_token);
    return 1000 * (exp - EXPIRY_MARGIN_SECONDS) <= Date.now();
  }

  /** Password grant. */
  authenticate(username: string, password: string): Promise<AuthResult> {
    const generation = ++this.generation;
    const body = formBody([
      ['client_id', this.config.client_id],
      ['grant_type', this.config.password],
      ['username', username],
      ['password', password],
      ['scope', this.config.scope],
    ]);
    return this.requestToken(body, generation);
  }

  /**
   * Refresh grant with the current refresh token. Concurrent callers share one request; a rotated
   * refresh token is in memory before the shared request counts as done. Rejects with a
   * SessionError when no token is held.
   */
  refreshAccessToken(): Promise<AuthResult> {
    this.refreshing ??= this.refresh().finally(() => (this.refreshing = undefined));
    return this.refreshing;
  }

  /** Forgets the token and removes every stored key except the language and the push-permission flag. */
  async logout(): Promise<void> {
    this.token = undefined;
    this.generation++;
    // A token write still under way must not land after its removal.
    await this.pendingWrite;
    const keep = new Set<string>([this.config.language, StorageKeys.ENABLED_PUSH_NOTIFICATIONS]);
    const keys = await this.store.keys().catch(() => [this.config.token]);
    await Promise.allSettled(keys.filter((key) => !keep.has(key)).map((key) => this.store.remove(key)));
  }

  private async requireToken(): Promise<TokenSet> {
    const token = await this.getToken();
    if (!token) throw new SessionError('no token is held');
    return token;
  }

  private async refresh(): Promise<AuthResult> {
    const generation = this.generation;
    const token = await this.requireToken();
    if (typeof token.refresh_token !== 'string' || token.refresh_token === '')
      return { ok: false, error: {} };
    const body = formBody([
      ['client_id', this.config.client_id],
      ['grant_type', this.config.refresh_token],
      ['scope', this.config.scope],
      ['refresh_token', token.refresh_token],
    ]);
    return this.requestToken(body, generation);
  }

  private get native(): boolean {
    return this.platform.kind === 'ios' || this.platform.kind === 'android';
  }

  private async requestToken(body: string, generation: number): Promise<AuthResult> {
    const outcome = this.native ? await this.nativeHTTP(body) : await this.webHTTP(body);
    if (outcome.error) return { ok: false, error: outcome.error };
    if (generation !== this.generation) {
      // Signed in or out meanwhile: this answer belongs to a session that is gone.
      return this.token ? { ok: true } : { ok: false, error: {} };
    }
    this.token = outcome.token;
    try {
      await this.setTokens(outcome.token);
    } catch {
      return { ok: false, error: this.native ? {} : { message: 'the token could not be stored' } };
    }
    return { ok: true };
  }

  private setTokens(token: TokenSet): Promise<void> {
    const write = this.store.set(this.config.token, token as unknown as JsonValue);
    this.pendingWrite = write.catch(() => undefined);
    return write;
  }

  private async nativeHTTP(body: string): Promise<TokenOutcome> {
    const http = this.injector.get(NATIVE_HTTP);
    let response: NativeHttpResponse;
    try {
      response = await withTimeout(
        http.request({
          url: this.config.authUrl,
          method: 'POST',
          headers: { 'Content-Type': FORM_CONTENT_TYPE },
          body,
          timeoutMs: TOKEN_REQUEST_TIMEOUT_MS,
        }),
        TOKEN_REQUEST_TIMEOUT_MS,
      );
    } catch {
      // Timeout or network failure: nothing arrived.
      return { error: {} };
    }
    const { present, json, value } = nativeBody(response.body);
    const headers = response.headers;
    if (response.status >= 200 && response.status < 300) {
      if (json && isUsableTokenSet(value)) return { token: value };
      return { error: { error: present ? value : undefined, headers } };
    }
    return { error: { status: response.status, error: present ? value : undefined, headers } };
  }

  private webHTTP(body: string): Promise<TokenOutcome> {
    const request = this.injector
      .get(HttpClient)
      .post<unknown>(this.config.authUrl, body, {
        headers: { 'Content-Type': FORM_CONTENT_TYPE },
        observe: 'response',
      })
      .pipe(
        timeout(TOKEN_REQUEST_TIMEOUT_MS),
        map((response): TokenOutcome => {
          if (isUsableTokenSet(response.body)) return { token: response.body };
          return {
            error: {
              status: response.status,
              error: response.body,
              message: 'the identity provider answered without a usable token',
              headers: headerRecord(response.headers),
            },
          };
        }),
        catchError((failure: unknown) => {
          if (failure instanceof HttpErrorResponse) {
            return of<TokenOutcome>({
              error: {
                status: failure.status,
                error: failure.error,
                message: failure.message,
                headers: headerRecord(failure.headers),
              },
            });
          }
          const message =
            failure instanceof TimeoutError
              ? `no answer within ${TOKEN_REQUEST_TIMEOUT_MS} ms`
              : 'the token request could not be sent';
          return of<TokenOutcome>({ error: { message } });
        }),
      );
    return firstValueFrom(request);
  }
}
