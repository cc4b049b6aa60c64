/*
 * Serves the links of the request's language in their stored position order; a language without
 * links gives an empty list.
 */
import type { FastifyInstance } from 'fastify';

import type { Context } from '../../context';
import { language } from './common';

export function linkRoutes(app: FastifyInstance, { db }: Context): void {
  const links = db.prepare('SELECT name, url FROM links WHERE lang = ? ORDER BY position');
  app.get('/links', async (request) => links.all(language(request)));
}
