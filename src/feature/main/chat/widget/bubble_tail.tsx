import React from 'react';
import Svg, { Path } from 'react-native-svg';

import { AppColors } from '@/core/theme/theme';

const WIDTH = 10;
const HEIGHT = 16;

/** The little tail at the bottom corner of a message bubble, pointing away from it. */
export function BubbleTail({ side, color = AppColors.white }: { side: 'left' | 'right'; color?: string }) {
  const d =
    side === 'left'
      ? `M${WIDTH} 0 L${WIDTH} ${HEIGHT} L0 ${HEIGHT} C5 ${HEIGHT - 1} 9 ${HEIGHT - 5} ${WIDTH} 4 Z`
      : `M0 0 L0 ${HEIGHT} L${WIDTH} ${HEIGHT} C5 ${HEIGHT - 1} 1 ${HEIGHT - 5} 0 4 Z`;
  return (
    <Svg width={WIDTH} height={HEIGHT} viewBox={`0 0 ${WIDTH} ${HEIGHT}`} testID={`tail-${side}`}>
      <Path d={d} fill={color} />
    </Svg>
  );
}
