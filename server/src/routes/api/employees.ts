import type { FastifyInstance } from 'fastify';

import type { Context } from '../../context';
import { foldText } from '../../db';
import { MAX_QUERY_LENGTH, text, type Query } from './common';

const MAX_EMPLOYEES = 50;

/**
 * Colleagues whose name, written "first last" or "last first", holds the text from the start of a word
 * ("anna de" finds Anna de Vries, "vries" too, "nna" nobody); case, accents and extra blanks are ignored.
 */
export function employeeRoutes(app: FastifyInstance, { db }: Context): void {
  const employees = db.prepare(
    `SELECT item FROM employees WHERE instr(name_key, ' ' || ?) > 0 ORDER BY sort_key, id LIMIT ${MAX_EMPLOYEES}`,
  );
  app.get('/employees', async (request) => {
    const q = foldText(text(request.query as Query, 'q') ?? '').slice(0, MAX_QUERY_LENGTH);
    if (!q) return [];
    return (employees.all(q) as { item: string }[]).map((row) => JSON.parse(row.item) as unknown);
  });
}
