import type { ViewStyle } from 'react-native';

/**
 * A home tab that is not selected, in the browser: not drawn, not reachable
 * by pointer, keyboard or screen reader, but still laid out. Taken out of the
 * layout (display: none) every list in it would be resized to nothing and
 * measure all its cells again, on hiding and on showing.
 */
export const hiddenTabStyle = { visibility: 'hidden' } as ViewStyle;
