import MaterialCommunityIcons from '@/core/widget/icons/material_community_icons';
import React, { useContext } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { AppRouter } from '@/core/router/app_router';
import type { Location } from '@/core/router/route_table';
import { useRouter } from '@/core/router/use_router';
import { AppBarStyle, AppButtonStyles, AppCardStyle, AppColors } from '@/core/theme/theme';
import { debugLog } from '@/core/util/debug_log';
import { useLocalizations } from '@/core/util/localizations';

/** The page beneath when it is the parent (a pop), otherwise the parent's chain anew. */
export function returnToParent(router: AppRouter, parent: Location): void {
  const stack = router.stack;
  if (stack.length >= 2 && stack[stack.length - 2].name === parent) router.pop();
  else router.go(parent);
}

/**
 * Runs an action whose failure the page does not show (a document or the
 * dialler that cannot be opened): the failure goes to the debug log only.
 */
export function runUnshown(action: () => Promise<void>): void {
  action().catch((error: unknown) => debugLog(error instanceof Error ? error.message : String(error)));
}

/** The top bar of the account pages: white, a back arrow to the parent route, the title in dark text. */
export function W$BackAppBar({ title, parent }: { title: string; parent: Location }): React.JSX.Element {
  const texts = useLocalizations();
  const insets = useContext(SafeAreaInsetsContext);
  const router = useRouter();
  return (
    <View role="banner" style={[styles.barOuter, { paddingTop: insets?.top ?? 0 }]}>
      <View style={AppBarStyle.bar}>
        <Pressable
          onPress={() => returnToParent(router, parent)}
          accessibilityRole="button"
          accessibilityLabel={texts.accountBack}
          hitSlop={8}
          style={({ pressed }) => [styles.back, pressed && styles.backPressed]}
        >
          <MaterialCommunityIcons name="arrow-left" size={24} color={AppColors.nearBlack} />
        </Pressable>
        <Text style={[AppBarStyle.title, styles.barTitle]} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
      </View>
    </View>
  );
}

/** A white card with rounded corners; with an action it answers a tap with ink. */
export function W$TileCard({
  onPress,
  label,
  style,
  children,
}: {
  onPress?: () => void;
  /** What a screen reader says for the tappable card. */
  label?: string;
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}): React.JSX.Element {
  if (!onPress) return <View style={[AppCardStyle, styles.card, style]}>{children}</View>;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      android_ripple={{ color: AppColors.outline, foreground: true }}
      style={({ pressed }) => [AppCardStyle, styles.card, style, pressed && styles.cardPressed]}
    >
      {children}
    </Pressable>
  );
}

/** A small circular progress indicator. */
export function W$SmallProgress(): React.JSX.Element {
  const texts = useLocalizations();
  return <ActivityIndicator size="small" color={AppColors.green} accessibilityLabel={texts.loading} />;
}

/** A filled button in the warning red with the logout icon and white text. */
export function W$WarningButton({ label, onPress }: { label: string; onPress: () => void }): React.JSX.Element {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      android_ripple={{ color: AppColors.white, foreground: true }}
      style={({ pressed }) => [AppButtonStyles.filled, styles.warning, pressed && AppButtonStyles.pressed]}
    >
      <MaterialCommunityIcons name="logout" size={22} color={AppColors.white} />
      <Text style={AppButtonStyles.filledLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  barOuter: { backgroundColor: AppColors.white },
  barTitle: { flex: 1, marginLeft: 8 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24, marginLeft: -12 },
  backPressed: { backgroundColor: AppColors.outline },
  card: { padding: 16 },
  cardPressed: { backgroundColor: AppColors.pressedGrey },
  warning: { backgroundColor: AppColors.red, flexDirection: 'row', gap: 10 },
});
