import React from 'react';
import Svg, { Path } from 'react-native-svg';

import { AppColors } from '@/core/theme/theme';

const WIDTH = 8;
const HEIGHT = 14;

/** The little tail at the bottom corner of a message bubble, pointing away from it. */
export function BubbleTail({ side, color = AppColors.white }: { side: 'left' | 'right'; color?: string }) {
  const d =
    side === 'left'
      ? `M${WIDTH} 0 L${WIDTH} ${HEIGHT} L0 ${HEIGHT} C4 ${HEIGHT - 2} ${WIDTH} ${HEIGHT - 7} ${WIDTH} 0 Z`
      : `M0 0 L0 ${HEIGHT} L${WIDTH} ${HEIGHT} C${WIDTH - 4} ${HEIGHT - 2} 0 ${HEIGHT - 7} 0 0 Z`;
  return (
    <Svg width={WIDTH} height={HEIGHT} viewBox={`0 0 ${WIDTH} ${HEIGHT}`} testID={`tail-${side}`}>
      <Path d={d} fill={color} />
    </Svg>
  );
}
