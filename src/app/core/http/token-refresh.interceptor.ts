import { HttpErrorResponse, HttpStatusCode, type HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { EMPTY, catchError, defer, switchMap, throwError } from 'rxjs';

import { APP_CONFIG } from '../config/app-config';
import { SessionService } from '../session/session.service';
import { isBackendUrl } from './backend-url';
import { TokenRenewal } from './token-renewal';

const isUnauthorized = (error: unknown) =>
  error instanceof HttpErrorResponse && error.status === HttpStatusCode.Unauthorized;

/**
 * First stage of the backend requests: renews a token that expires within 10 minutes before the
 * request goes on. A 401 answer renews the token once and sends the request once more; a second
 * 401, or a refused renewal, drops the request (it ends without an answer) with the user at the
 * sign-in screen. No readable token: the request fails unsent.
 */
export const TokenRefreshInterceptor: HttpInterceptorFn = (request, next) => {
  if (!isBackendUrl(request.url, inject(APP_CONFIG).apiUrl)) return next(request);
  const session = inject(SessionService);
  const renewal = inject(TokenRenewal);

  const retried = () =>
    next(request).pipe(
      catchError((error: unknown) => {
        if (!isUnauthorized(error)) return throwError(() => error);
        return defer(() => renewal.redirectLogin()).pipe(switchMap(() => EMPTY));
      }),
    );

  const send = () =>
    defer(() => session.getToken()).pipe(
      switchMap((token) =>
        next(request).pipe(
          catchError((error: unknown) => {
            if (!isUnauthorized(error)) return throwError(() => error);
            return defer(() => renewal.renewRejected(token?.access_token)).pipe(
              switchMap((renewed) => (renewed ? retried() : EMPTY)),
            );
          }),
        ),
      ),
    );

  return defer(async () => ((await session.checkIfTokenIsExpired()) ? renewal.renew() : true)).pipe(
    switchMap((fresh) => (fresh ? send() : EMPTY)),
  );
};
