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
 * A news list as one reader sees it, by position: "Latest news" (category '') is every category; Top-350
 * items are in the members' lists only (member 1).
 */
export const NEWS_LIST = `FROM news_positions p JOIN news n ON n.document_id = p.document_id AND n.lang = p.lang
  WHERE p.lang = @lang AND p.category = @category AND p.member = @member`;

export function newsRoutes(app: FastifyInstance, { db, publicOrigin, pictureLinks }: Context): void {
  // A page is a range of positions: a deep page costs what the first does.
  const newsPage = db.prepare(
    `SELECT n.item ${NEWS_LIST} AND p.position >= @from ORDER BY p.position LIMIT @size`,
  );
  const newsCount = db.prepare(
    `SELECT coalesce(max(position) + 1, 0) AS total FROM news_positions
     WHERE lang = @lang AND category = @category AND member = @member`,
  );
  const article = db.prepare(
    `SELECT item FROM news WHERE document_id = ? AND (restricted = 0 OR ? = 1) ORDER BY lang = ? DESC LIMIT 1`,
  );

  app.get('/news', async (request) => {
    const query = request.query as Query;
    const category = text(query, 'category');
    const params = {
      lang: language(request),
      member: member(request),
      category: !category || category === LATEST_NEWS ? '' : category,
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
