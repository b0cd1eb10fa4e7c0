import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { AppColors } from './colors';

export { AppColors, type AppColor } from './colors';

/** Text styles of the theme; text without a style of its own uses `bodyMedium`. */
export const AppTextStyles = StyleSheet.create({
  bodyLarge: { fontSize: 21, fontWeight: '500', color: AppColors.nearBlack },
  bodyMedium: { fontSize: 16, fontWeight: '500', color: AppColors.nearBlack },
  bodySmall: { fontSize: 14, fontWeight: '400', color: AppColors.nearBlack },
  /** Titles of app bars. */
  appBarTitle: { fontSize: 21, fontWeight: '500', color: AppColors.nearBlack },
  /** Labels of filled buttons. */
  buttonLabel: { fontSize: 16, fontWeight: '500', color: AppColors.white },
  /** Screen titles such as "Авторизация". */
  title: { fontSize: 19, fontWeight: '500', color: AppColors.nearBlack },
});

/** Filled buttons: green, white label, 18 of inner spacing, corner radius 12, no outline. */
export const AppButtonStyles = StyleSheet.create({
  filled: {
    backgroundColor: AppColors.green,
    padding: 18,
    borderRadius: 12,
    borderWidth: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filledLabel: { fontSize: 16, fontWeight: '500', color: AppColors.white, textAlign: 'center' },
  /** The inverse style: white background, near-black label. */
  inverse: {
    backgroundColor: AppColors.white,
    padding: 18,
    borderRadius: 12,
    borderWidth: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inverseLabel: { fontSize: 16, fontWeight: '500', color: AppColors.black, textAlign: 'center' },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.5 },
});

/** Cards: white, corner radius 16. */
export const AppCardStyle: ViewStyle = StyleSheet.create({
  card: { backgroundColor: AppColors.white, borderRadius: 16, overflow: 'hidden' },
}).card;

/**
 * Input fields (also drop-down menus): filled white, a one-unit outline of
 * black at about 10 % inside the edge, the same whether enabled, focused or
 * not; corner radius 12; label and hint grey, size 15; label gap 4.
 */
export const AppInputTheme = StyleSheet.create({
  container: {
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.outline,
    borderRadius: 12,
  },
  input: {
    paddingHorizontal: 12,
    paddingVertical: 16,
    fontSize: 16,
    color: AppColors.nearBlack,
  },
  label: { fontSize: 15, color: AppColors.grey, marginBottom: 4 },
  hint: { fontSize: 15, color: AppColors.hint },
  error: { fontSize: 12, color: AppColors.red, marginTop: 4, paddingHorizontal: 12 },
});

/** Colour of the placeholder text of themed inputs (a TextInput prop, not a style). */
export const AppInputHintColor: string = AppColors.hint;

/** The app bar of secondary screens: white, 72 high. */
export const AppBarStyle = StyleSheet.create({
  bar: {
    height: 72,
    backgroundColor: AppColors.white,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  title: AppTextStyles.appBarTitle as TextStyle,
});

/** The page background. */
export const AppPageStyle: ViewStyle = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.lightGrey },
}).page;
