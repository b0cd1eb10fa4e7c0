/*
 * Answers permission checks from a table that a test fills, and lets a request move that table on,
 * so that later checks see the outcome.
 */
import type { AppPermission, Permissions, PermissionStatus } from './permissions.types';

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
    // With statuses photos "denied" and afterRequest photos "granted", check first answers
    // "denied", request "granted", and check "granted" from then on.
    const next = this.afterRequest[permission] ?? this.statuses[permission] ?? 'denied';
    this.statuses[permission] = next;
    return next;
  }
}
