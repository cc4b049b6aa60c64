/*
 * Assembles the backend on one Fastify instance: the token check, the error handler, then the
 * routes of each resource. All resources get the same context and share the hook and error answers
 * set up here.
 */
import type { FastifyInstance } from 'fastify';

import type { Context } from '../../context';
import { requireBearer } from './bearer';
import { BadRequest } from './common';
import { employeeRoutes } from './employees';
import { headlineRoutes } from './headlines';
import { jobRoutes } from './jobs';
import { linkRoutes } from './links';
import { newsRoutes } from './news';
import { searchRoutes } from './search';
import { settingsRoutes } from './settings';
import { userInfoRoutes } from './user-info';

/** One entry per resource of the backend. */
const RESOURCES: readonly ((app: FastifyInstance, context: Context) => void)[] = [
  newsRoutes,
  headlineRoutes,
  jobRoutes,
  searchRoutes,
  employeeRoutes,
  userInfoRoutes,
  settingsRoutes,
  linkRoutes,
];

/** The company backend: every path answers only a valid bearer token of a known user. */
export function apiRoutes(app: FastifyInstance, context: Context): void {
  // The hook covers routes on this instance and its child scopes, so a route open to callers
  // without a token must be registered outside it.
  requireBearer(app, context);

  app.setErrorHandler((error: Error & { statusCode?: number; validation?: unknown }, _request, reply) => {
    if (error instanceof BadRequest)
      return reply.code(400).send({ error: 'bad_request', message: error.message });
    // Keeps the status Fastify gave, such as 413 for a body that is too large, though the error
    // code reads bad_request.
    if (error.statusCode && error.statusCode < 500) {
      return reply.code(error.statusCode).send({ error: 'bad_request', message: error.message });
    }
    reply.log.error(error);
    return reply
      .code(500)
      .send({ error: 'server_error', message: 'The backend could not answer this request.' });
  });

  for (const resource of RESOURCES) resource(app, context);
}
