import type { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { EMPTY, defer, switchMap } from 'rxjs';

import { APP_CONFIG } from '../config/app-config';
import { SessionService } from '../session/session.service';
import { isBackendUrl } from './backend-url';
import { TokenRenewal } from './token-renewal';

/**
 * First stage of the backend requests: renews a token that expires within 10 minutes before the
 * request goes on. When renewal is refused the request is dropped unsent (it ends without an
 * answer) and the user is at the sign-in screen. No readable token: the request fails unsent.
 */
export const TokenRefreshInterceptor: HttpInterceptorFn = (request, next) => {
  if (!isBackendUrl(request.url, inject(APP_CONFIG).apiUrl)) return next(request);
  const session = inject(SessionService);
  const renewal = inject(TokenRenewal);
  return defer(async () => ((await session.checkIfTokenIsExpired()) ? renewal.renew() : true)).pipe(
    switchMap((fresh) => (fresh ? next(request) : EMPTY)),
  );
};
