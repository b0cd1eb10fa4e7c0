import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import { useLocalizations } from '@/core/util/localizations';

// The bundler turns the SVG file into a component; required, as the project declares no module type for "*.svg".
const ZklHeader: React.ComponentType<SvgProps> = require('../../../assets/images/svg/zkl_header.svg').default;

/** Width to height of the header picture. */
export const LOGO_HEADER_ASPECT = 360 / 120;

/** The firm's header picture across the full width, its height following the picture's proportions. */
export function LogoHeader(): React.JSX.Element {
  const texts = useLocalizations();
  return (
    <View style={styles.frame} accessibilityRole="image" accessibilityLabel={texts.logoLabel}>
      <ZklHeader width="100%" height="100%" />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', aspectRatio: LOGO_HEADER_ASPECT },
});
