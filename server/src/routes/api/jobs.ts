/*
 * Serves the vacancies as a paged list and one by one. The list is limited to the request's
 * language and sends a few fields per vacancy; the detail route sends the record with media paths
 * made absolute.
 */
import type { FastifyInstance } from 'fastify';

import type { Context } from '../../context';
import {
  DEFAULT_PAGE,
  MAX_PAGE,
  jobListItem,
  language,
  notFound,
  whole,
  withOrigin,
  type Query,
} from './common';

export function jobRoutes(app: FastifyInstance, { db, publicOrigin }: Context): void {
  const jobsPage = db.prepare(
    'SELECT item FROM jobs WHERE lang = ? ORDER BY date DESC, document_id LIMIT ? OFFSET ?',
  );
  const jobsCount = db.prepare('SELECT count(*) AS total FROM jobs WHERE lang = ?');
  // Sorts the asked language first and takes one row, so a vacancy that exists just in Dutch is
  // still found by an English request.
  const job = db.prepare('SELECT item FROM jobs WHERE document_id = ? ORDER BY lang = ? DESC LIMIT 1');

  app.get('/jobs', async (request) => {
    const query = request.query as Query;
    // Bad paging values throw here, before a query runs.
    const from = whole(query, 'from', 0);
    const size = whole(query, 'size', DEFAULT_PAGE, MAX_PAGE);
    const lang = language(request);
    const rows = jobsPage.all(lang, size, from) as { item: string }[];
    const { total } = jobsCount.get(lang) as { total: number };
    return { data: { internalJobOpenings: rows.map((row) => jobListItem(row.item)) }, metadata: { total } };
  });

  app.get('/jobs/:id', async (request, reply) => {
    const { id } = request.params as { id: string };
    const row = job.get(id, language(request)) as { item: string } | undefined;
    if (!row) return notFound(reply, 'The vacancy');
    const { language: _language, ...details } = JSON.parse(row.item) as Record<string, unknown>;
    return withOrigin(details, publicOrigin);
  });
}
