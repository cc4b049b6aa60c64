/*
 * Posts form-encoded grants and revocations with Angular's HttpClient and maps each answer to a
 * token or a described error. Success statuses go through the token check, while error statuses,
 * timeouts and other failures are caught in the same pipeline and become ordinary values. The
 * client is fetched from the injector on each call, which keeps construction free of the
 * dependency cycle through the interceptors.
 */
import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { TimeoutError, catchError, firstValueFrom, map, of, timeout } from 'rxjs';

import { APP_CONFIG } from '../config/app-config';
import { TOKEN_REQUEST_TIMEOUT_MS, isUsableTokenSet, type AuthError } from '../session/token-set';
import { FORM_CONTENT_TYPE, type TokenEndpoint, type TokenOutcome } from './token-endpoint';

/**
 * Flattens the headers to one string per name; for a header with several values, get returns only
 * the first.
 */
function headerRecord(headers: HttpHeaders | null | undefined): Record<string, string> | undefined {
  if (!headers) return undefined;
  const record: Record<string, string> = {};
  for (const name of headers.keys()) record[name] = headers.get(name) ?? '';
  return record;
}

/** Angular's HttpClient in the desktop build. */
@Injectable()
export class WebTokenEndpoint implements TokenEndpoint {
  // Taken when first used: the request pipeline's interceptors depend on the session, which depends on this.
  private readonly injector = inject(Injector);
  private readonly url = inject(APP_CONFIG).authUrl;
  readonly storageFailure: AuthError = { message: 'the token could not be stored' };

  /**
   * Subscribing is what sends the request. Reading the answer as text keeps an empty or non-JSON
   * body from counting as a failure, and the empty error handler keeps a real failure from being
   * reported as unhandled.
   */
  revoke(url: string, body: string): void {
    this.injector
      .get(HttpClient)
      .post(url, body, { headers: { 'Content-Type': FORM_CONTENT_TYPE }, responseType: 'text' })
      .pipe(timeout(TOKEN_REQUEST_TIMEOUT_MS))
      .subscribe({ error: () => undefined });
  }

  request(body: string): Promise<TokenOutcome> {
    const request = this.injector
      .get(HttpClient)
      .post<unknown>(this.url, body, {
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
          // Covers error statuses, a connection that failed (status 0) and a success answer whose
          // body is not valid JSON.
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
          // What remains came from the timeout operator or from code before the transport, so
          // there is no status and no headers to report.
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
