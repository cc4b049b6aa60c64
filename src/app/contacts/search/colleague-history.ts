import type { Employee } from '@app/core/api/api.model';

export const HISTORY_LIMIT = 15;

/** A stored history that the screen can show: a list of records, each with an id. */
export function isColleagueHistory(value: unknown): value is Employee[] {
  return (
    Array.isArray(value) &&
    value.every(
      (entry: unknown) =>
        entry !== null &&
        typeof entry === 'object' &&
        ['string', 'number'].includes(typeof (entry as { id?: unknown }).id),
    )
  );
}

/**
 * The history after a colleague was opened, newest first and unique by id; the same list when the
 * colleague is already in it (the entry keeps its place), so the caller knows nothing changed.
 */
export function withColleague(history: Employee[], employee: Employee): Employee[] {
  if (history.some((entry) => entry.id === employee.id)) return history;
  return [employee, ...history].slice(0, HISTORY_LIMIT);
}
