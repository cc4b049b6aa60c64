/*
 * Answers with the profile held in request.user, which must be set before the handler runs;
 * companyName is left out when the user has none.
 */
import type { FastifyInstance } from 'fastify';

import type { ApiUser } from './bearer';

export function userInfoRoutes(app: FastifyInstance): void {
  app.get('/user-info/', async (request) => {
    const user = request.user as ApiUser;
    const info: Record<string, unknown> = {
      uid: user.uid,
      login: user.username,
      firstName: user.first_name,
      lastName: user.last_name,
      email: user.email,
      isTop350: user.is_top350 === 1,
    };
    if (user.company_name) info.companyName = user.company_name;
    return info;
  });
}
