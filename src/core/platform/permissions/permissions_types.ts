/** The permissions the app asks for. */
export type AppPermission = 'photos' | 'phone' | 'contacts';

export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'blocked' | 'unavailable';

export interface Permissions {
  check(permission: AppPermission): Promise<PermissionStatus>;
  /** Shows the system's dialog where it still may; answers the resulting status. */
  request(permission: AppPermission): Promise<PermissionStatus>;
}

export const isGranted = (status: PermissionStatus): boolean => status === 'granted' || status === 'limited';

/** Answers what it is told and records the requests, for tests. */
export class FakePermissions implements Permissions {
  readonly requested: AppPermission[] = [];
  constructor(
    public statuses: Partial<Record<AppPermission, PermissionStatus>> = {},
    public afterRequest: Partial<Record<AppPermission, PermissionStatus>> = {},
  ) {}

  async check(permission: AppPermission): Promise<PermissionStatus> {
    return this.statuses[permission] ?? 'denied';
  }

  async request(permission: AppPermission): Promise<PermissionStatus> {
    this.requested.push(permission);
    const next = this.afterRequest[permission] ?? this.statuses[permission] ?? 'denied';
    this.statuses[permission] = next;
    return next;
  }
}
