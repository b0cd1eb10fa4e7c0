import { DefaultTheme, type Theme } from '@react-navigation/native';

import { AppColors } from './theme';

/** The navigator's theme, from the app's colours. */
export const navigationTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: AppColors.green,
    background: AppColors.lightGrey,
    card: AppColors.white,
    text: AppColors.nearBlack,
    border: AppColors.outline,
    notification: AppColors.red,
  },
};
