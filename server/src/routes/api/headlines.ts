/*
 * Serves /news/headlines: for each category named in a comma-separated list, one prepared query
 * takes the first three items by position that also carry the category 'Headlines' in the same
 * language.
 */
import type { FastifyInstance } from 'fastify';

import type { Context } from '../../context';
import { LATEST_NEWS, language, listItem, member, text, type Query } from './common';
import { NEWS_LIST } from './news';

const HEADLINES_PER_GROUP = 3;

/** The newest headlines of each category asked for; categories without any are left out. */
export function headlineRoutes(app: FastifyInstance, { db, publicOrigin, pictureLinks }: Context): void {
  const headlines = db.prepare(
    `SELECT n.item ${NEWS_LIST} AND EXISTS (SELECT 1 FROM news_categories h
       WHERE h.lang = n.lang AND h.category = 'Headlines' AND h.document_id = n.document_id)
     ORDER BY p.position LIMIT ${HEADLINES_PER_GROUP}`,
  );

  app.get('/news/headlines', async (request) => {
    const query = request.query as Query;
    // The Set keeps the order of first mention, so "A, B,,A" gives the groups A and B. Without a
    // category there are no names, no queries and an empty answer.
    const names = [
      ...new Set(
        (text(query, 'category') ?? '')
          .split(',')
          .map((name) => name.trim())
          .filter(Boolean),
      ),
    ];
    const lang = language(request);
    const groups = names
      .map((name) => ({
        category: name,
        newsItems: (
          headlines.all({ lang, member: member(request), category: name === LATEST_NEWS ? '' : name }) as {
            item: string;
          }[]
        ).map((row) => listItem(row.item, publicOrigin, pictureLinks)),
      }))
      .filter((group) => group.newsItems.length > 0);
    // The total counts the groups returned, not the news items in them.
    return { data: groups, metadata: { total: groups.length } };
  });
}
