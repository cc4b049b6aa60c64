import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';

import { SessionService } from '../session/session.service';

/**
 * Lets navigation into the introduction and the tab shell proceed only while a token is held;
 * anyone else is sent to the sign-in screen. Whether the token is still fresh is the request
 * pipeline's business: it renews it, or leads to the sign-in screen, on the first backend call.
 */
export const SessionGuard: CanActivateFn = async () => {
  const router = inject(Router);
  const session = inject(SessionService);
  try {
    return (await session.getToken()) ? true : router.parseUrl('/login');
  } catch {
    return router.parseUrl('/login');
  }
};
