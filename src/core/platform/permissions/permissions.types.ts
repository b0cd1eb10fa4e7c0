/** The permissions the app asks for. */
export type AppPermission = 'photos' | 'phone' | 'contacts';

export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'blocked' | 'unavailable';

export interface Permissions {
  check(permission: AppPermission): Promise<PermissionStatus>;
  /** Shows the system's dialog where it still may; answers the resulting status. */
  request(permission: AppPermission): Promise<PermissionStatus>;
}

export const isGranted = (status: PermissionStatus): boolean => status === 'granted' || status === 'limited';
