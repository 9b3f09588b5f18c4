// The runtime permissions asked for at start: location and notifications, where the user has not
// decided yet.
import { platform } from '../../platform/facilities';
import type { Permission } from '../../platform/permissions';

const startupPermissions: readonly Permission[] = ['location', 'notification'];

export class PermissionService {
  /**
   * Asks, in one request, for those start-up permissions whose status is "denied" (never asked, or
   * refused in a way that allows asking again). Never fails.
   */
  static async requestStartup(): Promise<void> {
    try {
      const ask: Permission[] = [];
      const device = platform.permissions;
      for (const permission of startupPermissions) {
        if ((await device.status(permission)) === 'denied') ask.push(permission);
      }
      if (ask.length > 0) await device.request(ask);
    } catch {
      // The screens ask again where they need a permission.
    }
  }
}
