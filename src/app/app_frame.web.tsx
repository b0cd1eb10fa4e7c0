import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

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
  page: { flex: 1, alignItems: 'center', backgroundColor: '#DADADA' },
  phone: { flex: 1, width: '100%', maxWidth: 430, backgroundColor: '#F4F4F4', overflow: 'hidden' },
});
