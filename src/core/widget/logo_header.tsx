import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useLocalizations } from '@/core/util/localizations';

import { logoHeaderPicture } from './logo_header_picture';

/** Width to height of the header picture. */
export const LOGO_HEADER_ASPECT = 360 / 120;

/** The firm's header picture across the full width, its height following the picture's proportions. */
export function LogoHeader(): React.JSX.Element {
  const texts = useLocalizations();
  return (
    <View style={styles.frame} accessibilityRole="image" accessibilityLabel={texts.logoLabel}>
      <Image source={logoHeaderPicture} style={styles.picture} resizeMode="contain" />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', aspectRatio: LOGO_HEADER_ASPECT },
  picture: { width: '100%', height: '100%' },
});
