/*
 * Checks both formatters on dates built from local time parts, so the machine's time zone doesn't
 * change the results.
 */
import { lockDate, lockTime } from './screen_preview';

describe('the lock preview’s time and date', () => {
  // Midnight formats as 12:00 AM; dropping the AM leaves a space that must be trimmed.
  it.each([
    [new Date(2027, 0, 3, 6, 39), '6:39', 'Sunday, January 3'],
    [new Date(2027, 0, 3, 12, 5), '12:05', 'Sunday, January 3'],
    [new Date(2027, 0, 4, 0, 0), '12:00', 'Monday, January 4'],
    [new Date(2027, 11, 31, 23, 59), '11:59', 'Friday, December 31'],
  ])('%s reads %j, %j', (at, time, date) => {
    expect([lockTime(at), lockDate(at)]).toEqual([time, date]);
  });

  it('in a 24-hour locale the hour runs past 12', () => {
    expect(lockTime(new Date(2027, 0, 3, 18, 7), 'en-GB')).toBe('18:07');
  });
});
