// Runtime permissions the app asks for: location, notifications and drawing over other apps.

export type Permission = 'location' | 'notification' | 'systemAlertWindow';

/**
 * `denied`: not granted, and asking is still possible (including never asked);
 * `permanentlyDenied`: the user chose never to be asked again; `restricted`: this device cannot
 * grant it at all.
 */
export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'limited' | 'restricted';

export interface RuntimePermissions {
  status(permission: Permission): Promise<PermissionStatus>;
  /** Asks for several permissions in one request and gives each one's status afterwards. */
  request(permissions: Permission[]): Promise<Record<Permission, PermissionStatus>>;
}
