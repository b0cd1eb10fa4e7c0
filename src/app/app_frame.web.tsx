import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme/colors';

/** In the browser the app is drawn in a phone-sized column in the middle of the page. */
export function AppFrame({ title, children }: { title: string; children: React.ReactNode }): React.JSX.Element {
  useEffect(() => {
    document.title = title;
  }, [title]);
  return (
    <View style={styles.page}>
      <View style={styles.phone}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: AppColors.frameGrey },
  phone: { flex: 1, width: '100%', maxWidth: 430, backgroundColor: AppColors.lightGrey, overflow: 'hidden' },
});
