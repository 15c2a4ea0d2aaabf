import { cameraStatus, requestCamera } from './camera-portal';
import type { DevicePermission, PermissionService, PermissionStatus } from '../core/permissions/service';

/** Device permissions on the Linux desktop: the camera through the desktop's camera portal. */
export class GtkPermissionService implements PermissionService {
  status(permission: DevicePermission): Promise<PermissionStatus> {
    return permission === 'camera' ? cameraStatus() : unconfined();
  }

  request(permission: DevicePermission): Promise<PermissionStatus> {
    return permission === 'camera' ? requestCamera() : unconfined();
  }
}

// An unconfined desktop app needs no permission of its own for the microphone or the location.
function unconfined(): Promise<PermissionStatus> {
  return Promise.resolve('granted');
}
