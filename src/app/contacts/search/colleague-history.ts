import type { Employee } from '@app/core/api/api.model';
import { readEmployee } from '@app/core/api/answer-shapes';

export const HISTORY_LIMIT = 15;

/**
 * The colleagues of a stored history that the screen can show, in their order; an unreadable
 * entry is left out and the others kept. Nothing for a value that is no list.
 */
export function readColleagueHistory(value: unknown): Employee[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const kept = value.map(readEmployee).filter((entry): entry is Employee => entry !== undefined);
  if (kept.length < value.length)
    console.debug(`${value.length - kept.length} unreadable history entries left out`);
  return kept.slice(0, HISTORY_LIMIT);
}

/**
 * The history after a colleague was opened, newest first and unique by id; the same list when the
 * colleague is already in it (the entry keeps its place), so the caller knows nothing changed.
 */
export function withColleague(history: Employee[], employee: Employee): Employee[] {
  if (history.some((entry) => entry.id === employee.id)) return history;
  return [employee, ...history].slice(0, HISTORY_LIMIT);
}
