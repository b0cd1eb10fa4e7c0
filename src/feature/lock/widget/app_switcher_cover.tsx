import React, { useEffect, useState } from 'react';
import { AppState, StyleSheet, View, type AppStateStatus } from 'react-native';

import { AppColors } from '@/core/theme/theme';
import { useLocalizations } from '@/core/util/localizations';
import { LogoHeader } from '@/core/widget/logo_header';

/**
 * The firm's logo over the whole app while it is not in the foreground: the app switcher's picture
 * of it (taken as it goes to the background; on iOS already when the switcher opens, "inactive")
 * shows the logo, not the case. Screenshots inside the app are not stopped.
 */
export function W$AppSwitcherCover(): React.JSX.Element | null {
  const texts = useLocalizations();
  const [state, setState] = useState<AppStateStatus>(AppState.currentState ?? 'active');
  useEffect(() => {
    const subscription = AppState.addEventListener('change', setState);
    return () => subscription?.remove();
  }, []);
  if (state === 'active' || state === 'unknown' || state === 'extension') return null;
  return (
    <View style={styles.cover} accessibilityLabel={texts.lockSwitcherCover} testID="app-switcher-cover">
      <View style={styles.logo}>
        <LogoHeader />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    zIndex: 20,
    backgroundColor: AppColors.white,
    justifyContent: 'center',
  },
  logo: { width: '100%' },
});
