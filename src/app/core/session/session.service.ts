import { Injectable, inject } from '@angular/core';

import { APP_CONFIG } from '../config/app-config';
import { DEPLOYMENT } from '../config/deployment';
import { StorageKeys } from '../config/constants';
import { TOKEN_ENDPOINT } from '../platform/token-endpoint';
import { KeyValueStore, type JsonValue } from '../storage/key-value-store';
import { SessionError, readAccessClaims } from './jwt';
import { type AuthResult, type TokenSet, isStoredTokenSet } from './token-set';

export { SessionError } from './jwt';
export { TOKEN_REQUEST_TIMEOUT_MS, type AuthError, type AuthResult, type TokenSet } from './token-set';

/** A token counts as expired this many seconds before its `exp`. */
export const EXPIRY_MARGIN_SECONDS = 600;

/** application/x-www-form-urlencoded, the fields in the given order. */
function formBody(fields: [string, string][]): string {
  return new URLSearchParams(fields).toString();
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
  private readonly endpoint = inject(TOKEN_ENDPOINT);
  private readonly revocationUrl = inject(DEPLOYMENT).revocationUrl;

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

  /**
   * Forgets the token and removes every stored key except the language and the push-permission
   * flag (what was kept for reading offline goes with them), and empties the browser caches that
   * may hold the user's data.
   */
  async logout(): Promise<void> {
    const held = this.token;
    this.token = undefined;
    this.generation++;
    this.revokeRefreshToken(
      held ?? (await this.store.get<TokenSet>(this.config.token, isStoredTokenSet).catch(() => undefined)),
    );
    // A token write still under way must not land after its removal.
    await this.pendingWrite;
    const keep = new Set<string>([this.config.language, StorageKeys.ENABLED_PUSH_NOTIFICATIONS]);
    const keys = await this.store.keys().catch(() => [this.config.token]);
    await Promise.allSettled([
      ...keys.filter((key) => !keep.has(key)).map((key) => this.store.remove(key)),
      import('../offline/personal-caches').then((m) => m.clearPersonalCaches()),
    ]);
  }

  /** Ends the sign-in at the identity provider as well, when it offers that; sign-out goes on regardless. */
  private revokeRefreshToken(token: TokenSet | undefined): void {
    const refreshToken = token?.refresh_token;
    if (!this.revocationUrl || typeof refreshToken !== 'string' || refreshToken === '') return;
    this.endpoint.revoke(
      this.revocationUrl,
      formBody([
        ['client_id', this.config.client_id],
        ['token', refreshToken],
        ['token_type_hint', 'refresh_token'],
      ]),
    );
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

  private async requestToken(body: string, generation: number): Promise<AuthResult> {
    const outcome = await this.endpoint.request(body);
    if (outcome.error) return { ok: false, error: outcome.error };
    if (generation !== this.generation) {
      // Signed in or out meanwhile: this answer belongs to a session that is gone.
      return this.token ? { ok: true } : { ok: false, error: {} };
    }
    try {
      await this.setTokens(outcome.token);
    } catch {
      return { ok: false, error: { ...this.endpoint.storageFailure } };
    }
    // Held in memory only once stored: a token that did not reach the storage must not let anyone in.
    if (generation !== this.generation) return this.token ? { ok: true } : { ok: false, error: {} };
    this.token = outcome.token;
    return { ok: true };
  }

  private setTokens(token: TokenSet): Promise<void> {
    const write = this.store.set(this.config.token, token as unknown as JsonValue);
    this.pendingWrite = write.catch(() => undefined);
    return write;
  }
}
