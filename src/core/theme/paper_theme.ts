/**
 * The theme for react-native-paper's controls. Paper's provider wraps the signed-in screens
 * (`signed_in_routes.tsx`); the sign-in screens are plain React Native, so this module and the
 * library load with the signed-in part, not before the first screen.
 */
import { configureFonts, DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { AppColors } from './colors';

const elevationWhite = {
  level0: 'transparent',
  level1: AppColors.white,
  level2: AppColors.white,
  level3: AppColors.white,
  level4: AppColors.white,
  level5: AppColors.white,
};

/** The app's one theme (always light) for react-native-paper controls. */
export const appThemeLight: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  colors: {
    ...MD3LightTheme.colors,
    primary: AppColors.green,
    onPrimary: AppColors.white,
    primaryContainer: AppColors.green,
    onPrimaryContainer: AppColors.white,
    secondary: AppColors.white,
    onSecondary: AppColors.nearBlack,
    secondaryContainer: AppColors.white,
    onSecondaryContainer: AppColors.nearBlack,
    error: AppColors.red,
    onError: AppColors.white,
    surface: AppColors.white,
    onSurface: AppColors.nearBlack,
    surfaceVariant: AppColors.white,
    onSurfaceVariant: AppColors.grey,
    background: AppColors.lightGrey,
    onBackground: AppColors.nearBlack,
    outline: AppColors.outline,
    elevation: elevationWhite,
  },
  fonts: configureFonts({
    config: {
      bodyLarge: { fontSize: 21, fontWeight: '500', lineHeight: 28, letterSpacing: 0 },
      bodyMedium: { fontSize: 16, fontWeight: '500', lineHeight: 22, letterSpacing: 0 },
      bodySmall: { fontSize: 14, fontWeight: '400', lineHeight: 20, letterSpacing: 0 },
      titleLarge: { fontSize: 21, fontWeight: '500', lineHeight: 28, letterSpacing: 0 },
    },
  }),
};
