import React from 'react';
import { View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Path, Svg } from 'react-native-svg';

import { GLYPH_BOX } from './glyphs';

export interface VectorIconProps<Name extends string> {
  name: Name;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
  accessible?: boolean;
  importantForAccessibility?: 'auto' | 'yes' | 'no' | 'no-hide-descendants';
  accessibilityElementsHidden?: boolean;
  'aria-hidden'?: boolean;
}

/**
 * An icon set drawn from the outlines of its glyphs (see scripts/generate_icons.js): the same
 * size-by-size box and shape as the glyph of the icon font, without the font.
 */
export function createIconSet<Name extends string>(
  glyphs: Readonly<Record<Name, string>>,
  displayName: string,
): React.ComponentType<VectorIconProps<Name>> {
  function VectorIcon({ name, size = 12, color = 'black', style, ...rest }: VectorIconProps<Name>): React.JSX.Element {
    const outline: string | undefined = glyphs[name];
    return (
      // The box carries the colour too, as the glyph's text did (the browser reads it from the element).
      <View style={[{ width: size, height: size, color } as ViewStyle, style as StyleProp<ViewStyle>]} {...rest}>
        <Svg width={size} height={size} viewBox={`0 0 ${GLYPH_BOX} ${GLYPH_BOX}`}>
          {outline ? <Path d={outline} fill={color} /> : null}
        </Svg>
      </View>
    );
  }
  VectorIcon.displayName = displayName;
  return VectorIcon;
}
