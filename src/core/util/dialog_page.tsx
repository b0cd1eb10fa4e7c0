import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme/colors';

/**
 * A page shown as a modal dialog: the screen beneath is dimmed with the
 * barrier colour, a tap on the dimmed area closes the dialog, and the content
 * sits in a dialog frame.
 */
export function DialogPage({
  barrierColor = AppColors.barrier,
  onDismiss,
  children,
}: {
  barrierColor?: string;
  onDismiss: () => void;
  children: React.ReactNode;
}): React.JSX.Element {
  return (
    <View style={styles.root}>
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: barrierColor }]}
        onPress={onDismiss}
        accessibilityRole="button"
        accessibilityLabel="Закрыть"
      />
      <View style={styles.frame}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  frame: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: AppColors.white,
    borderRadius: 28,
    overflow: 'hidden',
  },
});
