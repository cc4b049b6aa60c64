import type { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { defer, switchMap } from 'rxjs';

import { APP_CONFIG } from '../config/app-config';
import { SessionService } from '../session/session.service';
import { SettingsChannel } from '../settings/settings-channel';
import { isBackendUrl } from './backend-url';

/**
 * Second stage of the backend requests: the bearer token and the user's language, replacing any
 * header of the same name. Runs after the renewal stage, so it reads the renewed token.
 */
export const AuthHeaderInterceptor: HttpInterceptorFn = (request, next) => {
  const config = inject(APP_CONFIG);
  if (!isBackendUrl(request.url, config.apiUrl)) return next(request);
  const session = inject(SessionService);
  const settings = inject(SettingsChannel);
  return defer(() => session.getToken()).pipe(
    switchMap((token) => {
      if (!token) return next(request);
      const language = settings.getCurrent().language || config.supportedLanguages[0];
      return next(
        request.clone({
          setHeaders: { Authorization: `Bearer ${token.access_token}`, 'App-Lang': language },
        }),
      );
    }),
  );
};
