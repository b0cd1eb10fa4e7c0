import MaterialCommunityIcons from '@/core/widget/icons/material_community_icons';
import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { AppColors } from '@/core/theme/theme';

type GlyphName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The app's icon glyphs by name, each with its code point in the "CustomIcons" font. */
export const CustomIcons = {
  contract: 0xe804,
  checkList: 0xe806,
  profileButton: 0xe812,
  chat: 0xe813,
  phone: 0xe814,
  documents: 0xe815,
  profile: 0xe816,
  internalStorage: 0xe81b,
  send: 0xe81e,
} as const;

export type CustomIconName = keyof typeof CustomIcons;

/** What each code point is drawn with. */
const GLYPHS: Record<number, GlyphName> = {
  [CustomIcons.contract]: 'file-sign',
  [CustomIcons.checkList]: 'clipboard-check-outline',
  [CustomIcons.profileButton]: 'account-circle-outline',
  [CustomIcons.chat]: 'chat-processing-outline',
  [CustomIcons.phone]: 'phone-outline',
  [CustomIcons.documents]: 'file-document-multiple-outline',
  [CustomIcons.profile]: 'account-outline',
  [CustomIcons.internalStorage]: 'cellphone',
  [CustomIcons.send]: 'send',
};

/** Drawn for a code point the app does not know. */
const NEUTRAL_GLYPH: GlyphName = 'circle-outline';

/** The glyph that stands for a code point or an icon name. */
export function glyphFor(icon: number | string | null | undefined): GlyphName {
  const codePoint =
    typeof icon === 'number'
      ? icon
      : typeof icon === 'string' && Object.prototype.hasOwnProperty.call(CustomIcons, icon)
        ? CustomIcons[icon as CustomIconName]
        : undefined;
  return (codePoint !== undefined && GLYPHS[codePoint]) || NEUTRAL_GLYPH;
}

export type CustomIconProps = {
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
} & ({ codePoint: number; name?: undefined } | { name: CustomIconName; codePoint?: undefined });

/** One glyph of the app's icon set, by code point or by name; decorative, so hidden from screen readers. */
export function CustomIcon({
  codePoint,
  name,
  size = 24,
  color = AppColors.nearBlack,
  style,
  testID,
}: CustomIconProps): React.JSX.Element {
  return (
    <MaterialCommunityIcons
      name={glyphFor(codePoint ?? name)}
      size={size}
      color={color}
      style={style}
      testID={testID}
      accessible={false}
      importantForAccessibility="no"
      accessibilityElementsHidden
      // Out of the accessible name of the button or card around it on the web too.
      aria-hidden
    />
  );
}
