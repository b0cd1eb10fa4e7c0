/** The phone's permissions through react-native-permissions. */
import { Platform } from 'react-native';
import { check, PERMISSIONS, request, RESULTS, type Permission } from 'react-native-permissions';

import type { AppPermission, Permissions, PermissionStatus } from './permissions.types';

function platformPermission(permission: AppPermission): Permission | null {
  if (Platform.OS === 'android') {
    const sdk = typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version);
    switch (permission) {
      case 'photos':
        return sdk >= 33 ? PERMISSIONS.ANDROID.READ_MEDIA_IMAGES : PERMISSIONS.ANDROID.READ_EXTERNAL_STORAGE;
      case 'phone':
        return PERMISSIONS.ANDROID.READ_PHONE_STATE;
      case 'contacts':
        return PERMISSIONS.ANDROID.READ_CONTACTS;
    }
  }
  if (Platform.OS === 'ios') {
    switch (permission) {
      case 'photos':
        return PERMISSIONS.IOS.PHOTO_LIBRARY;
      // The build has the photo library's handler only (the config plugin's iosPermissions): asking for
      // another makes the native side log an error. The anti-collector on iOS is the phone's own setting.
      case 'contacts':
      case 'phone':
        return null;
    }
  }
  return null;
}

function status(result: string): PermissionStatus {
  switch (result) {
    case RESULTS.GRANTED:
      return 'granted';
    case RESULTS.LIMITED:
      return 'limited';
    case RESULTS.BLOCKED:
      return 'blocked';
    case RESULTS.UNAVAILABLE:
      return 'unavailable';
    // A plain denial and any result not listed above both count as "denied", so an unknown answer
    // never passes for a grant.
    default:
      return 'denied';
  }
}

export const permissions: Permissions = {
  async check(permission) {
    const native = platformPermission(permission);
    return native ? status(await check(native)) : 'unavailable';
  },
  async request(permission) {
    const native = platformPermission(permission);
    return native ? status(await request(native)) : 'unavailable';
  },
};
