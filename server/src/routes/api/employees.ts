import type { FastifyInstance } from 'fastify';

import type { Context } from '../../context';
import { foldText, indexWords, prefixPhrase } from '../../db';
import { MAX_QUERY_LENGTH, text, type Query } from './common';

const MAX_EMPLOYEES = 50;

/**
 * Colleagues whose name, written "first last" or "last first", holds the text from the start of a word
 * ("anna de" finds Anna de Vries, "vries" too, "nna" nobody); case, accents and extra blanks are ignored.
 */
export function employeeRoutes(app: FastifyInstance, { db }: Context): void {
  // The index numbers the directory in its order, so its first matches are the answer.
  const employees = db.prepare(
    `SELECT item FROM employees WHERE row IN (
       SELECT rowid FROM employee_names WHERE employee_names MATCH ? ORDER BY rowid LIMIT ${MAX_EMPLOYEES})
     ORDER BY row`,
  );
  app.get('/employees', async (request) => {
    const q = foldText(text(request.query as Query, 'q') ?? '').slice(0, MAX_QUERY_LENGTH);
    // The whole text is one phrase: its words follow each other in the name, the last one begun.
    const words = indexWords(q).flat();
    if (words.length === 0) return [];
    return (employees.all(prefixPhrase(words)) as { item: string }[]).map(
      (row) => JSON.parse(row.item) as unknown,
    );
  });
}
