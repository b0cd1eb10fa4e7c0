import type { ViewStyle } from 'react-native';

/** A home tab that is not selected: out of the layout. */
export const hiddenTabStyle: ViewStyle = { display: 'none' };
