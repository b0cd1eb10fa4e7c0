import type { ViewStyle } from 'react-native';

/**
 * A home tab that is not selected, on the phone: not drawn (a view of opacity 0 is left out by
 * Android's renderer and by Core Animation), but still laid out. Taken out of the layout
 * (display: none) every list in it would be laid out anew and measure all its cells again each
 * time the tab is shown. The frame keeps it from touches and from the screen reader.
 */
export const hiddenTabStyle: ViewStyle = { opacity: 0 };
