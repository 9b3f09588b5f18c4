// Runtime permissions on Android. Drawing over other apps needs a native module this app does
// not build yet, so it is reported as restricted and the app falls back to notifications.
import * as ExpoLocation from 'expo-location';
import type * as ExpoNotificationsModule from 'expo-notifications';
import type { Permission, PermissionStatus, RuntimePermissions } from './types';

export * from './types';

/** Loaded on first use, as in the notifications facility (it cannot load under the unit tests). */
function expoNotifications(): typeof ExpoNotificationsModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-notifications') as typeof ExpoNotificationsModule;
}

interface ExpoPermission {
  granted: boolean;
  canAskAgain: boolean;
}

function fromExpo(response: ExpoPermission): PermissionStatus {
  if (response.granted) return 'granted';
  return response.canAskAgain ? 'denied' : 'permanentlyDenied';
}

async function statusOf(permission: Permission, ask: boolean): Promise<PermissionStatus> {
  switch (permission) {
    case 'location':
      return fromExpo(
        ask
          ? await ExpoLocation.requestForegroundPermissionsAsync()
          : await ExpoLocation.getForegroundPermissionsAsync(),
      );
    case 'notification':
      return fromExpo(
        ask
          ? await expoNotifications().requestPermissionsAsync()
          : await expoNotifications().getPermissionsAsync(),
      );
    case 'systemAlertWindow':
      return 'restricted';
  }
}

export const permissions: RuntimePermissions = {
  status: (permission) => statusOf(permission, false),
  async request(list) {
    const result = {} as Record<Permission, PermissionStatus>;
    for (const p of list) result[p] = await statusOf(p, true);
    return result;
  },
};
