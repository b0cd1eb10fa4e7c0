import React from 'react';

import { useLocalizations } from '@/core/util/localizations';

import type { VM$AntiCollector } from '../vm/anti_collector_vm';

import { W$AntiCollectorTileFrame } from './anti_collector_tile_parts';

/** The mode's tile in the browser: no switch (nothing is blocked there); a tap opens the mode screen. */
export function W$AntiCollectorTile({ vm }: { vm: VM$AntiCollector }): React.JSX.Element {
  const texts = useLocalizations();
  return (
    <W$AntiCollectorTileFrame
      title={texts.antiCollectorTileAndroid}
      onPress={() => vm.navigateToAntiCollectorScreen()}
    />
  );
}
