import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useLocalizations } from '@/core/util/localizations';

import type { VM$AntiCollector } from '../vm/anti_collector_vm';

import { W$AntiCollectorTileFrame } from './anti_collector_tile_parts';

/**
 * The mode's tile in the browser: no switch (nothing is blocked there); a tap on the card opens
 * the mode screen. The card is named by what it shows, title and explanation.
 */
export function W$AntiCollectorTile({ vm }: { vm: VM$AntiCollector }): React.JSX.Element {
  const texts = useLocalizations();
  return (
    <Pressable
      onPress={() => vm.navigateToAntiCollectorScreen()}
      accessibilityRole="button"
      style={({ pressed }) => pressed && styles.pressed}
    >
      <W$AntiCollectorTileFrame title={texts.antiCollectorTileAndroid} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
});
