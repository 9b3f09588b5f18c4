// Runtime permissions on the web. Location and notifications are the browser's own; the
// floating card is a frame over the app page and needs no permission.
import type { Permission, PermissionStatus, RuntimePermissions } from './types';

export * from './types';

type BrowserState = 'granted' | 'prompt' | 'denied' | 'default';

/** The browser never asks again once the user blocked a permission. */
export function fromBrowserState(state: BrowserState | undefined): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  if (state === 'prompt' || state === 'default') return 'denied';
  return 'restricted';
}

async function locationState(): Promise<PermissionStatus> {
  if (!globalThis.navigator?.geolocation) return 'restricted';
  try {
    const status = await globalThis.navigator.permissions.query({ name: 'geolocation' });
    return fromBrowserState(status.state);
  } catch {
    return 'denied';
  }
}

function notificationState(): PermissionStatus {
  if (typeof Notification === 'undefined') return 'restricted';
  return fromBrowserState(Notification.permission);
}

async function requestOne(permission: Permission): Promise<PermissionStatus> {
  switch (permission) {
    case 'location': {
      const geolocation = globalThis.navigator?.geolocation;
      if (!geolocation) return 'restricted';
      await new Promise<void>((resolve) =>
        geolocation.getCurrentPosition(
          () => resolve(),
          () => resolve(),
          { maximumAge: Infinity, timeout: 30_000 },
        ),
      );
      return locationState();
    }
    case 'notification':
      if (typeof Notification === 'undefined') return 'restricted';
      return fromBrowserState(await Notification.requestPermission());
    case 'systemAlertWindow':
      return 'granted';
  }
}

export class WebPermissions implements RuntimePermissions {
  async status(permission: Permission): Promise<PermissionStatus> {
    if (permission === 'location') return locationState();
    if (permission === 'notification') return notificationState();
    return 'granted';
  }

  async request(permissions: Permission[]): Promise<Record<Permission, PermissionStatus>> {
    const result = {} as Record<Permission, PermissionStatus>;
    for (const p of permissions) result[p] = await requestOne(p);
    return result;
  }
}

export const permissions: RuntimePermissions = new WebPermissions();
