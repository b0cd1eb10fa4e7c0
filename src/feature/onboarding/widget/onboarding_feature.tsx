import React from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { AppColors } from '@/core/theme/theme';

/** A white card: the picture across the full width, the content below it. */
export function W$Feature({
  content,
  picture,
  pictureAspectRatio,
}: {
  content: React.ReactNode;
  picture: ImageSourcePropType;
  /** Width to height of the picture. */
  pictureAspectRatio: number;
}): React.JSX.Element {
  return (
    <View style={styles.card}>
      <View style={[styles.picture, { aspectRatio: pictureAspectRatio }]}>
        <Image source={picture} style={styles.fill} resizeMode="stretch" accessibilityIgnoresInvertColors />
      </View>
      <View style={styles.content}>{content}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: AppColors.white, borderRadius: 16, overflow: 'hidden' },
  picture: { width: '100%' },
  fill: { width: '100%', height: '100%' },
  content: { padding: 16 },
});
