import React, { useContext } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppPageStyle } from '@/core/theme/theme';
import { LogoHeader } from '@/core/widget/logo_header';
import { TitleText } from '@/core/widget/title_text';

/**
 * The page of the phone entry: a scrolling list with the firm's header, the
 * title and the given parts, and below it, fixed at the bottom, the given
 * bottom parts.
 */
export function AuthScaffold({
  title,
  children,
  bottomChildren,
}: {
  title: string;
  children: React.ReactNode;
  bottomChildren: React.ReactNode;
}): React.JSX.Element {
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View role="main" style={[AppPageStyle, { paddingTop: insets?.top ?? 0, paddingBottom: insets?.bottom ?? 0 }]}>
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent} keyboardShouldPersistTaps="handled">
        <LogoHeader />
        <View style={styles.title}>
          <TitleText title={title} />
        </View>
        <View style={styles.body}>{children}</View>
      </ScrollView>
      <View style={styles.bottom}>{bottomChildren}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  listContent: { flexGrow: 1 },
  title: { paddingHorizontal: 16, paddingTop: 8 },
  body: { paddingHorizontal: 16 },
  bottom: { paddingHorizontal: 16, paddingBottom: 24 },
});
