// The runtime permissions asked for at start: location and notifications, where the user has not
// decided yet.
import type { Permission, RuntimePermissions } from '../../platform/permissions';

const startupPermissions: readonly Permission[] = ['location', 'notification'];

export class PermissionService {
  /** The device's permissions, loaded on first use: the Android module pulls in notifications. */
  static _permissions: RuntimePermissions | null = null;

  private static get device(): RuntimePermissions {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    PermissionService._permissions ??= require('../../platform/permissions').permissions;
    return PermissionService._permissions as RuntimePermissions;
  }

  /**
   * Asks, in one request, for those start-up permissions whose status is "denied" (never asked, or
   * refused in a way that allows asking again). Never fails.
   */
  static async requestStartup(): Promise<void> {
    try {
      const ask: Permission[] = [];
      const device = PermissionService.device;
      for (const permission of startupPermissions) {
        if ((await device.status(permission)) === 'denied') ask.push(permission);
      }
      if (ask.length > 0) await device.request(ask);
    } catch {
      // The screens ask again where they need a permission.
    }
  }
}
