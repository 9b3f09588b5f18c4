// Runtime permissions that tests answer: each permission has a status and the answer a request
// will give.
import type { Permission, PermissionStatus, RuntimePermissions } from './types';

export class FakePermissions implements RuntimePermissions {
  private readonly statuses: Record<Permission, PermissionStatus> = {
    location: 'granted',
    notification: 'granted',
    systemAlertWindow: 'granted',
  };
  private readonly answers: Partial<Record<Permission, PermissionStatus>> = {};
  /** Every request, in order, with the permissions it asked for. */
  readonly requests: Permission[][] = [];
  private failure: Error | null = null;

  /** Sets a permission's status and what a request for it answers (the same by default). */
  set(permission: Permission, status: PermissionStatus, answerOnRequest = status): void {
    this.statuses[permission] = status;
    this.answers[permission] = answerOnRequest;
  }

  /** Makes the next status or request call fail. */
  failNext(error: Error = new Error('The permission service failed.')): void {
    this.failure = error;
  }

  async status(permission: Permission): Promise<PermissionStatus> {
    this.maybeFail();
    return this.statuses[permission];
  }

  async request(permissions: Permission[]): Promise<Record<Permission, PermissionStatus>> {
    this.maybeFail();
    this.requests.push([...permissions]);
    const result = {} as Record<Permission, PermissionStatus>;
    for (const p of permissions) {
      const current = this.statuses[p];
      const askable = current === 'denied';
      if (askable) this.statuses[p] = this.answers[p] ?? current;
      result[p] = this.statuses[p];
    }
    return result;
  }

  private maybeFail(): void {
    const failure = this.failure;
    this.failure = null;
    if (failure) throw failure;
  }
}
