/*
 * Checks the padded time of day and the calendar-day comparison, on dates built from local parts,
 * as both functions read them.
 */
import { dayTime } from './day_time';
import { isSameDate } from './is_same_date';

describe('dayTime', () => {
  it.each([
    [new Date(2024, 2, 12, 9, 5), '09:05'],
    [new Date(2024, 2, 12, 0, 0), '00:00'],
    [new Date(2024, 2, 12, 23, 59, 59), '23:59'],
    [new Date(2024, 2, 12, 14, 30), '14:30'],
  ])('%s is %s', (date, text) => {
    expect(dayTime(date)).toBe(text);
  });
});

describe('isSameDate', () => {
  // One minute across midnight makes two days, while 00:00 and 23:59 share one.
  it.each([
    [new Date(2024, 2, 12, 0, 0), new Date(2024, 2, 12, 23, 59), true],
    [new Date(2024, 2, 12, 23, 59), new Date(2024, 2, 13, 0, 0), false],
    [new Date(2024, 2, 12), new Date(2024, 3, 12), false],
    [new Date(2023, 2, 12), new Date(2024, 2, 12), false],
  ])('%s and %s: %s', (a, b, same) => {
    expect(isSameDate(a, b)).toBe(same);
    // Swapping the arguments must not change the answer.
    expect(isSameDate(b, a)).toBe(same);
  });
});
