/**
 * Small helpers shared by many screens, one export each.
 */

/**
 * The first element for which `test` answers true, or undefined when none
 * does or there is no list. An error raised by `test` reaches the caller: a
 * broken test is not the same as no match.
 */
export function firstWhereOrNull<T>(
  list: readonly T[] | null | undefined,
  test: (element: T) => boolean,
): T | undefined {
  if (!list) return undefined;
  for (const element of list) {
    if (test(element)) return element;
  }
  return undefined;
}
