// The operating system's runtime-permission service, as the core needs it.

export type DevicePermission = 'camera' | 'microphone' | 'location';

export type PermissionStatus =
  | 'granted'
  | 'denied'
  | 'restricted'
  | 'limited'
  | 'permanentlyDenied'
  | 'provisional';

export interface PermissionService {
  /** The current status, without asking the user. */
  status(permission: DevicePermission): Promise<PermissionStatus>;
  /** Asks the operating system for the permission; settles, once the user has answered, with the
   * status that answer leaves. */
  request(permission: DevicePermission): Promise<PermissionStatus>;
}
