import React, { useContext } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { SvgProps } from 'react-native-svg';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppColors, AppPageStyle, AppTextStyles } from '@/core/theme/theme';
import { LogoHeader } from '@/core/widget/logo_header';

/** A picture drawn from the app's own SVG, which comes with the bundle: it shows without the network. */
export type ErrorPicture = React.ComponentType<SvgProps>;

/** Width to height of the error pictures. */
const PICTURE_ASPECT = 600 / 400;

/** The frame both error pages share: logo, title, picture, then the page's own lines and button. */
export function ErrorPage({
  title,
  picture: Picture,
  children,
}: {
  title: string;
  picture: ErrorPicture;
  children: React.ReactNode;
}): React.JSX.Element {
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View role="main" style={[AppPageStyle, { paddingTop: insets?.top ?? 0, paddingBottom: insets?.bottom ?? 0 }]}>
      <ScrollView contentContainerStyle={styles.column}>
        <LogoHeader />
        <Text style={[AppTextStyles.bodyLarge, styles.title]} accessibilityRole="header">
          {title}
        </Text>
        <View style={styles.picture} testID="error-picture" importantForAccessibility="no-hide-descendants">
          <Picture width="100%" height="100%" />
        </View>
        <View style={styles.lines}>{children}</View>
      </ScrollView>
    </View>
  );
}

/**
 * Exported for the children, which the screens create themselves, so that both pages space and
 * colour their lines alike.
 */
export const errorPageStyles = StyleSheet.create({
  note: { ...AppTextStyles.bodySmall, color: AppColors.grey, textAlign: 'center' },
  phone: { ...AppTextStyles.bodyLarge, textAlign: 'center' },
  gap: { height: 16 },
  button: { marginTop: 24 },
});

const styles = StyleSheet.create({
  column: { flexGrow: 1, paddingBottom: 24 },
  title: { textAlign: 'center', marginTop: 8, paddingHorizontal: 16 },
  picture: { width: '100%', aspectRatio: PICTURE_ASPECT },
  lines: { paddingHorizontal: 16 },
});
