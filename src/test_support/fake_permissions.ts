import { type Permission, PermissionStatus, type PermissionsPort, ServiceStatus } from '@/platform/permissions';

/** A permission facility for tests: every permission exists, and each answers what the test set. */
export class FakePermissions implements PermissionsPort {
  readonly statuses = new Map<Permission, PermissionStatus>();
  /** What a request answers for a permission; by default the guard grants it. */
  answers = new Map<Permission, PermissionStatus>();
  readonly requested: Permission[][] = [];
  inapplicable = new Set<Permission>();
  service = ServiceStatus.enabled;

  constructor(private readonly fallback = PermissionStatus.granted) {}

  isApplicable(permission: Permission): boolean {
    return !this.inapplicable.has(permission);
  }

  async status(permission: Permission): Promise<PermissionStatus> {
    return this.statuses.get(permission) ?? this.fallback;
  }

  async request(permissions: readonly Permission[]): Promise<Map<Permission, PermissionStatus>> {
    this.requested.push([...permissions]);
    const answered = new Map<Permission, PermissionStatus>();
    for (const permission of permissions) {
      const status = this.answers.get(permission) ?? (await this.status(permission));
      this.statuses.set(permission, status);
      answered.set(permission, status);
    }
    return answered;
  }

  async serviceStatus(): Promise<ServiceStatus> {
    return this.service;
  }
}
