/*
 * Draws the localized "page not found" title with a button under it that calls `router.go('/')`.
 * The title's container has `flex: 1`, so it takes the free height and centres the title there,
 * which pushes the button down to the bottom padding.
 */
import React, { useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useRouter } from '@/core/router/use_router';
import { AppPageStyle } from '@/core/theme/theme';
import { useLocalizations } from '@/core/util/localizations';

import { ConfirmButton } from './confirm_button';
import { TitleText } from './title_text';

/** The page for a location the app does not know, with a way back to the home screen. */
export function NotFoundScreen(): React.JSX.Element {
  const texts = useLocalizations();
  // The context gives null when no provider is above, and `?? 0` then leaves the plain 24 points
  // of padding. With a top inset of 47 the top padding becomes 71.
  const insets = useContext(SafeAreaInsetsContext);
  const router = useRouter();
  return (
    <View
      style={[
        AppPageStyle,
        styles.page,
        { paddingTop: (insets?.top ?? 0) + 24, paddingBottom: (insets?.bottom ?? 0) + 24 },
      ]}
    >
      <View style={styles.body}>
        <TitleText title={texts.pageNotFound} />
      </View>
      <ConfirmButton label={texts.toHome} action={() => router.go('/')} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: 24 },
  body: { flex: 1, justifyContent: 'center' },
});
