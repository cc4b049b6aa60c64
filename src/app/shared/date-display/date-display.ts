import { Pipe, PipeTransform } from '@angular/core';

/**
 * A date-time in US English short form ("Jan 7, 2020") on the calendar of `timeZone` (the device's own
 * when not given): article and vacancy dates read the same in every app language. An absent or
 * unreadable value gives the empty text.
 */
export function formatDisplayDate(value: unknown, timeZone?: string): string {
  if (value === null || value === undefined || value === '') return '';
  if (typeof value !== 'string' && typeof value !== 'number' && !(value instanceof Date)) return '';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  // The runtime's own US English calendar names the month. (Angular's formatDate would do as well, but
  // brings its date code into the first bundle.)
  const parts = new Intl.DateTimeFormat('en-US', {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
    timeZone,
  }).formatToParts(date);
  const field = (type: string) => parts.find((part) => part.type === type)?.value ?? '';
  const year = Number(field('year'));
  if (!Number.isFinite(year) || year < 1 || year > 9999) return '';
  return `${field('month')} ${field('day')}, ${String(year).padStart(4, '0')}`;
}

@Pipe({ name: 'displayDate' })
export class DisplayDatePipe implements PipeTransform {
  transform(value: unknown): string {
    return formatDisplayDate(value);
  }
}
