import { Pipe, PipeTransform } from '@angular/core';

// Article and vacancy dates read the same in every app language.
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * A date-time in US English short form ("Jan 7, 2020") on the calendar of `timeZone` (the
 * device's own when not given). An absent or unreadable value gives the empty text.
 */
export function formatDisplayDate(value: unknown, timeZone?: string): string {
  if (value === null || value === undefined || value === '') return '';
  if (typeof value !== 'string' && typeof value !== 'number' && !(value instanceof Date)) return '';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  // The calendar fields of that zone, as numbers; the month names are our own table.
  const parts = new Intl.DateTimeFormat('en-US', {
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    timeZone,
  }).formatToParts(date);
  const field = (type: string) => Number(parts.find((part) => part.type === type)?.value);
  const year = field('year');
  if (!Number.isFinite(year) || year < 1 || year > 9999) return '';
  return `${MONTHS[field('month') - 1]} ${field('day')}, ${String(year).padStart(4, '0')}`;
}

@Pipe({ name: 'displayDate' })
export class DisplayDatePipe implements PipeTransform {
  transform(value: unknown): string {
    return formatDisplayDate(value);
  }
}
