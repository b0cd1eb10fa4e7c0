/*
 * Keeps booleans in AsyncStorage, which stores only strings.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences } from './preferences.types';

export const preferences: Preferences = {
  async getBool(key) {
    const value = await AsyncStorage.getItem(key);
    // Null is kept for a missing key; any stored text other than "true" reads as false.
    return value === null ? null : value === 'true';
  },
  async setBool(key, value) {
    await AsyncStorage.setItem(key, value ? 'true' : 'false');
  },
};
