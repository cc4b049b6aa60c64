import { InjectionToken } from '@angular/core';

import type { AuthError, TokenSet } from '../session/token-set';

export type TokenOutcome = { token: TokenSet; error?: undefined } | { token?: undefined; error: AuthError };

/** The identity provider's token endpoint, reached by the transport of the platform. */
export interface TokenEndpoint {
  /** Posts a form-encoded grant; resolves with a usable token set or why there is none, never rejects. */
  request(body: string): Promise<TokenOutcome>;
  /**
   * Posts a form-encoded revocation (RFC 7009) to `url` and forgets it: never waited for, never
   * failing, whatever comes back.
   */
  revoke(url: string, body: string): void;
  /** What a sign-in reports when the token that came could not be stored. */
  readonly storageFailure: AuthError;
}

export const TOKEN_ENDPOINT = new InjectionToken<TokenEndpoint>('TOKEN_ENDPOINT');

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';
