import React, { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import ZklHeader from '../../../assets/images/svg/zkl_header.svg';

/** Width to height of the header picture. */
export const LOGO_HEADER_ASPECT = 360 / 120;

/** The firm's header picture across the full width. */
export function LogoHeader(): React.JSX.Element {
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  return (
    <View style={styles.frame} onLayout={onLayout} accessibilityRole="image" accessibilityLabel="ЗКЛ">
      {width > 0 ? <ZklHeader width={width} height={width / LOGO_HEADER_ASPECT} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', aspectRatio: LOGO_HEADER_ASPECT },
});
