/*
 * Posts form-encoded grants and revocations through the device's HTTP client and turns whatever
 * comes back into a token or an error description. A grant is raced against a local timer, its
 * body is normalized, and the status then decides how the result is read. Failures of the
 * transport become an empty error, so callers branch on the outcome and need no catch.
 */
import { Injectable, inject } from '@angular/core';
import { TimeoutError } from 'rxjs';

import { APP_CONFIG } from '../config/app-config';
import { TOKEN_REQUEST_TIMEOUT_MS, isUsableTokenSet, type AuthError } from '../session/token-set';
import { NATIVE_HTTP, type NativeHttpResponse } from './native-http';
import { FORM_CONTENT_TYPE, type TokenEndpoint, type TokenOutcome } from './token-endpoint';

/** The body of a native answer: the parsed JSON when it is JSON, otherwise the text as it came. */
function nativeBody(body: unknown): { present: boolean; json: boolean; value: unknown } {
  if (body === undefined || body === null || body === '')
    return { present: false, json: false, value: undefined };
  // A client that has already parsed the JSON hands over an object, which is taken as it is.
  if (typeof body !== 'string') return { present: true, json: true, value: body };
  try {
    return { present: true, json: true, value: JSON.parse(body) as unknown };
  } catch {
    return { present: true, json: false, value: body };
  }
}

/**
 * The race only stops the waiting: the promise passed in is not cancelled, and a late result is
 * ignored. The timer is cleared whichever side wins.
 */
function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutError()), ms);
  });
  return Promise.race([promise, expired]).finally(() => clearTimeout(timer));
}

/** The device's own HTTP client (iOS, Android): the identity provider is reached without CORS. */
@Injectable()
export class NativeTokenEndpoint implements TokenEndpoint {
  private readonly http = inject(NATIVE_HTTP);
  private readonly url = inject(APP_CONFIG).authUrl;
  readonly storageFailure: AuthError = {};

  revoke(url: string, body: string): void {
    const sent = this.http.request({
      url,
      method: 'POST',
      headers: { 'Content-Type': FORM_CONTENT_TYPE },
      body,
      timeoutMs: TOKEN_REQUEST_TIMEOUT_MS,
    });
    // Without this handler a failed revocation would surface as an unhandled rejection, since
    // nobody holds the promise.
    sent.catch(() => undefined);
  }

  async request(body: string): Promise<TokenOutcome> {
    let response: NativeHttpResponse;
    try {
      response = await withTimeout(
        this.http.request({
          url: this.url,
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
      // Text that did not parse is never offered as a token, whatever it contains.
      if (json && isUsableTokenSet(value)) return { token: value };
      // A success status without a usable token is reported without the status; only the branch
      // below includes it.
      return { error: { error: present ? value : undefined, headers } };
    }
    return { error: { status: response.status, error: present ? value : undefined, headers } };
  }
}
