import { StyleSheet } from 'react-native';

import { AppColors, AppTextStyles } from './theme';

/**
 * The look of a code typed into cells, one digit each: the sign-in's SMS code and the app lock's code
 * (its box keeps its own inner margins). A screen's error line under the cells is `message`.
 */
export const codeCellStyles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  caption: { ...AppTextStyles.bodySmall, color: AppColors.grey, marginBottom: 8 },
  box: { backgroundColor: AppColors.white, borderRadius: 12, paddingVertical: 12 },
  cells: { justifyContent: 'space-between' },
  hiddenInput: { color: AppColors.transparent },
  cell: { width: 40, height: 48, borderBottomWidth: 2, alignItems: 'center', justifyContent: 'center' },
  digit: { fontSize: 24, fontWeight: '500', color: AppColors.nearBlack, textAlign: 'center' },
  message: { ...AppTextStyles.bodySmall, color: AppColors.red, marginTop: 6, paddingHorizontal: 16 },
});
