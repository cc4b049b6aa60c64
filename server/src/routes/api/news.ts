import type { FastifyInstance } from 'fastify';

import type { Context } from '../../context';
import {
  DEFAULT_PAGE,
  LATEST_NEWS,
  MAX_PAGE,
  language,
  listItem,
  member,
  notFound,
  text,
  whole,
  withOrigin,
  type Query,
} from './common';

/**
 * The news items one reader may see: "Latest news" (a null @category) is every category; Top-350 items
 * exist only for Top-350 members.
 */
export const NEWS_WHERE = `lang = @lang AND (restricted = 0 OR @member = 1) AND (@category IS NULL OR EXISTS (
    SELECT 1 FROM news_categories c WHERE c.lang = n.lang AND c.category = @category AND c.document_id = n.document_id))`;

export function newsRoutes(app: FastifyInstance, { db, publicOrigin, pictureLinks }: Context): void {
  const newsPage = db.prepare(
    `SELECT item FROM news n WHERE ${NEWS_WHERE} ORDER BY date DESC, document_id LIMIT @size OFFSET @from`,
  );
  const newsCount = db.prepare(`SELECT count(*) AS total FROM news n WHERE ${NEWS_WHERE}`);
  const article = db.prepare(
    `SELECT item FROM news WHERE document_id = ? AND (restricted = 0 OR ? = 1) ORDER BY lang = ? DESC LIMIT 1`,
  );

  app.get('/news', async (request) => {
    const query = request.query as Query;
    const category = text(query, 'category');
    const params = {
      lang: language(request),
      member: member(request),
      category: !category || category === LATEST_NEWS ? null : category,
      size: whole(query, 'size', DEFAULT_PAGE, MAX_PAGE),
      from: whole(query, 'from', 0),
    };
    const rows = newsPage.all(params) as { item: string }[];
    const { total } = newsCount.get(params) as { total: number };
    return { data: rows.map((row) => listItem(row.item, publicOrigin, pictureLinks)), metadata: { total } };
  });

  // An article asked for in a language it lacks comes in the language it has.
  app.get('/news/:id', async (request, reply) => {
    const { id } = request.params as { id: string };
    const row = article.get(id, member(request), language(request)) as { item: string } | undefined;
    if (!row) return notFound(reply, 'The article');
    return withOrigin(JSON.parse(row.item) as Record<string, unknown>, publicOrigin, pictureLinks);
  });
}
