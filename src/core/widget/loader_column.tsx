import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { U$State, U$StateInherit } from '@/core/inherit/inherit_state_changer';
import { AppColors } from '@/core/theme/theme';
import { useLocalizations } from '@/core/util/localizations';

/** A 24 × 24 progress circle with 18 of space around it. */
export function W$ProgressCircle({ color = AppColors.green }: { color?: string }): React.JSX.Element {
  const texts = useLocalizations();
  return (
    <View style={styles.loader}>
      <View style={styles.circle}>
        <ActivityIndicator size={24} color={color} accessibilityLabel={texts.loading} />
      </View>
    </View>
  );
}

/** A page's content while it loads: a large progress circle in the middle of the space it has. */
export function W$PageSpinner(): React.JSX.Element {
  const texts = useLocalizations();
  return (
    <View style={styles.page}>
      <ActivityIndicator size="large" color={AppColors.green} accessibilityLabel={texts.loading} />
    </View>
  );
}

/**
 * The children one below the other at the full width, or, while the state of
 * the `U$StateInherit` above is waiting, a centred progress circle instead
 * (so action buttons cannot be pressed twice during a request).
 */
export function W$LoaderColumn({ children }: { children?: React.ReactNode }): React.JSX.Element {
  if (U$StateInherit.useWatch().state === U$State.waiting) return <W$ProgressCircle />;
  return <View style={styles.column}>{children}</View>;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loader: { alignItems: 'center', justifyContent: 'center', padding: 18 },
  circle: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  column: { flexDirection: 'column', alignItems: 'stretch', alignSelf: 'stretch' },
});
