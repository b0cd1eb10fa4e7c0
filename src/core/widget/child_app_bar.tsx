/*
 * Draws a white bar with a one-line title and a cross that leaves the page for home. The caller
 * supplies just the title; the texts, the top inset and the router come from hooks. The cross
 * replaces the route with "/" and does not step back one page, so it works for a page with nothing
 * beneath it too.
 */
import MaterialCommunityIcons from '@/core/widget/icons/material_community_icons';
import React, { useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useRouter } from '@/core/router/use_router';
import { AppBarStyle, AppColors } from '@/core/theme/theme';
import { useLocalizations } from '@/core/util/localizations';

/** Height of the bar below the status bar. */
export const CHILD_APP_BAR_HEIGHT = 72;

/**
 * The app bar of secondary screens: white, the title, and a close cross that
 * returns to the home screen (on the tab selected last).
 */
export function ChildAppBar({ title }: { title: string }): React.JSX.Element {
  const texts = useLocalizations();
  // Read straight from the context because useSafeAreaInsets throws without a provider; here a
  // missing one just means a top padding of 0.
  const insets = useContext(SafeAreaInsetsContext);
  const router = useRouter();
  return (
    <View role="banner" style={[styles.outer, { paddingTop: insets?.top ?? 0 }]}>
      <View style={AppBarStyle.bar}>
        <Text style={[AppBarStyle.title, styles.title]} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        <Pressable
          onPress={() => router.replace('/')}
          accessibilityRole="button"
          accessibilityLabel={texts.close}
          hitSlop={8}
          style={({ pressed }) => [styles.close, pressed && styles.pressed]}
        >
          <MaterialCommunityIcons name="close" size={24} color={AppColors.black} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The radius of 24 is half the 48 side, so the pressed background is a circle.
 */
const styles = StyleSheet.create({
  outer: { backgroundColor: AppColors.white },
  title: { flex: 1 },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  pressed: { backgroundColor: AppColors.outline },
});
