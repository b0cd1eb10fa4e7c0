/**
 * Small helpers shared by many screens, one export each.
 */

/**
 * The first element for which `test` answers true, or undefined when none
 * does. A failure while searching, also one raised by `test`, gives undefined.
 */
export function firstWhereOrNull<T>(
  list: readonly T[] | null | undefined,
  test: (element: T) => boolean,
): T | undefined {
  try {
    if (!list) return undefined;
    for (const element of list) {
      if (test(element)) return element;
    }
    return undefined;
  } catch {
    return undefined;
  }
}
