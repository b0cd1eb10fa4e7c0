/*
 * Renders an icon and a localized label inside one pressable that runs the caller's `action`. The
 * same text serves as the visible label and the accessibility label, so screen readers and tests
 * find the button by what it shows. The component does no navigation itself.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppButtonStyles, AppColors } from '@/core/theme/theme';
import { useLocalizations } from '@/core/util/localizations';

import { CustomIcon, CustomIcons } from './custom_icon';

/** A filled button "Перейти в чат", as narrow as its content and centred. */
export function W$RedirectToChatButton({ action }: { action: () => void }): React.JSX.Element {
  const texts = useLocalizations();
  return (
    <View style={styles.row}>
      <Pressable
        onPress={action}
        accessibilityRole="button"
        accessibilityLabel={texts.goToChat}
        android_ripple={{ color: AppColors.white, foreground: true }}
        style={({ pressed }) => [AppButtonStyles.filled, styles.button, pressed && AppButtonStyles.pressed]}
      >
        <CustomIcon codePoint={CustomIcons.chat} size={24} color={AppColors.white} />
        <Text style={AppButtonStyles.filledLabel}>{texts.goToChat}</Text>
      </Pressable>
    </View>
  );
}

/**
 * `row` lays its child along the horizontal axis, where it is sized by content instead of being
 * stretched as in a column. `button` comes after the shared filled style in the style array, so
 * its direction and gap win.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center' },
  button: { flexDirection: 'row', gap: 10 },
});
