import React from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme/theme';
import { useLocalizations } from '@/core/util/localizations';

/**
 * A modal bottom panel over the tab: the barrier is fully transparent (the tab
 * behind is not dimmed) and closes the panel on a tap, as does the back button.
 */
export function W$BottomPanel({
  visible,
  onClose,
  label,
  children,
}: {
  visible: boolean;
  onClose: () => void;
  label: string;
  children: React.ReactNode;
}): React.JSX.Element {
  const texts = useLocalizations();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} aria-label={label}>
      <View style={styles.root}>
        <Pressable
          style={styles.barrier}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={texts.close}
        />
        <View style={styles.sheet} accessibilityLabel={label}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  barrier: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: AppColors.transparent },
  sheet: {
    backgroundColor: AppColors.panelGrey,
    maxHeight: '60%',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    // The barrier does not dim the tab, so a shadow sets the panel off.
    shadowColor: AppColors.black,
    shadowOpacity: 0.15,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -2 },
    elevation: 16,
  },
});

/** The card a panel's content sits in: top corners rounded. */
export const panelCardStyle = StyleSheet.create({
  card: { backgroundColor: AppColors.white, borderTopLeftRadius: 16, borderTopRightRadius: 16, overflow: 'hidden' },
}).card;
