/*
 * Draws a row 56 points high below the top safe-area inset, with a back button and a title cut to
 * one line. It does no navigation of its own: a press runs the caller's `onBack`.
 */
import MaterialCommunityIcons from '@/core/widget/icons/material_community_icons';
import React, { useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppBarStyle, AppColors } from '@/core/theme/theme';
import { useLocalizations } from '@/core/util/localizations';

/** The top bar of the sign-in pages: transparent, a back arrow, the title. */
export function AuthAppBar({ title, onBack }: { title: string; onBack: () => void }): React.JSX.Element {
  const texts = useLocalizations();
  // Read straight from the context because `useSafeAreaInsets` throws without a provider. Here a
  // missing provider gives null, and the padding falls back to 0.
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View role="banner" style={{ paddingTop: insets?.top ?? 0 }}>
      <View style={styles.bar}>
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel={texts.signInBack}
          hitSlop={8}
          style={({ pressed }) => [styles.back, pressed && styles.pressed]}
        >
          <MaterialCommunityIcons name="arrow-left" size={24} color={AppColors.nearBlack} />
        </Pressable>
        <Text style={[AppBarStyle.title, styles.title]} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
      </View>
    </View>
  );
}

/**
 * `height`, `backgroundColor` and `paddingHorizontal` must follow the spread to win over the
 * shared bar style.
 */
const styles = StyleSheet.create({
  bar: { ...AppBarStyle.bar, backgroundColor: AppColors.transparent, height: 56, paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  pressed: { backgroundColor: AppColors.outline },
  title: { flex: 1, marginLeft: 12 },
});
