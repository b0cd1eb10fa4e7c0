import React from 'react';
import { View } from 'react-native';

/** Stand-in for an imported SVG picture. */
export default function SvgMock(props: Record<string, unknown>): React.JSX.Element {
  return <View testID="svg" {...props} />;
}
