/*
 * Pins down the date text for given time zones, for input that gives no date, and for the month
 * names.
 */
import { formatDisplayDate } from './date-display';

describe('formatDisplayDate', () => {
  // The zone decides the day: 18:45 UTC on 30 September is 00:15 on 1 October in Kolkata (+5:30).
  // `Date.UTC` counts months from zero, so 4 is May.
  it.each([
    ['2020-01-07T10:00:00Z', 'UTC', 'Jan 7, 2020'],
    ['2019-12-31T23:30:00Z', 'Europe/Amsterdam', 'Jan 1, 2020'],
    ['2019-12-31T23:30:00Z', 'UTC', 'Dec 31, 2019'],
    ['2020-03-05T12:00:00+01:00', 'Europe/Amsterdam', 'Mar 5, 2020'],
    ['2020-09-30T22:30:00Z', 'America/New_York', 'Sep 30, 2020'],
    ['2020-09-30T22:30:00Z', 'Asia/Tokyo', 'Oct 1, 2020'],
    ['2020-09-30T18:45:00Z', 'Asia/Kolkata', 'Oct 1, 2020'],
    [Date.UTC(2021, 4, 9, 8), 'UTC', 'May 9, 2021'],
    [undefined, 'UTC', ''],
    [null, 'UTC', ''],
    ['', 'UTC', ''],
    ['yesterday', 'UTC', ''],
    [{ date: '2020-01-07' }, 'UTC', ''],
  ])('shows %j in %s as "%s"', (value, zone, expected) => {
    expect(formatDisplayDate(value, zone)).toBe(expected);
  });

  it('uses the English months whatever the language of the runtime', () => {
    // Noon on the 15th is far from any month boundary; the first word of "Jan 15, 2020" is the
    // month.
    const months = Array.from(
      { length: 12 },
      (_, m) => formatDisplayDate(Date.UTC(2020, m, 15, 12), 'UTC').split(' ')[0],
    );
    expect(months.join(' ')).toBe('Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec');
  });
});
