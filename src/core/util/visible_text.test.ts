/*
 * Checks that text made only of blanks, direction marks, fillers or other invisible characters
 * counts as empty, while one showing character suffices.
 */
import { hasVisibleText } from './visible_text';

it.each([
  ['', false],
  ['   \n\t', false],
  ['\u200b\u200b\u200b', false],
  ['\u200c\u200d\u2060\ufeff', false],
  ['\u00a0\u3000\u2028', false],
  ['\u202e\u200f', false],
  ['\u3164\u115f', false],
  ['\u00ad', false],
  ['Добрый день', true],
  ['\u200b.', true],
  ['😀', true],
  ['  a  ', true],
])('%j shows something: %p', (text, visible) => {
  expect(hasVisibleText(text)).toBe(visible);
});
