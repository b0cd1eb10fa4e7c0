import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { hiddenTabStyle } from './hidden_tab_style';

/**
 * One tab of the home screen, kept mounted and shown only while it is the
 * selected one. Its content is handed in as the same element while its view
 * models stay, so a change of the selected tab draws only this frame again,
 * not what is in it.
 */
export const W$HomeTabFrame = memo(function W$HomeTabFrame({
  index,
  shown,
  children,
}: {
  index: number;
  shown: boolean;
  children: React.ReactNode;
}): React.JSX.Element {
  return (
    <View
      style={[StyleSheet.absoluteFill, !shown && hiddenTabStyle]}
      // Only the tab shown takes touches.
      pointerEvents={shown ? 'auto' : 'none'}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      testID={`home-tab-${index}`}
    >
      {children}
    </View>
  );
});
