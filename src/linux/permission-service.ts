import { cameraStatus, isNoPortal, requestCamera } from './camera-portal';
import type { DevicePermission, PermissionService, PermissionStatus } from '../core/permissions/service';

/** Device permissions on the Linux desktop: the camera through the desktop's camera portal. A call
 * that fails settles as denied with a line on stderr: a desktop without the portal is to be
 * expected, and no call of the app's is left to fail unheard. */
export class GtkPermissionService implements PermissionService {
  /** The desktop's lack of a portal is told once per process. */
  private noPortalTold = false;

  status(permission: DevicePermission): Promise<PermissionStatus> {
    if (permission !== 'camera') return unconfined();
    // Without a portal no answer is stored either: the request that follows tells it.
    return cameraStatus().catch((error: unknown) => (isNoPortal(error) ? 'denied' : this.deniedAfter('read', error)));
  }

  request(permission: DevicePermission): Promise<PermissionStatus> {
    if (permission !== 'camera') return unconfined();
    return requestCamera().catch((error: unknown) => this.deniedAfter('asked for', error));
  }

  private deniedAfter(what: string, error: unknown): PermissionStatus {
    if (!isNoPortal(error)) {
      printerr(`Camera permission not ${what}: ${String(error)}`);
    } else if (!this.noPortalTold) {
      this.noPortalTold = true;
      printerr('Camera permission not asked for: the desktop runs no camera portal');
    }
    return 'denied';
  }
}

// An unconfined desktop app needs no permission of its own for the microphone or the location.
function unconfined(): Promise<PermissionStatus> {
  return Promise.resolve('granted');
}
