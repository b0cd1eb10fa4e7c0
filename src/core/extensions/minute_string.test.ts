/*
 * Checks the padding to two digits and that minutes never roll into hours: 3600 s is 60:00.
 */
import { minuteString } from './minute_string';

describe('minuteString', () => {
  it.each([
    [1, '00:01'],
    [5, '00:05'],
    [59, '00:59'],
    [60, '01:00'],
    [65, '01:05'],
    [125, '02:05'],
    [600, '10:00'],
    [3600, '60:00'],
    [6000, '100:00'],
  ])('%i s gives %s', (seconds, text) => {
    expect(minuteString(seconds)).toBe(text);
  });
});
